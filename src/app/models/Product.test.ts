/*
 * Follows product records from reading, through the values derived from them, to the stored form
 * and back, together with the image record they hold. Factories supply valid input with chosen
 * members overridden. Title and unit depend on a language shared across the module, so tests that
 * need English switch it before reading those getters, and a hook puts Arabic back afterwards. The
 * storage tests pass through real JSON text, so a value that JSON cannot carry would show up as a
 * difference.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, test } from 'vitest';
import { _locale, updateLocale } from '../../localization/utils';
import { MediaImage } from './MediaImage';
import { Product } from './Product';
import { RecordError } from './RecordError';
import { expectRecordOrRecordError, validProductJson } from '../../test/arbitraries';
import { aMediaImageJson, aProduct, aProductJson } from '../../test/factories';

// The language outlives a test. Without this reset, a test that switched to English would break
// later ones that expect the Arabic title.
afterEach(() => updateLocale(_locale('ar')));

describe('Product.fromJSON', () => {
  test.each([
    ['12.5', 12.5],
    [12.5, 12.5],
    [12, 12],
  ])('"price" %j gives %p', (price, want) => {
    expect(aProduct({ price }).price).toBe(want);
  });

  // "price" is strict where "sale_price" is lenient: "abc" is refused here, but as a sale price it
  // reads as null. A sale price of `true` is still refused, because leniency covers texts and
  // missing values, not other types.
  test.each([
    ['price', null],
    ['price', 'abc'],
    ['price', undefined],
    ['id', '1'],
    ['id', 1.5],
    ['is_available', '1'],
    ['is_available', null],
    ['category_id', 'seven'],
    ['category_id', null],
    ['sale_price', true],
    ['thumbnail', 'https://x/1.jpg'],
    ['translations', 'not an object'],
  ])('"%s" of %j makes the product unreadable', (name, v) => {
    expect(() => Product.fromJSON(aProductJson({ [name]: v }))).toThrow(expect.objectContaining({ record: 'Product', member: name }));
  });

  test('a broken thumbnail names the image member', () => {
    // The thumbnail is an object, so the product's own check passes; the image reader then misses
    // "thumb" and reports itself as the record at fault.
    expect(() => Product.fromJSON(aProductJson({ thumbnail: { url: 'x' } }))).toThrow(expect.objectContaining({ record: 'MediaImage', member: 'thumb' }));
  });

  test.each([
    [1, true],
    [0, false],
    [true, true],
  ])('"is_available" %j gives %p', (v, want) => {
    expect(aProduct({ is_available: v }).isAvailable).toBe(want);
  });

  // These members have a usable meaning when empty: no picture, no sale, no translations. The
  // category is still required, but may arrive as digits in a text.
  test('lenient members: numeric text category, null thumbnail, sale price and translations', () => {
    const p = aProduct({ category_id: '7', thumbnail: null, sale_price: 'abc', translations: null });
    expect(p.categoryId).toBe(7);
    expect(p.thumbnail).toBeNull();
    expect(p.images).toEqual([]);
    expect(p.salePrice).toBeNull();
    expect(p.translations).toEqual({});
  });

  test('any input gives a product or a RecordError', () => {
    expectRecordOrRecordError((j) => Product.fromJSON(j), aProductJson());
  });
});

describe('Product getters', () => {
  test('title and unit follow the language in force, without falling back', () => {
    const both = aProduct({ translations: { title: { ar: 'تفاح', en: 'Apples' } } });
    // With English in force this product's title is empty rather than the Arabic word, which shows
    // that no other language is tried. The missing unit gives "_unit" in both languages.
    const arabicOnly = aProduct({ translations: { title: { ar: 'تفاح' } } });
    expect([both.title, arabicOnly.title, both.unit]).toEqual(['تفاح', 'تفاح', '_unit']);
    updateLocale(_locale('en'));
    expect([both.title, arabicOnly.title, both.unit]).toEqual(['Apples', '', '_unit']);
  });

  // A title that is null, not a text, or not split by language counts as missing and reads as
  // empty; it does not make the product unreadable.
  test.each([
    [{ title: null }, ''],
    [{ title: { en: null } }, ''],
    [{ title: { en: 5 } }, ''],
    [{ title: 'Apples' }, ''],
    [{ title: { en: 'Apples' } }, 'Apples'],
  ])('translations %j give the English title %j', (translations, want) => {
    updateLocale(_locale('en'));
    expect(aProduct({ translations }).title).toBe(want);
  });

  // A sale price of 0 means no sale: with price 10 and sale 0 the shopper pays 10 and there is no
  // sale text.
  test.each([
    [10, null, false, 10, null],
    [10, 0, false, 10, null],
    [10, 8, true, 8, '8'],
    [1250.5, 999.99, true, 999.99, '999.99'],
  ])('price %p, sale %p: haveSale %p, orderPrice %p, sale text %j', (price, salePrice, haveSale, orderPrice, saleText) => {
    const p = aProduct({ price, salePrice });
    expect([p.haveSale, p.orderPrice, p.salePriceString]).toEqual([haveSale, orderPrice, saleText]);
  });

  test('price text is formatted', () => {
    expect(aProduct({ price: 1250.5 }).priceString).toBe('1,250.5');
  });

  test('images hold the thumbnail', () => {
    expect(aProduct().images).toEqual([MediaImage.fromJSON(aMediaImageJson())]);
  });

  // The prices differ but the id is the same, so the products are equal. A plain object with that
  // id is not, as equality also asks for the class.
  test('equality and hash by id', () => {
    const a = aProduct({ id: 3, price: 1 });
    expect(a.equals(aProduct({ id: 3, price: 2 }))).toBe(true);
    expect(a.equals(aProduct({ id: 4 }))).toBe(false);
    expect(a.equals({ id: 3 })).toBe(false);
    expect([a.hashCode, a.key]).toEqual([3, 3]);
  });
});

describe('Product.toJSON', () => {
  test('writes the stored form in order, the title in the language in force', () => {
    updateLocale(_locale('en'));
    const json = aProduct({ id: 9, sale_price: '8.5' }).toJSON();
    // `toEqual` on the key list also fixes the order in which members are written.
    expect(Object.keys(json)).toEqual(['id', 'thumbnail', 'title', 'description', 'category_id', 'is_available', 'price', 'sale_price', 'translations']);
    expect(json).toMatchObject({ id: 9, title: 'Apples', description: null, is_available: true, price: 10, sale_price: 8.5 });
  });

  test.each([
    ['with sale and thumbnail', { sale_price: 7.25, is_available: 0 }],
    ['without thumbnail or translations', { thumbnail: null, translations: null, category_id: '12' }],
  ])('reads back to an equal product (%s)', (_name, overrides) => {
    const p = aProduct(overrides);
    // Going through text applies what JSON does to values, such as dropping undefined members,
    // which comparing the objects directly would not reveal.
    const back = Product.fromJSON(JSON.parse(JSON.stringify(p.toJSON())));
    expect(back).toEqual(p);
    expect([back.title, back.orderPrice, back.thumbnail]).toEqual([p.title, p.orderPrice, p.thumbnail]);
  });

  test('any valid product survives the stored form unchanged', () => {
    fc.assert(
      fc.property(validProductJson, fc.constantFrom('ar', 'en'), (json, code) => {
        // Set inside the property because it runs many times within one test, and the hook resets
        // the language only after the test ends. Both products are then read in the same language.
        updateLocale(_locale(code));
        const p = Product.fromJSON(json);
        const back = Product.fromJSON(JSON.parse(JSON.stringify(p)));
        expect(back).toEqual(p);
        expect([back.title, back.unit, back.orderPrice, back.salePriceString]).toEqual([p.title, p.unit, p.orderPrice, p.salePriceString]);
      }),
    );
  });

  test('the title written is ignored on reading', () => {
    // The stored title is a snapshot in one language. Reading takes the title from the
    // translations, so a changed snapshot has no effect.
    const json = { ...aProduct().toJSON(), title: 'Something else' };
    expect(Product.fromJSON(json).title).toBe('تفاح');
  });
});

describe('MediaImage', () => {
  test('round trips and is used unchanged', () => {
    const img = MediaImage.fromJSON({ url: 'https://a/1.jpg', thumb: 'https://a/1s.jpg' });
    // The strict comparison also fails on an extra member holding undefined, which `toEqual` would
    // let pass.
    expect(img.toJSON()).toStrictEqual({ url: 'https://a/1.jpg', thumb: 'https://a/1s.jpg' });
    expect(MediaImage.fromJSON(img.toJSON())).toEqual(img);
  });

  test.each([{ url: 'x' }, { thumb: 'x' }, { url: 1, thumb: 'x' }, null, []])('%j is refused', (json) => {
    expect(() => MediaImage.fromJSON(json)).toThrow(RecordError);
  });

  test('any input gives an image or a RecordError', () => {
    expectRecordOrRecordError((j) => MediaImage.fromJSON(j), aMediaImageJson());
  });
});
