import { registry } from '../../framework/registry';
import { Globals } from '../../globals';
import { CartController } from '../controllers/cart_controller';
import { CategoryController } from '../controllers/category_controller';
import { CityController } from '../controllers/city_controller';
import { LoginController } from '../controllers/login_controller';
import { OrderController } from '../controllers/order_controller';
import { PopupController } from '../controllers/popup_controller';
import {
  CategoryProductsController,
  HomeProductsController,
  SearchBarController,
  SearchProductsController,
} from '../controllers/product_controller';
import { SettingsController } from '../controllers/settings_controller';
import { UserController } from '../controllers/user_controller';
import { ApiService } from '../services/api_service';
import { showErrorToast } from '../widgets/common/snackbars';

/** The app-wide controllers, registered once at start-up. */
export class GlobalBindings {
  /** Hands the API client its session (the user's, once registered) and red toasts for the backend's refusals. */
  static wireApiService(): void {
    ApiService.wire({
      session: () => registry.find(UserController),
      showErrors: (messages) => {
        for (const message of messages) showErrorToast(message);
      },
    });
  }

  /**
   * The order is a requirement: constructors look up what was registered before
   * them (the first `ApiService.instance` needs `UserController`). Each line
   * runs the controller's start hook as it registers.
   */
  static dependencies(): void {
    // The client, before any controller takes ApiService.instance.
    GlobalBindings.wireApiService();
    // 1. Scrolling the wide page takes the focus from the header search field.
    registry.put(new PopupController(Globals.searchbarFocusNode));
    // 2.
    registry.put(new UserController());
    // 3. The first to take ApiService.instance.
    registry.put(new SearchBarController());
    // 4.
    registry.put(new SearchProductsController());
    // 5.
    registry.put(new CategoryProductsController());
    // 6.
    registry.put(new HomeProductsController());
    // 7.
    registry.put(new CategoryController());
    // 8.
    registry.put(new CityController());
    // 9.
    registry.put(new CartController(ApiService.instance, registry.find(CityController)));
    // 10.
    registry.put(new OrderController(ApiService.instance));
    // 11.
    registry.put(new LoginController(ApiService.instance, registry.find(UserController)));
    // 12.
    registry.put(new SettingsController());
  }
}
