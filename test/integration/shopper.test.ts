// The app's controllers against the real shop backend on loopback: sign-up,
// verification with the code from the outbox, a restored cart, an order placed,
// listed and cancelled, and the logout.
import type { FastifyInstance } from 'fastify';
import { when } from 'mobx';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { buildApp } from '../../server/src/app';
import { openDatabase, type Db } from '../../server/src/db';
import { lastSms } from '../../server/src/store/smsOutbox';
import { scratchDatabase, TEST_SECRET, type ScratchDatabase } from '../../server/test/testing';
import { CartController } from '../../src/app/controllers/cart_controller';
import { LoginController } from '../../src/app/controllers/login_controller';
import { OrderController, type Confirm } from '../../src/app/controllers/order_controller';
import { UserController } from '../../src/app/controllers/user_controller';
import { City } from '../../src/app/models/City';
import { Order } from '../../src/app/models/Order';
import { OrderStatus } from '../../src/app/models/OrderStatus';
import { Product } from '../../src/app/models/Product';
import { ApiService } from '../../src/app/services/api_service';
import { appNavigator } from '../../src/framework/navigator';
import { registry } from '../../src/framework/registry';
import { openDefaultStore, type JsonValue, type KeyValueStore } from '../../src/platform/keyValueStore';
import { FakePushService, MemoryKeyValueBackend } from '../../src/test/platform';
import { KeyValueTokenStore } from '../../src/platform/secureTokenStore';

const PHONE = '09123456789';
const PASSWORD = 'secret-pass-1';

/**
 * Set up once in beforeAll and shared by all the tests below. It may still be undefined in
 * afterAll if the set-up failed early.
 */
let scratch: ScratchDatabase | undefined;
let server: FastifyInstance;
let outbox: Db;
let root: string;
let store: KeyValueStore;
let users: UserController;
let api: ApiService;
let login: LoginController;

/** The six-digit code of the last text message the shop wrote to its outbox for `phone`. */
async function codeFromOutbox(phone: string): Promise<string> {
  // The word boundaries demand a run of exactly six digits, so a longer number in the message,
  // such as the phone's eleven digits, is not taken for the code.
  const code = /\b(\d{6})\b/.exec((await lastSms(outbox, phone))?.body ?? '')?.[1];
  if (!code) throw new Error(`no code in the outbox for ${phone}`);
  return code;
}

async function products(query: Record<string, string>): Promise<Product[]> {
  const response = await api.get('home/products', query);
  const page = response.data?.products as { data: unknown[] };
  return page.data.map((p) => Product.fromJSON(p));
}

beforeAll(async () => {
  scratch = await scratchDatabase();
  // The low scrypt cost keeps password hashing quick; it suits only a throwaway database like this
  // one.
  server = await buildApp({ database: scratch.database, secret: TEST_SECRET, seed: { demoPassword: null }, scryptCost: { N: 1024, r: 8, p: 1 }, staticDir: null });
  // Port 0 lets the system pick a free port, so the address can only be read once the server is
  // listening.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (address === null || typeof address === 'string') throw new Error('the shop did not listen on a port');
  // The closing slash matters: the last test appends its path straight to this root.
  root = `http://127.0.0.1:${address.port}/api/`;
  // A second connection to the shop's own database, through which the test reads the text messages
  // the server writes.
  outbox = await openDatabase(scratch.database);

  registry.reset();
  // Opened before the token store and the controllers are made, so that they work over this
  // in-memory store.
  store = await openDefaultStore(new MemoryKeyValueBackend());
  users = registry.put(new UserController(new KeyValueTokenStore(), new FakePushService()));
  await users.onInit();
  api = new ApiService(users, root);
  login = registry.put(new LoginController(api, users));
  // Routing is not under test here.
  vi.spyOn(appNavigator, 'offAllNamed').mockResolvedValue();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// The connections are closed before the database under them is removed. The optional calls let the
// clean-up run even when beforeAll stopped halfway.
afterAll(async () => {
  registry.reset();
  vi.restoreAllMocks();
  await outbox?.close();
  await server?.close();
  await scratch?.remove();
});

// The tests are steps of one story and depend on their order: each goes on with the account, cart
// or order the one before it left behind, so none can be run alone.
describe('a shopper from sign-up to a cancelled order', () => {
  test('signs up and is held unverified until the code from the outbox is accepted', async () => {
    await login.signup('Test Shopper', PASSWORD, PHONE);
    expect(users.user).toMatchObject({ name: 'Test Shopper', phone: PHONE, isVerified: false });

    const code = await codeFromOutbox(PHONE);
    // A code sure to be wrong: "000000", unless that happens to be the real one.
    await login.verifyCode(code === '000000' ? '111111' : '000000');
    expect(users.user?.isVerified).toBe(false);

    await login.verifyCode(code);
    expect(users.user?.isVerified).toBe(true);
  }, 15_000);

  let cart: CartController;

  test('the stored cart comes back with fresh products; an unavailable one is dropped', async () => {
    const catalogue = await products({ per_page: '60' });
    const [first, second] = catalogue.filter((p) => p.isAvailable);
    const unavailable = catalogue.find((p) => !p.isAvailable);
    if (!first || !second || !unavailable) throw new Error('the seed has no such products');
    // The stored price of 0.01 is deliberately out of date. The catalogue price expected below can
    // then only come from the shop, not from the stored cart.
    const stale = (p: Product, quantity: number) => ({ product: { ...p.toJSON(), price: 0.01 }, quantity, price: null });
    // Written before the cart controller exists, as if left over from an earlier visit. The
    // unavailable product sits in the middle, so the check also shows that the remaining lines
    // keep their order.
    await store.write('__cart_items__', [stale(first, 2), stale(unavailable, 1), stale(second, 3)] as JsonValue);

    cart = registry.put(new CartController(api));
    await cart.fetchItems();
    expect(cart.lines.map((l) => [l.product.id, l.quantity, l.product.price])).toEqual([
      [first.id, 2, first.price],
      [second.id, 3, second.price],
    ]);
  });

  let placed: Order;
  let orders: OrderController;
  // Stands in for the confirmation dialog and agrees at once, waiting for the confirmed action to
  // finish.
  const confirmed: Confirm = async ({ onConfirm }) => void (await onConfirm());

  test('places an order with a city and a coupon, and finds it in both lists', async () => {
    const cities = (await api.get('home/cities')).data?.cities as unknown[];
    cart.setCity(City.fromJSON(cities[0]));
    cart.setCouponCode('SAVE10');
    await cart.useCoupon();
    expect(cart.coupon?.code).toBe('SAVE10');

    orders = registry.put(new OrderController(api, confirmed));
    // The lines are copied into a new array because the cart is cleared after the order is placed,
    // while `order.products` is still needed to compare with what the shop returns.
    const order = Order.forCheckout({
      phone: PHONE,
      backupPhone: '',
      address: 'Main street 1',
      lat: '',
      long: '',
      deliveryPrice: cart.delivery,
      totalPrice: cart.total,
      products: [...cart.lines],
      coupon: cart.coupon,
      city: cart.city,
    });
    orders.setOrder(order);
    expect(await orders.placeOrder(order)).toBe(true);
    cart.clearCart();

    orders.pagingController.requestNextPage();
    // requestNextPage is not awaited here, so the test waits on the observable loading flag. This
    // relies on the flag being up by the time the call returns; otherwise the wait would end at
    // once and the status check would fail.
    await when(() => !orders.pagingController.isLoading);
    expect(orders.pagingController.status).toBe('completed');
    expect(orders.pagingController.items).toHaveLength(1);
    placed = orders.pagingController.items[0]!;
    expect(placed.status).toEqual(OrderStatus.pending);
    expect(placed.products.map((l) => [l.product.id, l.quantity])).toEqual(order.products.map((l) => [l.product.id, l.quantity]));
    expect(placed.coupon?.code).toBe('SAVE10');

    // The desktop list is loaded by page number and kept in `orders.orders`, apart from the paging
    // controller's items, so it is checked on its own.
    await orders.fetchOrdersDesktop(1);
    expect(orders.orders.map((o) => o.id)).toEqual([placed.id]);
  });

  test('cancels the pending order; a second cancellation is refused by the shop', async () => {
    await orders.changeOrderStatus(placed, OrderStatus.cancelled);
    expect(placed.status).toEqual(OrderStatus.cancelled);

    // Fetched again because the status checked above is that of the local object; this one shows
    // that the shop recorded the cancellation.
    const fromShop = await orders.fetchOrder(placed.id);
    expect(fromShop.status).toEqual(OrderStatus.cancelled);

    // A screen still showing it as pending: the shop refuses, and nothing changes here.
    const pendingCopy = await orders.fetchOrder(placed.id);
    pendingCopy.status = OrderStatus.pending;
    await orders._changeOrderStatus(pendingCopy, OrderStatus.cancelled);
    expect(pendingCopy.status).toEqual(OrderStatus.pending);
  });

  test('logging out ends the session at the shop too', async () => {
    // Read before logging out, since the request below has to present the old token.
    const token = await users.getToken();
    await login.logout();
    expect(users.isLoggedIn()).toBe(false);
    // Being logged out locally says nothing about the shop, so the old token is tried there
    // directly. The request is repeated until it is refused, which allows for the shop ending the
    // session a little after `logout` returns.
    await vi.waitFor(async () => {
      const answer = await fetch(`${root}orders?page=1`, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } });
      expect(answer.status).toBe(401);
    });
  });
});
