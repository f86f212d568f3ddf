/*
 * Follows an order through the API: placing it, retrying it with a key, listing it, cancelling it
 * and moving it on from the command line. Before each test a fresh shop and a verified user are
 * made, and the helpers send requests with that user's token unless given another. The expected
 * amounts are computed in hundredths, so that sums compare as whole numbers. Several tests also
 * count the stored orders afterwards, because the status of an answer alone does not show what was
 * saved.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { runCli } from '../cli';
import { makeShop, scratchDatabase, withEnv, type Shop } from '../../test/testing';

/**
 * The members of an order that the tests read. Prices are decimal text such as '30.00', while
 * discount is a whole number of currency units, so it has to be multiplied by 100 before it is set
 * against prices in hundredths.
 */
interface OrderJson {
  id: number;
  status: string;
  total_price: string;
  delivery_price: string;
  discount: number;
  grand_total: string;
  created_at: string;
  products: { product: { id: number }; quantity: number; price: string }[];
  coupon: { id: number; is_percent: boolean } | null;
  city: { id: number } | null;
  backup_phone: string | null;
  image: string | null;
}

/**
 * Replaced before each test, so nothing placed in one test counts in another.
 */
let shop: Shop;
let token: string;
beforeEach(async () => {
  shop = await makeShop();
  token = (await shop.verifiedUser('01012340000')).token;
});
afterEach(async () => {
  await shop.app.close();
});

// Product 1: 12.25 (no sale); product 6: 15.75 on sale at 13.50; city 1 delivers for 30.00.
const goodOrder = {
  phone: '01012340000',
  backup_phone: '',
  city_id: 1,
  address: '5 Nile Corniche, Maadi',
  lat: '',
  long: '',
  cart: [
    { quantity: 2, product_id: 1 },
    { quantity: 3, product_id: 6 },
  ],
  coupon_id: null as number | null,
};

/**
 * The default token is evaluated at each call and so belongs to the current test. The fixed locale
 * lets tests compare English messages.
 */
async function place(body: Record<string, unknown>, as = token) {
  return shop.call('POST', '/api/orders?locale=en', { body, token: as });
}

describe('placing an order', () => {
  test('prices come from the shop, whatever the client sends', async () => {
    const products = (await shop.call('GET', '/api/home/products?ids[]=1&ids[]=6')).body.data as {
      products: { data: { id: number; price: string; sale_price: string | null }[] };
    };
    // The sale price wins whenever there is one. Rounding to hundredths gives exact whole numbers:
    // 12.25 becomes 1225 for product 1 and 13.50 becomes 1350 for product 6.
    const unit = (id: number) => {
      const p = products.products.data.find((x) => x.id === id)!;
      return Math.round(Number(p.sale_price ?? p.price) * 100);
    };
    // 2 × 1225 + 3 × 1350 = 6500, that is 65.00.
    const expected = 2 * unit(1) + 3 * unit(6);
    // The false totals and the line price of 0.01 must neither be refused nor have any influence
    // on the result.
    const res = await place({ ...goodOrder, total_price: 1, delivery_price: 0, cart: goodOrder.cart.map((l) => ({ ...l, price: 0.01 })) });
    expect(res.status).toBe(201);
    const order = (res.body.data as { order: OrderJson }).order;
    expect(order).toMatchObject({ status: 'pending', delivery_price: '30.00', discount: 0, backup_phone: null, coupon: null, city: { id: 1 } });
    expect(Math.round(Number(order.total_price) * 100)).toBe(expected);
    // Delivery for city 1 adds 3000 hundredths: 6500 + 3000 = 9500.
    expect(Math.round(Number(order.grand_total) * 100)).toBe(expected + 3000);
    // Every line keeps the unit price that was charged, not the price times the quantity.
    expect(order.products.map((l) => [l.product.id, l.quantity, Math.round(Number(l.price) * 100)])).toEqual([
      [1, 2, unit(1)],
      [6, 3, unit(6)],
    ]);
    // The shop runs on a clock that the tests control, so the time can be compared to the
    // millisecond.
    expect(order.created_at).toBe('2026-03-01T10:00:00.000Z');
    expect(order.image).toBe('products/tomatoes.png');
  });

  // The percentage is rounded down to whole units. With a subtotal of 6500 hundredths, 6500 × 10 /
  // 10000 is 6.5, so SAVE10 takes off 6; MINUS20 takes off 20 whatever the subtotal.
  test.each([
    ['SAVE10', (sub: number) => Math.floor((sub * 10) / 10000)],
    ['MINUS20', () => 20],
  ])('coupon %s gives the discount the app computes', async (code, discount) => {
    // Checking the code first is required: an order accepts a coupon id only if this account has
    // checked its code.
    const coupon = (await shop.call('PUT', '/api/coupons', { body: { code }, token })).body.data as { id: number };
    const res = await place({ ...goodOrder, coupon_id: coupon.id });
    const order = (res.body.data as { order: OrderJson }).order;
    const sub = Math.round(Number(order.total_price) * 100);
    expect(order.discount).toBe(discount(sub));
    expect(order.coupon).toMatchObject({ id: coupon.id, is_percent: code === 'SAVE10' });
    // The discount is taken off after delivery is added: 6500 + 3000 - 600 = 8900 with SAVE10, and
    // 6500 + 3000 - 2000 = 7500 with MINUS20.
    expect(Math.round(Number(order.grand_total) * 100)).toBe(sub + 3000 - discount(sub) * 100);
  });

  // Each case replaces part of a good order and names the key under which the error must appear.
  // Cart errors carry the position of the line, so an unknown product in the second line is
  // cart.1.product_id. Quantities are added up per product: 10 000 + 1 goes over the cap at the
  // second line, and that line gets the error. Setting phone to undefined removes it from the
  // JSON.
  test.each([
    ['an unavailable product', { cart: [{ quantity: 1, product_id: 13 }] }, 'cart.0.product_id'],
    ['an unknown product', { cart: [{ quantity: 1, product_id: 1 }, { quantity: 1, product_id: 9999 }] }, 'cart.1.product_id'],
    ['no city', { city_id: null }, 'city_id'],
    ['an unknown city', { city_id: 99 }, 'city_id'],
    ['a short address', { address: 'ab' }, 'address'],
    ['a blank address', { address: '     ' }, 'address'],
    ['a long address', { address: 'x'.repeat(226) }, 'address'],
    ['the backup phone equal to the phone', { backup_phone: '01012340000' }, 'backup_phone'],
    ['a malformed backup phone', { backup_phone: '0101' }, 'backup_phone'],
    ['an empty cart', { cart: [] }, 'cart'],
    ['a quantity below one', { cart: [{ quantity: 0, product_id: 1 }] }, 'cart.0.quantity'],
    ['an inactive coupon', { coupon_id: 3 }, 'coupon_id'],
    ['an active coupon whose code this account never checked', { coupon_id: 1 }, 'coupon_id'],
    ['a quantity over the cap once lines of one product are added up', { cart: [{ quantity: 10_000, product_id: 1 }, { quantity: 1, product_id: 1 }] }, 'cart.1.quantity'],
    ['100 lines of 10 000 of one product', { cart: Array.from({ length: 100 }, () => ({ quantity: 10_000, product_id: 2 })) }, 'cart.1.quantity'],
    ['a latitude off the globe', { lat: '123.5', long: '31.2' }, 'lat'],
    ['a missing phone', { phone: undefined }, 'phone'],
  ])('%s is refused with a field error', async (_name, change, field) => {
    const res = await place({ ...goodOrder, ...change });
    expect(res.status).toBe(422);
    expect(res.body.errors?.[field]?.[0]).toEqual(expect.any(String));
    const list = (await shop.call('GET', '/api/orders', { token })).body.data as { orders: { total: number } };
    // A refused order must leave nothing behind.
    expect(list.orders.total).toBe(0);
  });

  // The permission belongs to the account that checked the code and lasts 24 hours. The other user
  // is turned away at once, and the first one a millisecond after the day has passed.
  test('a checked coupon code lets its id in for a day, and for that account only', async () => {
    const coupon = (await shop.call('PUT', '/api/coupons', { body: { code: 'SAVE10' }, token })).body.data as { id: number };
    const other = await shop.verifiedUser('01012343333');
    const theirs = await place({ ...goodOrder, phone: '01012343333', coupon_id: coupon.id }, other.token);
    expect(theirs.body.errors).toEqual({ coupon_id: ['Please apply the coupon code again.'] });
    shop.advance(24 * 60 * 60_000 + 1);
    expect((await place({ ...goodOrder, coupon_id: coupon.id })).status).toBe(422);
  });

  // 1 + 4 gives a single line of 5, so a product takes up one line of the order however the cart
  // was split.
  test('the same product twice becomes one line with the quantities added up', async () => {
    const res = await place({ ...goodOrder, cart: [{ quantity: 1, product_id: 1 }, { quantity: 4, product_id: 1 }] });
    const order = (res.body.data as { order: OrderJson }).order;
    expect(order.products.map((l) => [l.product.id, l.quantity])).toEqual([[1, 5]]);
  });

  // A number for the longitude is accepted and turned into text. 225 characters is the longest
  // address allowed; the table above shows 226 being refused.
  test('a position is kept as text; 225 characters of address are fine', async () => {
    const res = await place({ ...goodOrder, lat: '30.0444', long: 31.2357, address: 'y'.repeat(225), backup_phone: '01200000000' });
    expect(res.status).toBe(201);
    expect((res.body.data as { order: OrderJson }).order).toMatchObject({ lat: '30.0444', long: '31.2357', backup_phone: '01200000000' });
  });

  // A known but unverified user gets 403, while a request without a token gets 401.
  test('only verified users may order', async () => {
    const { token: unverified } = await shop.register('01012349999');
    expect((await place(goodOrder, unverified)).status).toBe(403);
    expect((await shop.call('POST', '/api/orders', { body: goodOrder })).status).toBe(401);
  });
});

describe('retrying with an Idempotency-Key', () => {
  // Same request as place, plus the key in its header. The body and the account can be varied
  // separately, because both matter for whether a request counts as a retry.
  const placeWith = (key: string, body: Record<string, unknown> = goodOrder, as = token) =>
    shop.call('POST', '/api/orders?locale=en', { body, token: as, headers: { 'idempotency-key': key } });
  // Reads the total from the paginator, which covers the orders of the given account only.
  const orderCount = async (as = token) => ((await shop.call('GET', '/api/orders', { token: as })).body.data as { orders: { total: number } }).orders.total;

  test('the same key and body return the first answer, even after a cancellation, and place nothing more', async () => {
    const first = await placeWith('key-1');
    expect(first.status).toBe(201);
    const { order } = first.body.data as { order: OrderJson };
    // The cancellation changes the stored order, so an answer built again from the database would
    // show 'cancelled'. The retry must return the first answer as it was, still pending.
    await shop.call('PUT', `/api/orders/${order.id}`, { token, body: { status: 'cancelled' } });
    // Members in another order are the same body.
    const again = await placeWith('key-1', Object.fromEntries(Object.entries(goodOrder).reverse()));
    expect(again.status).toBe(201);
    expect(again.body).toEqual(first.body);
    expect(await orderCount()).toBe(1);
  });

  // The cases are functions so that they run after the first order has been placed. The comma
  // expression moves the clock forward before it sends. Refused requests leave one order, while an
  // expired key or no key at all places a second one.
  test.each([
    ['a different body', () => placeWith('key-1', { ...goodOrder, address: 'Another street 9' }), 422, 1],
    ['a malformed key', () => placeWith('key with spaces'), 422, 1],
    ['the same key a day later', () => (shop.advance(24 * 60 * 60_000 + 1), placeWith('key-1')), 201, 2],
    ['no key', () => place(goodOrder), 201, 2],
  ])('after a first order, %s gives %i (orders: %i)', async (_name, send, status, orders) => {
    await placeWith('key-1');
    const res = await send();
    expect(res.status).toBe(status);
    // The array form makes toHaveProperty look up the header name as one single key.
    if (status === 422) expect(res.body.errors).toHaveProperty(['Idempotency-Key']);
    expect(await orderCount()).toBe(orders);
  });

  // The same key text is used by both accounts. If keys were shared, the second user would meet
  // the first user's stored request instead of getting an order.
  test("another account's key is its own", async () => {
    await placeWith('key-1');
    const other = await shop.verifiedUser('01012343333');
    const res = await placeWith('key-1', { ...goodOrder, phone: '01012343333' }, other.token);
    expect(res.status).toBe(201);
    expect(await orderCount(other.token)).toBe(1);
  });
});

describe('the orders list', () => {
  test('pages by 15, newest first, with the plain paginator members', async () => {
    // 17 orders fill one page of 15 and leave 2 for the next.
    for (let k = 0; k < 17; k++) expect((await place(goodOrder)).status).toBe(201);
    const first = (await shop.call('GET', '/api/orders?page=1&locale=en', { token })).body.data as {
      orders: { current_page: number; last_page: number; per_page: number; total: number; data: OrderJson[]; links: { label: string }[] };
    };
    expect(first.orders).toMatchObject({ current_page: 1, last_page: 2, per_page: 15, total: 17 });
    expect(first.orders.data).toHaveLength(15);
    expect(first.orders.data[0]!.id).toBeGreaterThan(first.orders.data[1]!.id);
    // One link for each page, framed by previous and next; the arrows are HTML entities inside the
    // label text.
    expect(first.orders.links.map((l) => l.label)).toEqual(['&laquo; Previous', '1', '2', 'Next &raquo;']);
    const second = (await shop.call('GET', '/api/orders?page=2', { token })).body.data as { orders: { data: OrderJson[] } };
    expect(second.orders.data).toHaveLength(2);
    // Orders in the list carry their product lines too, not just their totals.
    expect(second.orders.data[0]!.products).toHaveLength(2);
  });

  // Reading or changing someone else's order answers 404 and not 403, so the reply does not reveal
  // that the order exists.
  test("a user sees only their own orders; another user's order is 404", async () => {
    const mine = (await place(goodOrder)).body.data as { order: OrderJson };
    const other = await shop.verifiedUser('01012341111');
    const theirs = (await shop.call('GET', '/api/orders', { token: other.token })).body.data as { orders: { total: number } };
    expect(theirs.orders.total).toBe(0);
    expect((await shop.call('GET', `/api/orders/${mine.order.id}`, { token: other.token })).status).toBe(404);
    expect((await shop.call('PUT', `/api/orders/${mine.order.id}`, { token: other.token, body: { status: 'cancelled' } })).status).toBe(404);
    const own = await shop.call('GET', `/api/orders/${mine.order.id}`, { token });
    expect((own.body.data as { order: OrderJson }).order.id).toBe(mine.order.id);
  });
});

describe('changing an order', () => {
  // The second attempt finds the order no longer pending and is refused, even though it asks for
  // the status the order already has.
  test('a pending order can be cancelled, once', async () => {
    const { order } = (await place(goodOrder)).body.data as { order: OrderJson };
    const res = await shop.call('PUT', `/api/orders/${order.id}`, { token, body: { status: 'cancelled' } });
    expect(res.status).toBe(200);
    expect((res.body.data as { order: OrderJson }).order.status).toBe('cancelled');
    const again = await shop.call('PUT', `/api/orders/${order.id}?locale=en`, { token, body: { status: 'cancelled' } });
    expect(again.status).toBe(403);
    expect(again.body.message).toBe('Only a pending order can be cancelled.');
  });

  // These are real statuses that a user has no right to set, hence 403 and not a field error. That
  // includes 'pending', although it is the order's current status.
  test.each(['success', 'delivery', 'pending'])('a user may not set "%s"', async (status) => {
    const { order } = (await place(goodOrder)).body.data as { order: OrderJson };
    const res = await shop.call('PUT', `/api/orders/${order.id}`, { token, body: { status } });
    expect(res.status).toBe(403);
    expect(res.body.message).toEqual(expect.any(String));
  });

  // A word that is no status at all is a mistake in the input, so it gets 422 under the field
  // name.
  test('an unknown status is a field error', async () => {
    const { order } = (await place(goodOrder)).body.data as { order: OrderJson };
    const res = await shop.call('PUT', `/api/orders/${order.id}`, { token, body: { status: 'returned' } });
    expect(res.status).toBe(422);
    expect(res.body.errors).toHaveProperty('status');
  });
});

describe('the operator moves an order on', () => {
  test('a delivered order can no longer be cancelled', async () => {
    // The command line has to find the same orders as the app, so this test uses a scratch
    // database shared by both and points the environment at it for runCli.
    const scratch = await scratchDatabase({ seeded: true });
    const onDisk = await makeShop({ database: scratch.database, storageDir: null });
    const restore = withEnv(scratch.env);
    try {
      const user = await onDisk.verifiedUser('01012342222');
      const placed = await onDisk.call('POST', '/api/orders', { token: user.token, body: { ...goodOrder, phone: '01012342222' } });
      const { order } = placed.body.data as { order: OrderJson };
      const lines: string[] = [];
      expect(await runCli(['order:status', String(order.id), 'success'], (l) => lines.push(l))).toBe(0);
      expect(lines[0]).toContain('pending -> success');
      // An unknown status ends with exit code 2, and the checks below show that the order stays at
      // 'success'.
      expect(await runCli(['order:status', String(order.id), 'lost'], () => {})).toBe(2);
      const res = await onDisk.call('PUT', `/api/orders/${order.id}`, { token: user.token, body: { status: 'cancelled' } });
      expect(res.status).toBe(403);
      const shown = await onDisk.call('GET', `/api/orders/${order.id}`, { token: user.token });
      expect((shown.body.data as { order: OrderJson }).order.status).toBe('success');
    } finally {
      // The cleanup runs even if an expectation fails. The app is closed before the scratch
      // database is removed, since it works on that database until then.
      restore();
      await onDisk.app.close();
      await scratch.remove();
    }
  });
});
