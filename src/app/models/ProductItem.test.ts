/*
 * Checks cart and order lines: how a quantity is cut to a whole number or refused, which unit
 * price a line uses, how totals are rounded, and that a stored line reads back equal. Factories
 * build the lines from JSON, apart from the observability test, which constructs one directly and
 * watches its total through MobX.
 */
import { autorun } from 'mobx';
import { describe, expect, test } from 'vitest';
import { ProductItem } from './ProductItem';
import { RecordError } from './RecordError';
import { expectRecordOrRecordError } from '../../test/arbitraries';
import { aProduct, aProductItem, aProductItemJson, aProductJson } from '../../test/factories';

describe('ProductItem.fromJSON', () => {
  // Fractions are cut toward zero, so -2.9 becomes -2, not -3. The text "Infinity" does not parse
  // as a real and gives 0, whereas the number Infinity is refused below.
  test.each([
    [2.9, 2],
    [-2.9, -2],
    [-0.5, 0],
    [3, 3],
    ['3', 3],
    ['3.7', 3],
    [' 4 ', 4],
    ['x', 0],
    ['', 0],
    ['Infinity', 0],
    [null, 0],
    [undefined, 0],
  ])('"quantity" %j gives %p', (quantity, want) => {
    // `Object.is` tells 0 from -0, which `===` does not; cutting -0.5 yields -0 unless the reader
    // corrects it.
    expect(Object.is(aProductItem({ quantity }).quantity, want)).toBe(true);
  });

  // 1e300 is finite but beyond the safe integers, so it is refused as too large, as a number and
  // as a text alike.
  test.each([true, {}, [2], NaN, Infinity, 1e300, '1e300'])('"quantity" %j is refused', (quantity) => {
    expect(() => aProductItem({ quantity })).toThrow(expect.objectContaining({ record: 'ProductItem', member: 'quantity' }));
  });

  test.each([
    ['product', undefined],
    ['product', null],
    ['product', 'p'],
    ['price', false],
  ])('"%s" of %j makes the line unreadable', (name, v) => {
    expect(() => ProductItem.fromJSON(aProductItemJson({ [name]: v }))).toThrow(RecordError);
  });

  test('a broken product names the product member', () => {
    expect(() => aProductItem({ product: aProductJson({ price: null }) })).toThrow(expect.objectContaining({ record: 'Product', member: 'price' }));
  });

  test('any input gives a line or a RecordError', () => {
    expectRecordOrRecordError((j) => ProductItem.fromJSON(j), aProductItemJson({ price: '9.5' }));
  });
});

describe('ProductItem prices', () => {
  // A fixed line price wins over the product; without one, the product's sale price applies, or
  // its normal price when the sale is 0. In floating point 0.1 × 3 is 0.30000000000000004, which
  // rounding brings to 0.3.
  test.each([
    ['a fixed price', { price: 19.99, quantity: 3 }, 19.99, 59.97, '59.97'],
    ['a cart line of a product on sale', { product: aProductJson({ price: 10, sale_price: 8 }), quantity: 2 }, 8, 16, '16'],
    ['a cart line without sale', { product: aProductJson({ price: 10, sale_price: 0 }), quantity: 2 }, 10, 20, '20'],
    ['rounding to cents', { price: 0.1, quantity: 3 }, 0.1, 0.3, '0.3'],
    ['a large line', { price: 1234.5, quantity: 1000 }, 1234.5, 1234500, '1,234,500'],
  ])('%s', (_name, overrides, orderPrice, total, totalString) => {
    const line = aProductItem(overrides);
    expect([line.orderPrice, line.total, line.totalString]).toEqual([orderPrice, total, totalString]);
  });

  test('unit price text', () => {
    expect(aProductItem({ price: 1250.5 }).orderPriceString).toBe('1,250.5');
  });

  // The line itself keeps no lower bound; dropping a line that reaches zero is left to its owner.
  test('remove() lowers the quantity and does not stop at zero', () => {
    const line = aProductItem({ quantity: 1 });
    line.remove();
    expect(line.quantity).toBe(0);
    line.remove();
    expect(line.quantity).toBe(-1);
  });

  test('quantity is observable: totals follow in-place changes', () => {
    const line = new ProductItem(aProduct({ price: 2.5 }), 1);
    const seen: number[] = [];
    // `autorun` runs once at once, recording 2.5, and again when `remove()` changes the quantity,
    // recording 0. `total` is a plain getter, tracked because it reads the observable quantity.
    const stop = autorun(() => seen.push(line.total));
    line.remove();
    stop();
    expect(seen).toEqual([2.5, 0]);
  });

  test.each([
    ['an order line', { price: 12.75, quantity: 4 }],
    ['a cart line', { price: null, quantity: 0 }],
  ])('toJSON reads back to an equal line (%s)', (_name, overrides) => {
    const line = aProductItem(overrides);
    expect(Object.keys(line.toJSON())).toEqual(['product', 'quantity', 'price']);
    const back = ProductItem.fromJSON(JSON.parse(JSON.stringify(line)));
    expect(back).toEqual(line);
    expect([back.product.title, back.total]).toEqual([line.product.title, line.total]);
  });
});
