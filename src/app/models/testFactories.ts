// Small builders of record JSON and records for tests across the app.
import { Category } from './Category';
import type { JsonObject } from './json';
import { Product } from './Product';

type Overrides = Record<string, unknown>;

/**
 * Shared by the factories in this module and raised before it is returned, so the first id is
 * 1001. It is not reset between tests: pass an `id` override where a test needs a known one.
 */
let nextId = 1000;
/** A fresh id for factories, so two built records never collide by accident. */
export function freshId(): number {
  nextId += 1;
  return nextId;
}

/**
 * Overrides are spread last, so they win over the defaults, even when the value given is
 * undefined.
 */
export function aMediaImageJson(overrides: Overrides = {}): JsonObject {
  return { url: 'https://cdn.example.com/p/1.jpg', thumb: 'https://cdn.example.com/p/1-thumb.jpg', ...overrides };
}

/**
 * The merge is shallow: overriding `translations` with a title alone drops the default unit as
 * well.
 */
export function aProductJson(overrides: Overrides = {}): JsonObject {
  return {
    id: freshId(),
    thumbnail: aMediaImageJson(),
    category_id: 7,
    is_available: 1,
    price: 10,
    sale_price: null,
    translations: { title: { ar: 'تفاح', en: 'Apples' }, unit: { ar: 'كغ', en: 'kg' } },
    ...overrides,
  };
}

/** A product built from `aProductJson`, with JSON member names as overrides ("sale_price") or record names ("salePrice"). */
export function aProduct(overrides: Overrides = {}): Product {
  const renames: Record<string, string> = { categoryId: 'category_id', isAvailable: 'is_available', salePrice: 'sale_price' };
  const json: Record<string, unknown> = {};
  // `{ salePrice: 5 }` becomes `{ sale_price: 5 }`, while a name outside the table, such as
  // `price`, passes unchanged. If both spellings are given, the later one wins.
  for (const [k, v] of Object.entries(overrides)) json[renames[k] ?? k] = v;
  return Product.fromJSON(aProductJson(json));
}

export function aCategoryJson(overrides: Overrides = {}): JsonObject {
  return {
    id: freshId(),
    icon: 'categories/fruit.png',
    parent_id: null,
    childrens: [],
    translations: { name: { ar: 'فواكه', en: 'Fruit' } },
    ...overrides,
  };
}

export function aCategory(overrides: Overrides = {}): Category {
  return Category.fromJSON(aCategoryJson(overrides));
}

export function anAdJson(overrides: Overrides = {}): JsonObject {
  return { id: freshId(), url: 'ads/banner.jpg', link: 'https://example.com/offer', adable_type: null, adable: null, ...overrides };
}

/**
 * The defaults agree with each other: 93 items at 40 a page make 3 pages (40 + 40 + 13). Nothing
 * is recomputed, so a test that overrides `total` must also override `last_page` if it needs them
 * to match.
 */
export function aPaginationJson(overrides: Overrides = {}): JsonObject {
  return {
    current_page: 1,
    last_page: 3,
    per_page: 40,
    total: 93,
    links: [
      { url: null, label: '&laquo; Previous', active: false },
      { url: 'https://shop.example.com/api/home/products?page=1', label: '1', active: true },
      { url: 'https://shop.example.com/api/home/products?page=2', label: '2', active: false },
      { url: 'https://shop.example.com/api/home/products?page=2', label: 'Next &raquo;', active: false },
    ],
    ...overrides,
  };
}
