import { http, HttpResponse, type JsonBodyType } from 'msw';
import { makeObservable, observableRef, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { registry } from '../../framework/registry';
import { tr } from '../../localization/utils';
import type { JsonValue } from '../../platform/keyValueStore';
import { loggedOut, productsPage, serveProducts } from '../../test/api';
import { fresh, type Fresh } from '../../test/fresh';
import { apiUrl, server } from '../../test/msw';
import { shownToastMessages, shownToastsWithKind } from '../../test/toasts';
import type { City } from '../models/City';
import type { JsonObject } from '../models/json';
import { aCity, aCoupon, aCouponJson, aProduct, aProductJson } from '../../test/factories';
import { ApiService } from '../services/api_service';
import { CartController, RESTORE_RETRY_FIRST_MS } from './cart_controller';

const CART_KEY = '__cart_items__';
const CART_CITY_KEY = '__cart_city__';
const CART_COUPON_KEY = '__cart_coupon__';

const line = (product: JsonObject, quantity: number) => ({ product, quantity, price: null }) as JsonValue;

let env: Fresh;

async function start(stored?: JsonValue) {
  env = await fresh(stored === undefined ? {} : { store: { [CART_KEY]: stored } });
  const cart = registry.put(new CartController(new ApiService(loggedOut)));
  await cart.fetchItems();
  return cart;
}

async function storedLines(): Promise<[unknown, unknown][]> {
  await env.store.flush();
  const stored = env.backend.get(CART_KEY);
  return Array.isArray(stored) ? stored.map((l: { product: { id: unknown }; quantity: unknown }) => [l.product.id, l.quantity]) : [];
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('lines', () => {
  test('adding, setting and removing quantities', async () => {
    const cart = await start();
    const p = aProduct();
    cart.addItem(p);
    expect(cart.getItem(p)?.quantity).toBe(1);
    cart.addItem(p);
    cart.addItem(p, 5);
    expect(cart.getItem(p)?.quantity).toBe(5);
    cart.removeItem(p);
    expect(cart.getItem(p)?.quantity).toBe(4);
    cart.removeItem(p, true);
    expect(cart.getItem(p)).toBeUndefined();
    cart.addItem(p, 1);
    cart.removeItem(p);
    expect(cart.items.size).toBe(0);
  });

  test.each([0, -3, 0.5])('setting a quantity of %s removes the line', async (quantity) => {
    const cart = await start();
    const p = aProduct();
    cart.addItem(p, 3);
    cart.addItem(p, quantity);
    expect(cart.getItem(p)).toBeUndefined();
    expect(await storedLines()).toEqual([]);
  });

  test('removing a product without a line writes nothing', async () => {
    const cart = await start();
    const write = vi.spyOn(env.store, 'write');
    cart.removeItem(aProduct());
    expect(write).not.toHaveBeenCalled();
  });

  test('every change is stored at once, in cart order, in the stored form', async () => {
    const cart = await start();
    const [a, b] = [aProduct(), aProduct({ sale_price: 8 })];
    cart.addItem(b, 2);
    cart.addItem(a);
    await env.store.flush();
    expect(env.backend.get(CART_KEY)).toEqual([
      { product: b.toJSON(), quantity: 2, price: null },
      { product: a.toJSON(), quantity: 1, price: null },
    ]);
    expect(Object.keys((env.backend.get(CART_KEY) as object[])[0] ?? {})).toEqual(['product', 'quantity', 'price']);
  });

  test('clearCart empties lines and coupon but keeps the city', async () => {
    const cart = await start();
    const city = aCity();
    cart.setCity(city);
    cart.addItem(aProduct());
    cart.setCouponCode('SAVE15');
    cart.setCoupon(aCoupon());
    cart.clearCart();
    expect([cart.items.size, cart.coupon, cart.couponCode, cart.city]).toEqual([0, null, null, city]);
    await env.store.flush();
    expect(env.backend.get(CART_KEY)).toEqual([]);
  });
});

describe('totals', () => {
  test('each line is rounded to cents before the sum: 0.125 + 0.125 is 0.26', async () => {
    const cart = await start();
    cart.addItem(aProduct({ price: 0.125 }));
    cart.addItem(aProduct({ price: 0.125 }));
    expect(cart.total).toBe(0.26);
  });

  test.each([
    // [title, product, quantity, coupon, delivery price or none, sub-total, discount, to pay]
    ['no coupon, no city', { price: 0.1 }, 3, null, null, 0.3, 0, 0.3],
    // The double 0.015 lies just below the half cent, so its line is 0.01 (not 0.02 as x * 100 rounded gives).
    ['the exact double decides the cent', { price: 0.015 }, 1, null, null, 0.01, 0, 0.01],
    ['no city, a fixed coupon: the sub-total less the discount', { price: 30 }, 2, { is_percent: false, value: 5, percent: null }, null, 60, 5, 55],
    ['percent 10 of 99.99 floors to 9', { price: 99.99 }, 1, { percent: 10 }, 25, 99.99, 9, 99.99 + 25 - 9],
    ['a fixed 50 on 30 is not capped', { price: 30 }, 1, { is_percent: false, value: 50, percent: null }, 10, 30, 50, -10],
    ['the sale price counts', { price: 10, sale_price: 8 }, 2, null, 5, 16, 0, 21],
    ['a percent coupon without a percent gives nothing', { price: 20 }, 1, { percent: null }, null, 20, 0, 20],
  ])('%s', async (_, product, quantity, coupon, deliveryPrice, subTotal, discount, toPay) => {
    const cart = await start();
    cart.addItem(aProduct(product), quantity);
    if (coupon) cart.setCoupon(aCoupon(coupon));
    if (deliveryPrice !== null) cart.setCity(aCity({ delivery_price: deliveryPrice }));
    expect([cart.total, cart.delivery, cart.discount, cart.amountToPay]).toEqual([subTotal, deliveryPrice ?? 0, discount, toPay]);
  });

  test('a change of the cart keeps the coupon; the discount follows the new sub-total', async () => {
    const cart = await start();
    const p = aProduct({ price: 50 });
    cart.addItem(p, 2);
    const coupon = aCoupon({ percent: 10 });
    cart.setCoupon(coupon);
    expect(cart.discount).toBe(10);
    cart.addItem(p);
    cart.addItem(aProduct({ price: 15 }));
    expect([cart.coupon, cart.total, cart.discount]).toEqual([coupon, 165, 16]);
    cart.removeItem(p, true);
    expect([cart.coupon, cart.discount]).toEqual([coupon, 1]);
  });

  test('totalItems counts units', async () => {
    const cart = await start();
    cart.addItem(aProduct(), 3);
    cart.addItem(aProduct());
    expect(cart.totalItems).toBe(4);
  });
});

describe('the order in progress', () => {
  test('takes the lines, the city, the coupon, the sub-total without delivery, and the contact details', async () => {
    const cart = await start();
    const city = aCity({ delivery_price: 25 });
    const coupon = aCoupon();
    const product = aProduct({ price: 10 });
    cart.addItem(product, 3);
    cart.setCity(city);
    cart.setCoupon(coupon);
    const order = cart.newOrder({ phone: '09111111111', backupPhone: '', address: 'Main street 1', lat: '33.5', long: '36.0' });
    expect([order.id, order.status.name, order.totalPrice, order.deliveryPrice, order.city, order.coupon]).toEqual([0, 'pending', 30, 25, city, coupon]);
    expect(order.products.map((line) => [line.product.id, line.price])).toEqual([[product.id, null]]);
    expect([order.phone, order.backupPhone, order.address, order.lat, order.long]).toEqual(['09111111111', '', 'Main street 1', '33.5', '36.0']);
  });
});

describe('coupon', () => {
  function serveCoupon(answer: () => Response | Promise<Response>) {
    const bodies: string[] = [];
    server.use(
      http.put(apiUrl('coupons'), async ({ request }) => {
        bodies.push(await request.text());
        return answer();
      }),
    );
    return bodies;
  }

  test('an accepted code: the toast names it and the coupon is kept', async () => {
    const cart = await start();
    const bodies = serveCoupon(() => HttpResponse.json({ data: aCouponJson({ code: 'SAVE15' }) as JsonBodyType }));
    cart.setCouponCode('SAVE15');
    await cart.useCoupon();
    expect(bodies).toEqual(['{"code":"SAVE15"}']);
    expect(shownToastMessages()).toEqual([`${tr('coupon_activated')}SAVE15 ${tr('coupon_succesfuly')}!`]);
    expect(cart.coupon?.code).toBe('SAVE15');
  });

  test.each([
    ['an accepted code is green', () => HttpResponse.json({ data: aCouponJson({ code: 'SAVE15' }) as JsonBodyType }), () => `${tr('coupon_activated')}SAVE15 ${tr('coupon_succesfuly')}!`, 'success'],
    ['a refused code is red', () => HttpResponse.json({ success: false }, { status: 404 }), () => tr('code_not_correct'), 'error'],
  ])('%s', async (_, answer, text, kind) => {
    const cart = await start();
    serveCoupon(answer);
    cart.setCouponCode('SAVE15');
    await cart.useCoupon();
    expect(shownToastsWithKind()).toEqual([[text(), kind]]);
  });

  test('nothing typed sends null', async () => {
    const cart = await start();
    const bodies = serveCoupon(() => HttpResponse.json({ success: false }, { status: 404 }));
    await cart.useCoupon();
    expect(bodies).toEqual(['{"code":null}']);
  });

  test.each([
    ['a refusal', () => HttpResponse.json({ success: false, message: 'no such coupon' }, { status: 404 }), ['code_not_correct']],
    ['a server error', () => new HttpResponse(null, { status: 500 }), []],
    ['an unreadable coupon', () => HttpResponse.json({ data: { id: 1 } }), ['error']],
  ] as const)('%s keeps the coupon and the typed text', async (_, answer, toasts) => {
    const cart = await start();
    const earlier = aCoupon();
    cart.setCoupon(earlier);
    cart.setCouponCode('NOPE');
    serveCoupon(answer);
    await cart.useCoupon();
    expect(shownToastMessages()).toEqual(toasts.map((key) => tr(key)));
    expect([cart.coupon, cart.couponCode]).toEqual([earlier, 'NOPE']);
  });

  // The client has shown the backend's reasons already: they stand alone, one toast per reason, never a second "not correct".
  test.each([
    ['a code the backend finds malformed (422)', 422, { errors: { code: ['The code may not be longer than 50 characters.'] } }, ['The code may not be longer than 50 characters.']],
    ['a refusal with its reason (403)', 403, { message: 'Coupons are for members only.' }, ['Coupons are for members only.']],
    ['too many tries (429)', 429, { message: 'Too many attempts, try again in 60 seconds.' }, ['Too many attempts, try again in 60 seconds.']],
  ] as const)('%s shows only what the backend said', async (_, status, body, texts) => {
    const cart = await start();
    serveCoupon(() => HttpResponse.json({ success: false, message: null, data: null, errors: null, ...body }, { status }));
    cart.setCouponCode('NOPE');
    await cart.useCoupon();
    expect(shownToastMessages()).toEqual(texts);
    expect(cart.coupon).toBeNull();
  });

  test('an answer that arrives after the cart was cleared is dropped', async () => {
    const cart = await start();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    serveCoupon(async () => {
      await held;
      return HttpResponse.json({ data: aCouponJson() as JsonBodyType });
    });
    cart.setCouponCode('SAVE15');
    const using = cart.useCoupon();
    cart.clearCart();
    release();
    await using;
    expect(cart.coupon).toBeNull();
    expect(shownToastMessages()).toEqual([]);
  });
});

describe('restoring the stored cart', () => {
  test.each([
    ['nothing stored', undefined],
    ['an empty list', []],
  ])('%s: no request', async (_, stored) => {
    const queries = serveProducts(() => productsPage([]));
    const cart = await start(stored);
    expect(queries).toHaveLength(0);
    expect(cart.items.size).toBe(0);
  });

  test('one request for every id; gone and unavailable lines are dropped, the rest keep their quantities', async () => {
    const [a, gone, off, b] = [aProductJson(), aProductJson(), aProductJson(), aProductJson()];
    const queries = serveProducts(() =>
      productsPage([
        { ...b, price: 4 },
        { ...off, is_available: 0 },
        { ...a, price: 2 },
      ]),
    );
    const cart = await start([line(a, 2), line(gone, 1), line(off, 3), line(b, 5)]);

    expect(queries.map((q) => [q.getAll('ids[]'), q.get('per_page')])).toEqual([[[a.id, gone.id, off.id, b.id].map(String), '4']]);
    expect(cart.lines.map((l) => [l.product.id, l.quantity, l.product.price])).toEqual([
      [a.id, 2, 2],
      [b.id, 5, 4],
    ]);
    // The store is left as it was until the next change.
    expect(await storedLines()).toEqual([
      [a.id, 2],
      [gone.id, 1],
      [off.id, 3],
      [b.id, 5],
    ]);
    cart.addItem(cart.lines[0]!.product);
    expect(await storedLines()).toEqual([
      [a.id, 3],
      [b.id, 5],
    ]);
  });

  test('a later stored line of the same product replaces the earlier one', async () => {
    const a = aProductJson();
    serveProducts(() => productsPage([a]));
    const cart = await start([line(a, 2), line(a, 7)]);
    expect(cart.lines.map((l) => l.quantity)).toEqual([7]);
  });

  test('a failed restore loses nothing: a change merges with the stored lines, and the retry restores them', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const [a, b] = [aProductJson(), aProductJson()];
    let up = false;
    const queries = serveProducts((ids) =>
      up ? productsPage([a, b].filter((p) => ids.includes(p.id as number))) : HttpResponse.error(),
    );
    const cart = await start([line(a, 2), line(b, 1)]);
    expect(cart.items.size).toBe(0);
    expect(cart.restorePending).toBe(true);

    const added = aProduct();
    cart.addItem(added);
    // The shopper's own line of a stored product wins over the stored one.
    const bAgain = aProduct({ id: b.id });
    cart.addItem(bAgain, 4);
    expect(await storedLines()).toEqual([
      [a.id, 2],
      [added.id, 1],
      [b.id, 4],
    ]);

    up = true;
    await vi.advanceTimersByTimeAsync(RESTORE_RETRY_FIRST_MS);
    await cart.fetchItems();
    expect(queries.at(-1)?.getAll('ids[]')).toEqual([String(a.id)]);
    expect(cart.lines.map((l) => [l.product.id, l.quantity])).toEqual([
      [a.id, 2],
      [added.id, 1],
      [b.id, 4],
    ]);
    expect(cart.restorePending).toBe(false);
  });

  test('clearCart also drops the stored lines still waiting for their restore: after an order the cart stays empty', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const a = aProductJson();
    let up = false;
    serveProducts(() => (up ? productsPage([a]) : HttpResponse.error()));
    const cart = await start([line(a, 2)]);
    expect(cart.restorePending).toBe(true);

    cart.clearCart();
    expect(cart.restorePending).toBe(false);
    expect(await storedLines()).toEqual([]);
    up = true;
    await vi.advanceTimersByTimeAsync(10 * RESTORE_RETRY_FIRST_MS);
    await cart.fetchItems();
    expect(cart.items.size).toBe(0);
    expect(await storedLines()).toEqual([]);
  });

  test('a stored list that is not a list is ignored without a request', async () => {
    const queries = serveProducts(() => productsPage([]));
    const cart = await start({ broken: true });
    expect([queries.length, cart.items.size]).toEqual([0, 0]);
  });
});

describe('the city and the coupon kept beside the lines', () => {
  /** A list of cities whose load ends when `arrive` (with the cities) or `fail` (without) is called. */
  function cityList(cities: City[]) {
    let settle!: () => void;
    const loaded = new Promise<void>((resolve) => (settle = resolve));
    const list = {
      cities: [] as readonly City[],
      fetchCities: vi.fn(() => loaded),
      arrive: () => {
        runInAction(() => (list.cities = cities));
        settle();
      },
      fail: () => settle(),
    };
    return makeObservable(list, { cities: observableRef });
  }

  function serveCouponCheck(answer: () => Response) {
    const codes: string[] = [];
    server.use(
      http.put(apiUrl('coupons'), async ({ request }) => {
        codes.push(((await request.json()) as { code: string }).code);
        return answer();
      }),
    );
    return codes;
  }

  async function restart(stored: Record<string, JsonValue>, list = cityList([])) {
    env = await fresh({ store: stored });
    const cart = registry.put(new CartController(new ApiService(loggedOut), list));
    return { cart, list };
  }

  async function storedChoices() {
    await env.store.flush();
    return [env.backend.get(CART_CITY_KEY), env.backend.get(CART_COUPON_KEY)];
  }

  test('a chosen city and an accepted coupon are kept; a placed order drops the coupon and keeps the city', async () => {
    const { cart } = await restart({});
    serveCouponCheck(() => HttpResponse.json({ data: aCouponJson({ code: 'SAVE10' }) as JsonBodyType }));
    cart.setCity(aCity({ id: 4 }));
    cart.setCouponCode('SAVE10');
    await cart.useCoupon();
    expect(await storedChoices()).toEqual([4, 'SAVE10']);
    cart.setCoupon(null);
    expect(await storedChoices()).toEqual([4, undefined]);
    await cart.useCoupon();
    cart.clearCart();
    expect(await storedChoices()).toEqual([4, undefined]);
  });

  test('at the next start the city is the list’s own and the coupon is checked again; the restore waits for both', async () => {
    const city = aCity({ id: 4 });
    const list = cityList([aCity({ id: 3 }), city]);
    const codes = serveCouponCheck(() => HttpResponse.json({ data: aCouponJson({ code: 'SAVE10', percent: 10 }) as JsonBodyType }));
    serveProducts(() => productsPage([aProductJson({ id: 9, price: 50 })]));
    const { cart } = await restart({ [CART_KEY]: [line(aProductJson({ id: 9 }), 2)], [CART_CITY_KEY]: 4, [CART_COUPON_KEY]: 'SAVE10' }, list);
    let restored = false;
    void cart.whenRestored().then(() => (restored = true));
    await vi.waitFor(() => expect(codes).toEqual(['SAVE10']));
    await new Promise((r) => setTimeout(r, 20));
    expect(restored).toBe(false);

    list.arrive();
    await cart.whenRestored();
    expect([cart.city, cart.coupon?.code, cart.couponCode, cart.discount]).toEqual([city, 'SAVE10', 'SAVE10', 10]);
    expect(shownToastMessages()).toEqual([]);
  });

  test.each([
    ['refused', () => HttpResponse.json({ success: false, message: 'Coupon expired' }, { status: 404 })],
    ['refused with reasons', () => HttpResponse.json({ success: false, errors: { code: ['The coupon is not active.'] } }, { status: 422 })],
  ])('a stored coupon %s is dropped without a word', async (_, answer) => {
    serveCouponCheck(answer);
    const { cart } = await restart({ [CART_COUPON_KEY]: 'OLD50' });
    await vi.waitFor(async () => expect((await storedChoices())[1]).toBeUndefined());
    expect([cart.coupon, cart.couponCode]).toEqual([null, null]);
    expect(shownToastMessages()).toEqual([]);
  });

  test('a stored coupon without an answer stays stored for the next start', async () => {
    serveCouponCheck(() => HttpResponse.error());
    const { cart } = await restart({ [CART_COUPON_KEY]: 'SAVE10' });
    await cart.whenRestored();
    expect(cart.coupon).toBeNull();
    expect(await storedChoices()).toEqual([undefined, 'SAVE10']);
  });

  test('a city no longer delivered to is dropped; a list that failed keeps it until a later load brings it', async () => {
    const city = aCity({ id: 4 });
    const failing = cityList([city]);
    const { cart } = await restart({ [CART_CITY_KEY]: 4 }, failing);
    failing.fail();
    await cart.whenRestored();
    expect([cart.city, (await storedChoices())[0]]).toEqual([null, 4]);
    failing.arrive();
    expect(cart.city).toBe(city);

    const other = cityList([aCity({ id: 5 })]);
    const again = await restart({ [CART_CITY_KEY]: 4 }, other);
    other.arrive();
    await again.cart.whenRestored();
    expect([again.cart.city, (await storedChoices())[0]]).toEqual([null, undefined]);
  });

  test('a city or coupon chosen while the stored ones are on their way wins', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.use(
      http.put(apiUrl('coupons'), async () => {
        await held;
        return HttpResponse.json({ data: aCouponJson({ code: 'OLD' }) as JsonBodyType });
      }),
    );
    const list = cityList([aCity({ id: 4 })]);
    const { cart } = await restart({ [CART_CITY_KEY]: 4, [CART_COUPON_KEY]: 'OLD' }, list);
    const chosen = aCity({ id: 7 });
    const mine = aCoupon({ code: 'MINE' });
    cart.setCity(chosen);
    cart.setCoupon(mine);
    list.arrive();
    release();
    await cart.whenRestored();
    expect([cart.city, cart.coupon]).toEqual([chosen, mine]);
    expect(await storedChoices()).toEqual([7, 'MINE']);
  });
});
