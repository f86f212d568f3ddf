/*
 * Checks how category and ad records are read from the backend's JSON and what their computed
 * members give. Factories build a valid record and a test overrides the member it is about, so a
 * failure points at that member. Bad input has to end in a RecordError and no other error, which
 * fixed cases and generated ones both check. Category trees are also written out and read back,
 * because the stored form must lose nothing.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, test } from 'vitest';
import { BACKEND_ORIGIN } from '../../config';
import { _locale, updateLocale } from '../../localization/utils';
import { Ad } from './Ad';
import { Category } from './Category';
import { RecordError } from './RecordError';
import { expectRecordOrRecordError, validCategoryJson } from '../../test/arbitraries';
import { aCategory, aCategoryJson, anAdJson } from '../../test/factories';

/** What a picture that cannot be shown is replaced by. */
const PLACEHOLDER_IMAGE = '/assets/placeholder.png';

// The language in force is shared state, so a test that switches to English must not leave it
// behind for the next one.
afterEach(() => updateLocale(_locale('ar')));

/**
 * Builds 1 with children 2 and 3, and 4 under 2. The parent of 4 is sent as the text '2' to cover
 * ids that arrive as text.
 */
const tree = () =>
  aCategory({
    id: 1,
    childrens: [aCategoryJson({ id: 2, parent_id: 1, childrens: [aCategoryJson({ id: 4, parent_id: '2' })] }), aCategoryJson({ id: 3, parent_id: 1 })],
  });

describe('Category.fromJSON', () => {
  test('reads the tree in the order sent', () => {
    const c = tree();
    expect(c.children.map((k) => k.id)).toEqual([2, 3]);
    expect(c.children[0]?.children[0]?.parentId).toBe(2);
    expect(c.parentId).toBeNull();
  });

  test('translations sent as a text holding JSON read as the object', () => {
    const translations = { name: { ar: 'خضار', en: 'Vegetables' } };
    expect(aCategory({ translations: JSON.stringify(translations) }).translations).toEqual(aCategory({ translations }).translations);
    expect(aCategory({ translations: null }).translations).toEqual({});
  });

  // The last cases separate the failures of a text: '[1, 2]' is valid JSON but no object, '{not
  // json' does not parse. The [{}] case fails inside the child, whose id is missing.
  test.each([
    ['id', '1'],
    ['icon', null],
    ['childrens', undefined],
    ['childrens', null],
    ['childrens', [{}]],
    ['parent_id', 'x'],
    ['translations', '[1, 2]'],
    ['translations', '{not json'],
    ['translations', 5],
  ])('"%s" of %j makes the category unreadable', (name, v) => {
    expect(() => Category.fromJSON(aCategoryJson({ [name]: v }))).toThrow(RecordError);
  });

  // The root is read at depth 0 and reading stops at depth 65, so nearly all of the 10,000 levels
  // are never visited.
  test('a hostile depth of nesting is a RecordError, not a stack overflow', () => {
    let json: Record<string, unknown> = aCategoryJson();
    for (let i = 0; i < 10_000; i++) json = aCategoryJson({ childrens: [json] });
    expect(() => Category.fromJSON(json)).toThrow(RecordError);
  });

  test('any input gives a category or a RecordError', () => {
    expectRecordOrRecordError((j) => Category.fromJSON(j), aCategoryJson({ childrens: [aCategoryJson()] }));
  });
});

describe('Category members', () => {
  test.each([
    [1, 1],
    [4, 4],
    [3, 3],
    [9, null],
  ])('findById(%p) on the tree gives %p', (id, want) => {
    expect(tree().findById(id)?.id ?? null).toBe(want);
  });

  // Id 5 occurs twice: below 2 and beside it. A level-by-level search would meet 'second' first,
  // so this fixes the search order.
  test('findById walks pre-order: the first match wins', () => {
    const c = aCategory({ id: 1, childrens: [aCategoryJson({ id: 2, icon: 'deep', childrens: [aCategoryJson({ id: 5, icon: 'first' })] }), aCategoryJson({ id: 5, icon: 'second' })] });
    expect(c.findById(5)?.icon).toBe('first');
  });

  // Only an Arabic name exists, so switching to English must give an empty text and not the Arabic
  // one.
  test('name in the language in force, "" when missing', () => {
    const c = aCategory({ translations: { name: { ar: 'فواكه' } } });
    expect(c.name).toBe('فواكه');
    updateLocale(_locale('en'));
    expect(c.name).toBe('');
  });

  test.each([
    ['categories/fruit.png', `${BACKEND_ORIGIN}/storage/categories/fruit.png`],
    ['', `${BACKEND_ORIGIN}/storage/`],
    ['https://cdn.example.com/fruit.png', PLACEHOLDER_IMAGE],
    ['http://cdn.example.com/fruit.png', PLACEHOLDER_IMAGE],
  ])('icon %j gives the image %j', (icon, want) => {
    expect(aCategory({ icon }).thumb).toBe(want);
  });

  // The stored name is left empty, yet names survive because they are computed from the
  // translations, which are stored in full.
  test('toJSON writes the stored form and reads back to an equal tree', () => {
    const c = tree();
    const json = c.toJSON();
    expect(Object.keys(json)).toEqual(['id', 'name', 'icon', 'parent_id', 'childrens', 'translations']);
    expect(json.name).toBe('');
    const back = Category.fromJSON(JSON.parse(JSON.stringify(json)));
    expect(back).toEqual(c);
    expect(back.findById(4)?.name).toBe(c.findById(4)?.name);
  });
});

test('any valid category tree survives its JSON form unchanged', () => {
  fc.assert(
    fc.property(validCategoryJson, (json) => {
      const c = Category.fromJSON(json);
      // JSON.stringify calls toJSON by itself, for the root and its nested children.
      expect(Category.fromJSON(JSON.parse(JSON.stringify(c)))).toEqual(c);
    }),
  );
});

describe('Ad', () => {
  // Only null and undefined mean a plain link; a value that is present but is not the category
  // model name counts as a product, even a number.
  test.each([
    [null, 'link'],
    [undefined, 'link'],
    ['App\\Models\\Category', 'category'],
    ['App\\Models\\Product', 'product'],
    ['anything', 'product'],
    [7, 'product'],
  ])('"adable_type" %j gives the type %j', (adableType, want) => {
    expect(Ad.fromJSON(anAdJson({ adable_type: adableType })).type).toBe(want);
  });

  // Unlike a category icon, an absolute address is passed through here and not replaced by the
  // placeholder.
  test.each([
    ['ads/banner.jpg', `${BACKEND_ORIGIN}/storage/ads/banner.jpg`],
    ['https://cdn.example.com/b.jpg', 'https://cdn.example.com/b.jpg'],
  ])('url %j gives the image %j', (url, want) => {
    expect(Ad.fromJSON(anAdJson({ url })).src).toBe(want);
  });

  // The linked record stays raw JSON in the ad, so whoever opens it parses it with the matching
  // reader.
  test('keeps the link and the linked record', () => {
    const ad = Ad.fromJSON(anAdJson({ adable_type: 'App\\Models\\Category', adable: aCategoryJson({ id: 3 }) }));
    expect(Category.fromJSON(ad.adable).id).toBe(3);
    expect(ad.link).toBe('https://example.com/offer');
  });

  test.each([
    ['url', null],
    ['id', undefined],
    ['link', 5],
    ['adable', 'x'],
  ])('"%s" of %j makes the ad unreadable', (name, v) => {
    expect(() => Ad.fromJSON(anAdJson({ [name]: v }))).toThrow(expect.objectContaining({ record: 'Ad', member: name }));
  });

  test('any input gives an ad or a RecordError', () => {
    expectRecordOrRecordError((j) => Ad.fromJSON(j), anAdJson({ adable: aCategoryJson() }));
  });
});
