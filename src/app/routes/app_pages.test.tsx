import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { runInAction } from 'mobx';
import { AppNavigator } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { http, HttpResponse } from 'msw';
import { setWindowWidth } from '../../framework/responsive';
import { fresh } from '../../test/fresh';
import { apiUrl, server } from '../../test/msw';
import { CategoryController } from '../controllers/category_controller';
import { CartController } from '../controllers/cart_controller';
import { LoginController } from '../controllers/login_controller';
import { MainTabController } from '../controllers/main_tab_controller';
import { OrderController } from '../controllers/order_controller';
import { SettingsController } from '../controllers/settings_controller';
import { UserController } from '../controllers/user_controller';
import { aCity, aProductItem, anOrder } from '../../test/factories';
import { ApiService } from '../services/api_service';
import { shownToastMessages } from '../../test/toasts';
import { tr } from '../../localization/utils';
import type { JsonValue } from '../../platform/keyValueStore';
import { AppPages } from './app_pages';

type Who = 'guest' | 'unverified' | 'verified';

const users: Record<Who, { [key: string]: JsonValue } | null> = {
  guest: null,
  unverified: { id: 8, name: 'Omar', phone: '09222222222', isVerified: false },
  verified: { id: 7, name: 'Sara', phone: '09111111111', isVerified: true },
};

let nav: AppNavigator;
let user: UserController;
let cart: CartController;
let orders: OrderController;
let settings: SettingsController;

async function start(who: Who) {
  const stored = users[who];
  await fresh({ width: 390, store: stored ? { _access_token_: 'token', user: stored } : {} });
  user = registry.put(new UserController());
  if (stored) await vi.waitFor(() => expect(user.isLoggedIn()).toBe(true));
  cart = registry.put(new CartController(ApiService.instance));
  orders = registry.put(new OrderController(ApiService.instance));
  // The main screen's push handler takes it; its start-up requests are not what these tests look at.
  const categories = new CategoryController(ApiService.instance);
  categories.onInit = () => undefined;
  registry.put(categories);
  registry.put(new LoginController(ApiService.instance, user));
  // Opening "/splash" starts the start-up; what it does is not what these tests look at.
  settings = new SettingsController(ApiService.instance);
  settings.initApp = vi.fn(async () => undefined);
  registry.put(settings);
  window.history.replaceState(null, '', '/');
  nav = new AppNavigator();
  nav.start({ routes: AppPages.routes, initialRoute: '/splash' });
}

afterEach(() => nav.stop());

const guestAllowed = ['/splash', '/intro', '/login', '/signup', '/verifiy-code', '/forget-password', '/pages'];
const shop = ['/', '/cart', '/search', '/product/5', '/categories', '/category/12', '/orders', '/order/3', '/account', '/favourite'];

describe('the route table', () => {
  test('has the twenty routes', async () => {
    await start('guest');
    expect(AppPages.routes.map((r) => r.name)).toEqual([
      '/splash', '/', '/cart', '/search', '/product/:id', '/categories', '/category/:id', '/intro', '/login', '/signup',
      '/verifiy-code', '/forget-password', '/orders', '/order/:id', '/checkout', '/review-order', '/order-placed', '/account', '/favourite', '/pages',
    ]);
  });

  // With an empty cart and no current order.
  const table: [string, Record<Who, string>][] = [
    ...guestAllowed.map((r): [string, Record<Who, string>] => [
      r,
      { guest: r, unverified: ['/splash', '/verifiy-code', '/pages'].includes(r) ? r : '/verifiy-code', verified: r },
    ]),
    ...shop.map((r): [string, Record<Who, string>] => [r, { guest: '/login', unverified: '/verifiy-code', verified: r }]),
    ['/checkout', { guest: '/login', unverified: '/verifiy-code', verified: '/cart' }],
    ['/review-order', { guest: '/login', unverified: '/verifiy-code', verified: '/cart' }],
    ['/order-placed', { guest: '/login', unverified: '/verifiy-code', verified: '/cart' }],
  ];

  test.each(table.flatMap(([route, ends]) => (Object.keys(ends) as Who[]).map((who) => [route, who, ends[who]] as const)))(
    '%s for a %s ends on %s',
    async (route, who, end) => {
      await start(who);
      await nav.offAllNamed(route);
      expect(nav.current?.name).toBe(end);
    },
  );

  test('checkout steps for a verified member follow the cart and the current order', async () => {
    await start('verified');
    runInAction(() => cart.items.set(1, aProductItem()));
    // Lines without a delivery city cannot be ordered.
    expect(nav.resolve('/checkout').name).toBe('/cart');
    cart.setCity(aCity());
    expect(nav.resolve('/checkout').name).toBe('/checkout');
    // An order opened from the list is not a new one.
    orders.setOrder(anOrder({ id: 17 }));
    expect(nav.resolve('/review-order').name).toBe('/checkout');
    runInAction(() => cart.items.clear());
    expect(nav.resolve('/order-placed').name).toBe('/cart');
    // The order the checkout has just built still opens after the cart was emptied.
    orders.setOrder(anOrder({ id: 0 }));
    expect(nav.resolve('/review-order').name).toBe('/review-order');
    expect(nav.resolve('/order-placed').name).toBe('/order-placed');
  });

  test.each([
    [390, '/'],
    [1280, '/order-placed'],
  ])('at %i px a placed order’s review leads on to %s; "/order-placed" still opens', async (width, end) => {
    await start('verified');
    setWindowWidth(width);
    const order = anOrder({ id: 0 });
    orders.setOrder(order);
    server.use(http.post(apiUrl('orders'), () => HttpResponse.json({ success: true }, { status: 201 })));
    await orders.placeOrder(order);
    await nav.offAllNamed('/review-order');
    expect(nav.current?.name).toBe(end);
    if (end === '/') await vi.waitFor(() => expect(registry.find(MainTabController).pageController.position).toBe(3));
    await nav.offAllNamed('/order-placed');
    expect(nav.current?.name).toBe('/order-placed');
  });

  test('the checkout of lines without a city lands on the cart and says why; an empty cart says nothing', async () => {
    await start('verified');
    await nav.offAllNamed('/checkout');
    expect([nav.current?.name, shownToastMessages()]).toEqual(['/cart', []]);
    runInAction(() => cart.items.set(1, aProductItem()));
    await nav.offAllNamed('/checkout');
    expect([nav.current?.name, shownToastMessages()]).toEqual(['/cart', [tr('should_select_city')]]);
  });

  test('"/categories" and any "/category/:id" show one screen, with the id as a parameter', async () => {
    await start('verified');
    await nav.offAllNamed('/category/42');
    expect(nav.current).toMatchObject({ pattern: '/category/:id', params: { id: '42' } });
  });
});

test('each opening of "/splash", and only that, starts the start-up', async () => {
  await start('guest');
  await Promise.resolve();
  expect(settings.initApp).toHaveBeenCalledTimes(1);
  await nav.offAllNamed('/login');
  void nav.toNamed('/pages');
  await nav.offAllNamed('/splash');
  await Promise.resolve();
  expect(settings.initApp).toHaveBeenCalledTimes(2);
});

describe('bindings', () => {
  test('opening "/account" after "/" leaves the one app-wide LoginController', async () => {
    await start('verified');
    const login = registry.find(LoginController);
    await nav.offAllNamed('/');
    void nav.toNamed('/account');
    expect(nav.current?.name).toBe('/account');
    expect(registry.find(LoginController)).toBe(login);
    await nav.offAllNamed('/splash');
    expect(registry.find(LoginController)).toBe(login);
  });

  test('the main screen’s controller is rebuilt for each session', async () => {
    await start('verified');
    await nav.offAllNamed('/');
    const first = registry.find(MainTabController);
    expect(registry.has(MainTabController)).toBe(true);
    void nav.toNamed('/cart');
    expect(registry.find(MainTabController)).toBe(first);

    user.logout();
    await nav.offAllNamed('/splash');
    expect(registry.has(MainTabController)).toBe(false);

    user.saveUserFromLogin({ ...users.verified, token: 'next' });
    await nav.offAllNamed('/');
    const second = registry.find(MainTabController);
    expect(second).not.toBe(first);
    expect(second.userController.isLoggedIn()).toBe(true);
  });
});

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
