import type { RouteGuard } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { isWide } from '../../framework/responsive';
import { MainTabController } from '../controllers/main_tab_controller';
import { OrderController } from '../controllers/order_controller';

/**
 * Only a new order that the checkout has just built (id 0) opens the review and
 * placed screens; once it is placed, its review leads on to where a placed
 * order is shown ("/order-placed" wide, the orders tab on phones).
 */
export class HaveOrderMiddleware implements RouteGuard {
  constructor(private readonly orderController: OrderController = registry.find(OrderController)) {}

  redirect(route: string): string | null {
    const order = this.orderController.order;
    if (order == null || order.id !== 0) return '/checkout';
    if (route === '/review-order' && this.orderController.isPlaced(order)) return isWide() ? '/order-placed' : '/';
    return null;
  }

  redirected(_route: string, to: string): void {
    if (to === '/' && registry.has(MainTabController)) void registry.find(MainTabController).openOrders();
  }
}
