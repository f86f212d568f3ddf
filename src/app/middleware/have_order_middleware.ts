import type { RouteGuard } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { OrderController } from '../controllers/order_controller';

/** Only a new order that the checkout has just built (id 0) opens the review and placed screens. */
export class HaveOrderMiddleware implements RouteGuard {
  constructor(private readonly orderController: OrderController = registry.find(OrderController)) {}

  redirect(): string | null {
    const order = this.orderController.order;
    return order == null || order.id !== 0 ? '/checkout' : null;
  }
}
