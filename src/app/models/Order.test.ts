/*
 * Checks orders and the records they contain: statuses, cities and coupons. The cases cover
 * reading from JSON, the computed amounts and the display of times. Expected times depend on the
 * time zone set before the tests, and expected names on the language reset after each one. Error
 * cases compare the record and member named in the error, because an order contains other records
 * and the error must say which one was broken.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { BACKEND_ORIGIN } from '../../config';
import { _locale, updateLocale } from '../../localization/utils';
import { City } from './City';
import { Coupon } from './Coupon';
import { parseIsoDateTime } from './json';
import { Order } from './Order';
import { OrderStatus } from './OrderStatus';
import { RecordError } from './RecordError';
import { expectRecordOrRecordError } from '../../test/arbitraries';
import { aCity, aCityJson, aCoupon, aCouponJson, anOrder, anOrderJson, aProductItem, aProductItemJson } from '../../test/factories';

/** What a picture that cannot be shown is replaced by. */
const PLACEHOLDER_IMAGE = '/assets/placeholder.png';

// Three hours ahead of UTC all year round.
const savedTz = process.env.TZ;
// Fixes the local zone so that the expected times hold on any machine.
beforeAll(() => {
  process.env.TZ = 'Asia/Riyadh';
});
// Assigning undefined to an environment variable would store the text 'undefined', so a variable
// that was not set before has to be deleted.
afterAll(() => {
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});
afterEach(() => updateLocale(_locale('ar')));

// A time with an offset is converted to local time, while one without is taken as local already.
// For example, 10:00+02:00 is 08:00 UTC and shows as 11:00, and 10:00-0130 is 11:30 UTC and shows
// as 14:30. 23:30Z passes midnight, so the date moves on as well.
describe('created_at', () => {
  test.each([
    ['2023-05-01T10:00:00Z', '01/05/2023 13:00'],
    ['2023-05-01T10:00:00.000000Z', '01/05/2023 13:00'],
    ['2023-05-01 10:00:00Z', '01/05/2023 13:00'],
    ['2023-05-01T10:00:00+02:00', '01/05/2023 11:00'],
    ['2023-05-01T10:00:00-0130', '01/05/2023 14:30'],
    ['2023-05-01T10:00:00', '01/05/2023 10:00'],
    ['2023-05-01 10:00', '01/05/2023 10:00'],
    ['2023-05-01T23:30:00Z', '02/05/2023 02:30'],
    ['20230501T100000Z', '01/05/2023 13:00'],
    ['2023-05-01', '01/05/2023 00:00'],
    ['2024-02-29T08:00:00', '29/02/2024 08:00'],
  ])('%j is shown as %j', (createdAt, shown) => {
    expect(anOrder({ created_at: createdAt }).dateTime).toBe(shown);
  });

  // The fraction .1239 is cut to 123 milliseconds, not rounded to 124. Year 50 needs its own check
  // because the Date constructor and Date.UTC turn years 0 to 99 into 1900 to 1999.
  test('keeps milliseconds, and years below 100 as written', () => {
    expect(parseIsoDateTime('2023-05-01T10:00:00.1239Z')?.toISOString()).toBe('2023-05-01T10:00:00.123Z');
    expect(parseIsoDateTime('0050-01-01T00:00:00Z')?.getUTCFullYear()).toBe(50);
  });

  // Date would silently roll 30 February over into March, so impossible days must be refused, not
  // shifted. 2023 is no leap year, which rules out its 29 February, and year 275761 lies beyond
  // what a Date can hold.
  test.each(['', 'yesterday', '2023-13-01T00:00:00Z', '2023-02-30 10:00', '2023-02-29', '2023-05-01T24:00:00', '2023-05-01T10:61', '2023-05-01T10:00:00+25:00', '+275761-01-01', 5, null, undefined])(
    '%j is not a creation time',
    (createdAt) => {
      expect(() => anOrder({ created_at: createdAt })).toThrow(expect.objectContaining({ record: 'Order', member: 'created_at' }));
    },
  );
});

describe('Order.fromJSON', () => {
  // The line sends its quantity as the text '2' and must still read as the number 2.
  test('reads every member', () => {
    const o = anOrder({ id: 12, backup_phone: '0911', image: 'orders/12.png', coupon: aCouponJson(), products: [aProductItemJson({ quantity: '2', price: '60' })] });
    expect(o).toMatchObject({ id: 12, phone: '0999111222', backupPhone: '0911', address: 'Main street 1', lat: '33.5138', long: '36.2765', image: 'orders/12.png', deliveryPrice: 25, totalPrice: 120 });
    expect(o.status).toBe(OrderStatus.pending);
    expect(o.products[0]?.quantity).toBe(2);
    expect(o.coupon).toBeInstanceOf(Coupon);
    expect(o.city).toBeInstanceOf(City);
  });

  // A missing or null list means no lines, but a value of another type, such as an object, fails
  // the order.
  test.each([
    [{ products: null }, 0],
    [{ products: undefined }, 0],
    [{ products: [aProductItemJson(), aProductItemJson()] }, 2],
  ])('products %j give %p lines', (overrides, n) => {
    expect(anOrder(overrides).products).toHaveLength(n);
  });

  // Prices are strict here: null or 'abc' fails the order, whereas a city's delivery price falls
  // back to 0. A status must be a text, though an unknown text is accepted.
  test.each([
    ['id', '5'],
    ['phone', null],
    ['address', undefined],
    ['backup_phone', 911],
    ['lat', 33.5],
    ['delivery_price', null],
    ['total_price', 'abc'],
    ['status', undefined],
    ['status', 1],
    ['products', {}],
    ['coupon', 'SAVE'],
    ['city', []],
  ])('"%s" of %j makes the order unreadable', (name, v) => {
    expect(() => anOrder({ [name]: v })).toThrow(expect.objectContaining({ record: 'Order', member: name }));
  });

  // The error names the innermost record, so a line without a product is reported as ProductItem
  // and not as Order.
  test('a broken line, coupon or city fails the order with its own record named', () => {
    expect(() => anOrder({ products: [{ quantity: 1 }] })).toThrow(expect.objectContaining({ record: 'ProductItem', member: 'product' }));
    expect(() => anOrder({ coupon: aCouponJson({ is_percent: 1 }) })).toThrow(expect.objectContaining({ record: 'Coupon' }));
    expect(() => anOrder({ city: { translations: null } })).toThrow(expect.objectContaining({ record: 'City', member: 'id' }));
  });

  test('any input gives an order or a RecordError', () => {
    expectRecordOrRecordError((j) => Order.fromJSON(j), anOrderJson({ coupon: aCouponJson() }));
  });
});

describe('Order getters', () => {
  test.each([
    [null, null],
    ['orders/1.png', `${BACKEND_ORIGIN}/storage/orders/1.png`],
    ['https://cdn.example.com/1.png', PLACEHOLDER_IMAGE],
  ])('image %j gives %j', (image, want) => {
    expect(anOrder({ image }).img).toBe(want);
  });

  // 15 percent of 99.5 is 14.925, which is rounded down to 14.
  test.each([
    ['no coupon', null, 99.5, 0],
    ['15 percent', aCouponJson({ percent: 15 }), 99.5, 14],
    ['a fixed 20', aCouponJson({ is_percent: false, value: 20, percent: null }), 99.5, 20],
    ['a fixed 20 on a small total', aCouponJson({ is_percent: false, value: 20, percent: null }), 5, 20],
  ])('discount with %s', (_name, coupon, total, want) => {
    expect(anOrder({ coupon, total_price: total }).discount).toBe(want);
  });

  // 10 percent of the total 60 is 6, so 60 + 30 - 6 gives 84. The delivery price takes no part in
  // the discount: 10 percent of 90 would have been 9.
  test('what the customer pays: the total and the delivery, less the coupon’s discount on the total', () => {
    const order = anOrder({ coupon: aCouponJson({ percent: 10 }), total_price: 60, delivery_price: 30 });
    expect([order.discount, order.amountToPay]).toEqual([6, 84]);
  });

  // 3 × 0.1 is not exactly 0.3 in floating point, so the sum is compared to 5.3 with a tolerance.
  test('productsPrice sums the lines at their unit prices, unrounded', () => {
    const o = anOrder({ products: [aProductItemJson({ price: 0.1, quantity: 3 }), aProductItemJson({ price: 2.5, quantity: 2 })] });
    expect(o.productsPrice).toBeCloseTo(5.3, 12);
    expect(anOrder({ products: null }).productsPrice).toBe(0);
  });

  // The lines are compared by identity: the order keeps the array it was given and does not copy
  // it. Months count from 0 in the Date constructor, so 4 is May.
  test('checkout builds a pending order with id 0, created now', () => {
    const now = new Date(2023, 4, 1, 13, 0);
    const lines = [aProductItem({ price: null, quantity: 2 })];
    const o = Order.forCheckout({ phone: '0999', backupPhone: '', address: 'Here', lat: '', long: '', deliveryPrice: 25, totalPrice: 20, products: lines, coupon: aCoupon(), city: aCity() }, now);
    expect(o).toMatchObject({ id: 0, status: OrderStatus.pending, image: null, createdAt: now, deliveryPrice: 25, totalPrice: 20 });
    expect(o.products).toBe(lines);
    expect(o.dateTime).toBe('01/05/2023 13:00');
  });
});

describe('OrderStatus', () => {
  test.each([
    ['pending', OrderStatus.pending, '#FF9800', 'clock'],
    ['delivery', OrderStatus.delivery, '#FF9800', 'truck'],
    ['cancelled', OrderStatus.cancelled, '#EB445A', 'circleXmark'],
    ['failed', OrderStatus.failed, '#EB445A', 'circleExclamation'],
    ['success', OrderStatus.success, '#4DD17E', 'check'],
  ])('"%s" is its static status, with its colour and symbol, and is sent back under its name', (text, status, color, icon) => {
    // Reading goes through the whole order, so this also covers the step from the raw text to the
    // shared status object.
    const s = anOrder({ status: text }).status;
    expect(s).toBe(status);
    expect([s.name, s.color, s.icon, s.backendName, OrderStatus.keyOf(s)]).toEqual([text, color, icon, text, text]);
  });

  test('the table keeps its order', () => {
    expect([...OrderStatus.statuses.keys()]).toEqual(['pending', 'delivery', 'cancelled', 'failed', 'success']);
  });

  // '__proto__' and 'toString' exist on ordinary objects, so a careless lookup would find
  // something for them. Matching is case-sensitive too: 'PENDING' is unknown. An unknown status
  // has no backend name to send back.
  test.each(['returned', '', '__proto__', 'toString', 'PENDING'])('%j gives the grey "unkown" status', (text) => {
    const s = OrderStatus.fromName(text);
    expect([s.name, s.color, s.icon, s.backendName]).toEqual(['unkown', '#9E9E9E', 'circleQuestion', null]);
  });

  // Colour and symbol play no part in equality, so any two unknown statuses are equal whatever
  // text they came from. A plain object with the right name is still not a status.
  test('statuses are equal by name', () => {
    expect(OrderStatus.fromName('x').equals(OrderStatus.fromName('y'))).toBe(true);
    expect(new OrderStatus('pending', '#000000', 'check').equals(OrderStatus.pending)).toBe(true);
    expect(OrderStatus.keyOf(new OrderStatus('cancelled', '#000000', 'check'))).toBe('cancelled');
    expect(OrderStatus.pending.equals(OrderStatus.delivery)).toBe(false);
    expect(OrderStatus.pending.equals({ name: 'pending' })).toBe(false);
    expect(OrderStatus.pending.hashCode).toBe('pending');
  });
});

// Numeric text is converted, and an absent or unreadable price counts as 0.
describe('City', () => {
  test.each([
    [null, 0],
    [undefined, 0],
    ['25', 25],
    [12.5, 12.5],
    ['abc', 0],
  ])('"delivery_price" %j gives %p', (v, want) => {
    expect(aCity({ delivery_price: v }).deliveryPrice).toBe(want);
  });

  // Without translations the name is an empty text, so a screen can show it without a null check.
  test('name in the language in force, "" when missing', () => {
    expect(aCity().name).toBe('دمشق');
    updateLocale(_locale('en'));
    expect(aCity().name).toBe('Damascus');
    expect(aCity({ translations: null }).name).toBe('');
  });

  test.each([
    ['id', null],
    ['delivery_price', true],
    ['translations', 'x'],
  ])('"%s" of %j makes the city unreadable', (name, v) => {
    expect(() => City.fromJSON(aCityJson({ [name]: v }))).toThrow(expect.objectContaining({ record: 'City', member: name }));
  });

  test('any input gives a city or a RecordError', () => {
    expectRecordOrRecordError((j) => City.fromJSON(j), aCityJson());
  });
});

// Discounts are rounded down: 10 percent of 29 is 2.9 and gives 2. 10 percent of 99.99 is 9.999,
// which is 0.001 short of 10 and far outside the tolerance for float errors, so it gives 9.
describe('Coupon', () => {
  test.each([
    [99.5, 15, 14],
    [29, 10, 2],
    [100, 15, 15],
    [0, 50, 0],
    // 33.76 + 33.25 + 7.99 sums to 74.99999999999999 in floating point; 20 % of it is still 15.
    [33.76 + 33.25 + 7.99, 20, 15],
    [99.99, 10, 9],
  ])('%p at %p percent gives %p', (amount, percent, want) => {
    expect(aCoupon({ percent }).getDiscount(amount)).toBe(want);
  });

  test('a fixed coupon gives its value whatever the total', () => {
    const c = aCoupon({ is_percent: false, value: 20, percent: null });
    expect([c.getDiscount(5), c.getDiscount(1000)]).toEqual([20, 20]);
  });

  // Such a coupon can be read; only asking for its discount throws. canGiveDiscount lets a caller
  // find out beforehand.
  test.each([
    ['a percent coupon without a percent', { percent: null }, 'percent'],
    ['a fixed coupon without a value', { is_percent: false, value: null }, 'value'],
  ])('%s cannot give a discount and says why', (_name, overrides, name) => {
    const c = aCoupon(overrides);
    expect(c.canGiveDiscount).toBe(false);
    expect(() => c.getDiscount(100)).toThrow(expect.objectContaining({ record: 'Coupon', member: name }));
  });

  // No conversion happens for coupons: 1 and 'true' are not booleans, '20' is not a number, and a
  // percent must be whole.
  test.each([
    ['is_percent', 1],
    ['is_percent', 'true'],
    ['is_percent', undefined],
    ['active', 1],
    ['active', undefined],
    ['code', null],
    ['id', '3'],
    ['value', '20'],
    ['percent', 15.5],
  ])('"%s" of %j makes the coupon unreadable', (name, v) => {
    expect(() => Coupon.fromJSON(aCouponJson({ [name]: v }))).toThrow(expect.objectContaining({ record: 'Coupon', member: name }));
  });

  // The two coupons differ only in the flag and must come out equal.
  test('"active" is checked, not kept', () => {
    expect(aCoupon({ id: 3, active: false })).toEqual(aCoupon({ id: 3, active: true }));
  });

  // A bare text in place of the record must fail in the same way as a broken member.
  test('any input gives a coupon or a RecordError', () => {
    expectRecordOrRecordError((j) => Coupon.fromJSON(j), aCouponJson());
    expect(() => Coupon.fromJSON('SAVE15')).toThrow(RecordError);
  });
});
