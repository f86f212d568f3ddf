import { reaction } from 'mobx';
import { appNavigator } from '../../framework/navigator';
import type { NotificationData, PushService } from '../../platform/push';
import { Category } from '../models/Category';
import { Order } from '../models/Order';
import { Product } from '../models/Product';
import type { CategoryController } from './category_controller';
import type { OrderController } from './order_controller';

/**
 * Verbose logs, then the handler for opened notifications (before the service
 * starts, so a tap that opened the app is not missed), the application id, and
 * a permission prompt that never sends the user to the settings (its answer is
 * not needed). A tap is handed to `open` once `isReady`. Resolves with what
 * stops it all, or undefined when the service did not start.
 */
export async function setUpPush(
  push: PushService,
  appId: string,
  isReady: () => boolean,
  open: (data: NotificationData) => void,
): Promise<(() => void) | undefined> {
  push.setLogLevel('verbose');
  const taps = whenReady(isReady, open);
  const stopTaps = push.onNotificationOpened(taps.open);
  const stop = () => {
    stopTaps();
    taps.stop();
  };
  try {
    await push.initialize(appId);
  } catch (e) {
    console.warn('push: the service could not be started', e);
    stop();
    return undefined;
  }
  push.requestPermission(false).catch((e: unknown) => console.warn('push: asking for permission failed', e));
  return stop;
}

/** The app can open a screen: the start-up has left the splash. */
export function appReady(): boolean {
  const top = appNavigator.currentScreen;
  return top !== undefined && top.name !== '/splash';
}

/**
 * Hands a tap to `open` at once when the app is ready (`isReady`, observable),
 * else keeps the latest and hands it over once it is.
 */
export function whenReady(isReady: () => boolean, open: (data: NotificationData) => void): { open: (data: NotificationData) => void; stop: () => void } {
  let held: NotificationData | undefined;
  let waiting: (() => void) | undefined;
  const stop = () => {
    waiting?.();
    waiting = undefined;
  };
  return {
    open: (data) => {
      if (isReady()) {
        open(data);
        return;
      }
      held = data;
      waiting ??= reaction(isReady, (ready) => {
        if (!ready) return;
        stop();
        const tap = held;
        held = undefined;
        if (tap) open(tap);
      });
    },
    stop,
  };
}

/** The record `read` makes of a notification's model, or null (logged) when it cannot be read. */
function readModel<T>(read: () => T): T | null {
  try {
    return read();
  } catch (e) {
    console.warn('error ', e);
    return null;
  }
}

/** Opens the product, category or order that the notification's data names; anything else opens nothing. */
export function openNotification(data: NotificationData | null | undefined, categories: CategoryController, orders: OrderController): void {
  if (!data) return;
  const { type, model } = data;
  if (type === 'product') {
    const product = readModel(() => Product.fromJSON(model));
    if (!product) return;
    void categories.openProduct(product);
  }
  if (type === 'category') {
    const category = readModel(() => Category.fromJSON(model));
    if (!category) return;
    appNavigator.toNamed('/categories', { arguments: [category.toJSON()] }).catch((e: unknown) => console.warn('push: opening the category failed', e));
  }
  if (type === 'order') {
    const order = readModel(() => Order.fromJSON(model));
    if (!order) return;
    orders.openOrder(order).catch((e: unknown) => console.warn('push: opening the order failed', e));
  }
  console.info('Opened');
}
