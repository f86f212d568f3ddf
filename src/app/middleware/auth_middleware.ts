/*
 * Answers "/login" while no user record is held; the token plays no part.
 */
import type { RouteGuard } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { UserController } from '../controllers/user_controller';

/** Keeps guests out of the shop. */
export class AuthMiddleware implements RouteGuard {
  /**
   * The default is looked up on construction, so UserController must be registered by then.
   */
  constructor(private readonly userController: UserController = registry.find(UserController)) {}

  redirect(): string | null {
    return this.userController.isLoggedIn() ? null : '/login';
  }
}
