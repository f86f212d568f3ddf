/*
 * Runs NotifcationsController against a fake push service: start() registers the controller and
 * waits until its handler is listening, then the tests send taps with push.open and read the
 * navigator's stack to see what opened. The navigator starts at "/" before each test, so an
 * ignored tap leaves just that one entry. The fake and the order controller are held in shared
 * variables that start() replaces, which is why a test calls it before it uses either.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { appNavigator, type RouteDefinition } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { loggedOut } from '../../test/api';
import { aCategoryJson, anOrderJson, aProductJson } from '../../test/factories';
import { fresh } from '../../test/fresh';
import type { FakePushService } from '../../test/platform';
import { ApiService } from '../services/api_service';
import { CategoryController } from './category_controller';
import { NotifcationsController } from './notifcations_controller';
import { OrderController } from './order_controller';

const routes: RouteDefinition[] = ['/splash', '/', '/product/:id', '/categories', '/order/:id'].map((name) => ({ name, page: () => null }));

let push: FakePushService;
let orders: OrderController;

async function start(appId = 'app-1') {
  ({ push } = await fresh());
  const api = new ApiService(loggedOut);
  // Not registered: no start-up requests, only the methods the handler calls.
  const categories = new CategoryController(api);
  // Kept outside the function so that a test can read the current order from the same instance the
  // handler writes to.
  orders = new OrderController(api);
  const controller = registry.put(new NotifcationsController(categories, orders, push, appId));
  // Set up once the handler is listening.
  await vi.waitFor(() => expect(push.permissionRequests).toHaveLength(1));
  // The permission request can be seen before onInit's promise chain has ended. The private
  // stopListening field is filled in by its last step, so a function there means the set-up is
  // complete.
  await vi.waitFor(() => expect(controller).toHaveProperty('stopListening', expect.any(Function)));
  return controller;
}

function top() {
  return appNavigator.entries.map((e) => e.name);
}

beforeEach(() => {
  window.history.replaceState(null, '', '/');
  appNavigator.start({ routes, initialRoute: '/' });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  appNavigator.stop();
  vi.restoreAllMocks();
});

describe('set-up', () => {
  test('verbose logs, the handler before the service starts, the application id, then a permission prompt that never sends to the settings', async () => {
    await start('app-1');
    // The order matters: the handler is attached before initialize, so a tap delivered during
    // initialization already has a listener.
    expect(push.calls).toEqual(['setLogLevel', 'onNotificationOpened', 'initialize', 'requestPermission']);
    expect(push.logLevel).toBe('verbose');
    expect(push.appId).toBe('app-1');
    expect(push.permissionRequests).toEqual([false]);
  });

  test('a tap that comes while the app is still starting opens once the start-up has left the splash', async () => {
    await appNavigator.offAllNamed('/splash');
    await start();
    push.open({ type: 'order', model: anOrderJson({ id: 1 }) });
    // Two taps wait at once here; order 31 must win and order 1 must never reach the stack.
    push.open({ type: 'order', model: anOrderJson({ id: 31 }) });
    // That nothing opens cannot be polled for, as waitFor would pass at its first look. A fixed
    // pause gives a wrong navigation time to happen.
    await new Promise((r) => setTimeout(r, 20));
    expect(top()).toEqual(['/splash']);
    await appNavigator.offAllNamed('/');
    // The latest tap, once.
    await vi.waitFor(() => expect(top()).toEqual(['/', '/order/31']));
    // A second pause, since a waiting tap handled twice would add its entry only after the check
    // above had passed.
    await new Promise((r) => setTimeout(r, 20));
    expect(top()).toEqual(['/', '/order/31']);
  });

  test('without an application id nothing is asked of the push service', async () => {
    ({ push } = await fresh());
    registry.put(new NotifcationsController(new CategoryController(new ApiService(loggedOut)), new OrderController(new ApiService(loggedOut)), push, ''));
    await Promise.resolve();
    expect([push.logLevel, push.appId, push.permissionRequests]).toEqual([undefined, undefined, []]);
    // No handler was attached on this path, so the tap must leave the stack as it was.
    push.open({ type: 'product', model: aProductJson({ id: 5 }) });
    expect(top()).toEqual(['/']);
  });
});

describe('an opened notification', () => {
  test('a product opens its screen once; the same product again while it is shown opens nothing new', async () => {
    await start();
    push.open({ type: 'product', model: aProductJson({ id: 5 }) });
    await vi.waitFor(() => expect(top()).toEqual(['/', '/product/5']));
    // The id matches the screen on top, so the stack stays at two entries; categories below behave
    // differently.
    push.open({ type: 'product', model: aProductJson({ id: 5 }) });
    await new Promise((r) => setTimeout(r, 20));
    expect(top()).toEqual(['/', '/product/5']);
  });

  test('a category opens the categories route with the category as its argument, even when it is already shown', async () => {
    await start();
    const model = aCategoryJson({ id: 9 });
    push.open({ type: 'category', model });
    push.open({ type: 'category', model });
    await vi.waitFor(() => expect(top()).toEqual(['/', '/categories', '/categories']));
    // Index 2 is the entry of the second tap, after "/" and the first "/categories". The argument
    // is a list holding the category read from the model.
    expect(appNavigator.entries[2]?.arguments).toEqual([expect.objectContaining({ id: 9 })]);
  });

  test('an order becomes the current order and opens "/order/" with its id', async () => {
    await start();
    push.open({ type: 'order', model: anOrderJson({ id: 31 }) });
    await vi.waitFor(() => expect(top()).toEqual(['/', '/order/31']));
    expect(orders.order?.id).toBe(31);
  });

  test.each([
    ['no data', undefined],
    ['an unknown type', { type: 'promo', model: aProductJson() }],
    ['a product model that cannot be read', { type: 'product', model: { id: 'x' } }],
    ['a category model that cannot be read', { type: 'category', model: 'nope' }],
    ['an order model that cannot be read', { type: 'order', model: { id: 3 } }],
    ['no type', { model: aProductJson() }],
  ])('%s opens nothing and the app goes on', async (_, data) => {
    await start();
    // The first case has no data at all and becomes an empty object, so the handler looks for a
    // type that is not there. The cast lets shapes through that the parameter's type would refuse.
    expect(() => push.open((data ?? {}) as never)).not.toThrow();
    await new Promise((r) => setTimeout(r, 20));
    expect(top()).toEqual(['/']);
    // An order model that fails to be read must not leave a half-read order as the current one
    // either.
    expect(orders.order).toBeNull();
  });
});
