// From the cart on to the checkout. Its code comes with the cart screen, the
// one place it starts from.
import { appNavigator } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { isWide } from '../../framework/responsive';
import type { CartController } from './cart_controller';
import { UserController } from './user_controller';

/**
 * The cart's "order_action": a member with a chosen city goes on to the
 * checkout, the position found before forgotten; without a city a toast asks
 * for one. A guest is sent to sign up on wide windows and asked for an account
 * by `askForAccount` on phones.
 */
export function continueOrder(cart: CartController, askForAccount: () => void): void {
  if (!registry.find(UserController).isLoggedIn()) {
    if (isWide()) void appNavigator.toNamed('/signup');
    else askForAccount();
    return;
  }
  if (!cart.city) {
    cart.explainNoCheckout();
    return;
  }
  cart.setPosition(null, null);
  void appNavigator.toNamed('/checkout');
}
