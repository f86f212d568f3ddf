import { registry } from '../../framework/registry';
import { FavouriteController } from '../controllers/favourite_controller';
import { ApiService } from '../services/api_service';

/** What the main screen's routes need; removed with the route that registered them. */
export class MainBindings {
  static dependencies(): void {
    // 1. MainTabController
    if (!registry.has(FavouriteController)) registry.put(new FavouriteController(ApiService.instance));
    // 3. NotifcationsController: added with push notifications.
  }
}
