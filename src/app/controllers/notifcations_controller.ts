import { when, type IReactionDisposer } from 'mobx';
import { appNavigator } from '../../framework/navigator';
import type { Controller } from '../../framework/registry';
import { ONESIGNAL_APP_ID } from '../../config';
import { getPushService, type NotificationData, type PushService } from '../../platform/push';
import type { CategoryController } from './category_controller';
import type { OrderController } from './order_controller';

/** The app can open a screen: the start-up has left the splash. */
function appReady(): boolean {
  const top = appNavigator.currentScreen;
  return top !== undefined && top.name !== '/splash';
}

/** Sets the push service up and opens what a tapped notification names. */
export class NotifcationsController implements Controller {
  private stopListening: (() => void) | undefined;
  /** A tap that came before the app was ready, opened once it is. */
  private held: NotificationData | undefined;
  private waiting: IReactionDisposer | undefined;

  /** `isReady` (observable) tells when a tap may open its screen. */
  constructor(
    private readonly categoryController: CategoryController,
    private readonly orderController: OrderController,
    private readonly push: PushService = getPushService(),
    private readonly appId: string = ONESIGNAL_APP_ID,
    private readonly isReady: () => boolean = appReady,
  ) {}

  onInit(): Promise<void> | void {
    // A build without an application id has no push at all.
    if (this.appId.trim() === '') return;
    // The set-up's code comes with it, not with the app's start.
    return import('./push_notifications')
      .then((m) => {
        const open = (data: NotificationData) => m.openNotification(data, this.categoryController, this.orderController);
        return m.setUpPush(this.push, this.appId, (data) => this.whenReady(data, open));
      })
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
    this.waiting?.();
    this.waiting = undefined;
  }

  /** Opens at once when the app is ready; else keeps the latest tap for then. */
  private whenReady(data: NotificationData, open: (data: NotificationData) => void): void {
    if (this.isReady()) {
      open(data);
      return;
    }
    this.held = data;
    this.waiting ??= when(this.isReady, () => {
      this.waiting = undefined;
      const held = this.held;
      this.held = undefined;
      if (held) open(held);
    });
  }
}
