/*
 * Checks how a tab of the main screen is reached from a screen elsewhere in the app. Before each
 * test the navigator starts on a product address with a fresh registry, and the "/" route
 * registers a MainTabController through its bindings, so no such controller exists until that
 * route is opened. The tests compare the stack by route name and read the pager's position from
 * the registered controller.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { appNavigator } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { fresh } from '../../test/fresh';
import { MainTabController, type MainTabBuilders } from './main_tab_controller';
import { UserController } from './user_controller';

const builders: MainTabBuilders = {
  home: () => null,
  search: () => null,
  cart: () => null,
  orders: () => null,
  profile: () => null,
  needAuth: () => null,
  prefetch: () => undefined,
};

const screen = (name: string, bindings?: () => void) => ({ name, page: () => null, bindings });

beforeEach(async () => {
  await fresh();
  registry.put(new UserController());
  window.history.replaceState(null, '', '/');
  appNavigator.start({
    routes: [screen('/', () => void registry.put(new MainTabController(registry.find(UserController), builders))), screen('/product/:id'), screen('/category/:id')],
    initialRoute: '/product/1',
  });
});
afterEach(() => appNavigator.stop());

const stack = () => appNavigator.entries.map((e) => e.name);
const page = () => registry.find(MainTabController).pageController.position;

describe('MainTabController.showTab', () => {
  test.each([
    ['search', (tabs: MainTabController) => tabs.openSearch(), 1],
    ['cart', (tabs: MainTabController) => tabs.openCart(), 2],
    ['orders', (tabs: MainTabController) => tabs.openOrders(), 3],
  ])('from screens over the main screen: they close and the %s tab shows', async (_, tab, index) => {
    await appNavigator.offAllNamed('/');
    void appNavigator.toNamed('/category/4');
    void appNavigator.toNamed('/product/1');
    // Names alone cannot tell a kept main screen from a new one at "/"; the entry's key can.
    const main = appNavigator.entries[0]?.key;
    await MainTabController.showTab(tab);
    expect(stack()).toEqual(['/']);
    expect(appNavigator.entries[0]?.key).toBe(main);
    // showTab does not wait for the pager, whose position may still be fractional here; it equals
    // the index only once the move ends.
    await vi.waitFor(() => expect(page()).toBe(index));
  });

  test('with no main screen beneath (a product opened by its address), a new one takes the whole stack', async () => {
    expect(registry.has(MainTabController)).toBe(false);
    await MainTabController.showTab((tabs) => tabs.openCart());
    expect(stack()).toEqual(['/']);
    await vi.waitFor(() => expect(page()).toBe(2));
  });
});
