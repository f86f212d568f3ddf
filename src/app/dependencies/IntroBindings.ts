import { registry } from '../../framework/registry';
import { LoginController } from '../controllers/login_controller';
import { UserController } from '../controllers/user_controller';
import { ApiService } from '../services/api_service';

/** What the intro, verification, password-recovery and account routes need. */
export class IntroBindings {
  /** Start-up has registered the app-wide `LoginController` already; that one is kept. */
  static dependencies(): void {
    if (registry.has(LoginController)) return;
    registry.put(new LoginController(ApiService.instance, registry.find(UserController)));
  }
}
