import type { RouteGuard } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { CartController } from '../controllers/cart_controller';

/** The checkout needs something in the cart. */
export class HaveCartMiddleware implements RouteGuard {
  constructor(private readonly cartController: CartController = registry.find(CartController)) {}

  redirect(): string | null {
    return this.cartController.items.size === 0 ? '/cart' : null;
  }
}
