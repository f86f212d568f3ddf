import type { RouteGuard } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { UserController } from '../controllers/user_controller';

/** Holds a user whose phone is not verified on the code screen. */
export class NotVerifiedMiddleware implements RouteGuard {
  constructor(private readonly userController: UserController = registry.find(UserController)) {}

  redirect(): string | null {
    const user = this.userController.user;
    return this.userController.isLoggedIn() && user !== null && !user.isVerified ? '/verifiy-code' : null;
  }
}
