import { registry } from '../../framework/registry';
import { FavouriteController } from '../controllers/favourite_controller';
import { MainTabController, type MainTabBuilders } from '../controllers/main_tab_controller';
import { UserController } from '../controllers/user_controller';
import { ApiService } from '../services/api_service';

/** What the main screen's routes need; removed with the route that registered them. */
export class MainBindings {
  /** `tabs` builds the phone layout's tab screens (the routes know the screens). */
  static dependencies(tabs: MainTabBuilders): void {
    if (!registry.has(MainTabController)) registry.put(new MainTabController(registry.find(UserController), tabs));
    if (!registry.has(FavouriteController)) registry.put(new FavouriteController(ApiService.instance));
    // 3. NotifcationsController: added with push notifications.
  }
}
