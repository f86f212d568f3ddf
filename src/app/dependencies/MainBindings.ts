import { registry } from '../../framework/registry';
import { CategoryController } from '../controllers/category_controller';
import { FavouriteController } from '../controllers/favourite_controller';
import { MainTabController, type MainTabBuilders } from '../controllers/main_tab_controller';
import { NotifcationsController } from '../controllers/notifcations_controller';
import { OrderController } from '../controllers/order_controller';
import { UserController } from '../controllers/user_controller';
import { ApiService } from '../services/api_service';

/** What the main screen's routes need; removed with the route that registered them. */
export class MainBindings {
  /** `tabs` builds the phone layout's tab screens (the routes know the screens). */
  static dependencies(tabs: MainTabBuilders): void {
    if (!registry.has(MainTabController)) registry.put(new MainTabController(registry.find(UserController), tabs));
    if (!registry.has(FavouriteController)) registry.put(new FavouriteController(ApiService.instance));
    // Does nothing in a build without a push application id.
    if (!registry.has(NotifcationsController)) registry.put(new NotifcationsController(registry.find(CategoryController), registry.find(OrderController)));
  }
}
