import type { Controller } from '../../framework/registry';
import { ONESIGNAL_APP_ID } from '../../config';
import { getPushService, type PushService } from '../../platform/push';
import type { CategoryController } from './category_controller';
import type { OrderController } from './order_controller';

/** Sets the push service up and opens what a tapped notification names. */
export class NotifcationsController implements Controller {
  private stopListening: (() => void) | undefined;

  /** A tap opens its screen once the start-up has left the splash; one that comes before waits for it. */
  constructor(
    private readonly categoryController: CategoryController,
    private readonly orderController: OrderController,
    private readonly push: PushService = getPushService(),
    private readonly appId: string = ONESIGNAL_APP_ID,
  ) {}

  onInit(): Promise<void> | void {
    // A build without an application id has no push at all.
    if (this.appId.trim() === '') return;
    // The set-up's code comes with it, not with the app's start.
    return import('./push_notifications')
      .then((m) => m.setUpPush(this.push, this.appId, m.appReady, (data) => m.openNotification(data, this.categoryController, this.orderController)))
      .then(
        (stop) => {
          this.stopListening = stop;
        },
        (e: unknown) => console.warn('push: the set-up could not be loaded', e),
      );
  }

  onClose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }
}
