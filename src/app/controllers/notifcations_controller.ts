import { appNavigator } from '../../framework/navigator';
import type { Controller } from '../../framework/registry';
import { ONESIGNAL_APP_ID } from '../../config';
import { getPushService, type NotificationData, type PushService } from '../../platform/push';
import { Category } from '../models/Category';
import { Order } from '../models/Order';
import { Product } from '../models/Product';
import type { CategoryController } from './category_controller';
import type { OrderController } from './order_controller';

/** Sets the push service up and opens what a tapped notification names. */
export class NotifcationsController implements Controller {
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly categoryController: CategoryController,
    private readonly orderController: OrderController,
    private readonly push: PushService = getPushService(),
    private readonly appId: string = ONESIGNAL_APP_ID,
  ) {}

  onInit(): Promise<void> | void {
    // A build without an application id has no push at all.
    if (this.appId.trim() === '') return;
    return this.setUp();
  }

  onClose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  private async setUp(): Promise<void> {
    this.push.setLogLevel('verbose');
    try {
      await this.push.initialize(this.appId);
    } catch (e) {
      console.warn('push: the service could not be started', e);
      return;
    }
    // The answer is not needed: without permission the app simply gets no notifications.
    this.push.requestPermission(false).catch((e: unknown) => console.warn('push: asking for permission failed', e));
    this.stopListening = this.push.onNotificationOpened((data) => this.handleOpened(data));
  }

  /** Opens the product, category or order that the notification's data names; anything else opens nothing. */
  handleOpened(data: NotificationData | null | undefined): void {
    if (!data) return;
    const type = data.type;
    const model = data.model;
    if (type === 'product') {
      let product: Product;
      try {
        product = Product.fromJSON(model);
      } catch (e) {
        console.warn('error ', e);
        return;
      }
      void this.categoryController.openProduct(product);
    }
    if (type === 'category') {
      let category: Category;
      try {
        category = Category.fromJSON(model);
      } catch (e) {
        console.warn('error ', e);
        return;
      }
      appNavigator.toNamed('/categories', { arguments: [category.toJSON()] }).catch((e: unknown) => console.warn('push: opening the category failed', e));
    }
    if (type === 'order') {
      let order: Order;
      try {
        order = Order.fromJSON(model);
      } catch (e) {
        console.warn('error ', e);
        return;
      }
      this.orderController.openOrder(order).catch((e: unknown) => console.warn('push: opening the order failed', e));
    }
    console.info('Opened');
  }
}
