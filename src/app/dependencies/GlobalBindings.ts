import { registry } from '../../framework/registry';
import { Globals } from '../../globals';
import { PopupController } from '../controllers/popup_controller';
import { UserController } from '../controllers/user_controller';

/** The app-wide controllers, registered once at start-up. */
export class GlobalBindings {
  /**
   * The order is a requirement: constructors look up what was registered before
   * them (the first `ApiService.instance` needs `UserController`). Each line
   * runs the controller's start hook as it registers.
   */
  static dependencies(): void {
    // 1. Scrolling the wide page takes the focus from the header search field.
    registry.put(new PopupController(Globals.searchbarFocusNode));
    // 2.
    registry.put(new UserController());
    // 3. SearchBarController — the first to take ApiService.instance
    // 4. SearchProductsController
    // 5. CategoryProductsController
    // 6. HomeProductsController
    // 7. CategoryController
    // 8. CityController
    // 9. CartController
    // 10. OrderController
    // 11. LoginController
    // 12. SettingsController
  }
}
