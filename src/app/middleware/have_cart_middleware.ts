/*
 * Answers "/cart" while the cart is empty or has no city, and leaves the explanation to the cart
 * controller.
 */
import type { RouteGuard } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { CartController } from '../controllers/cart_controller';

/** The checkout needs something in the cart and a delivery city. */
export class HaveCartMiddleware implements RouteGuard {
  constructor(private readonly cartController: CartController = registry.find(CartController)) {}

  redirect(): string | null {
    const cart = this.cartController;
    // Both must hold: two items with a null city still give "/cart".
    return cart.items.size > 0 && cart.city !== null ? null : '/cart';
  }

  redirected(): void {
    this.cartController.explainNoCheckout();
  }
}
