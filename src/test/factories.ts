// Small builders of record JSON and records for tests across the app.
import { Category } from '../app/models/Category';
import { City } from '../app/models/City';
import { Coupon } from '../app/models/Coupon';
import type { JsonObject } from '../app/models/json';
import { Order } from '../app/models/Order';
import { Product } from '../app/models/Product';
import { ProductItem } from '../app/models/ProductItem';
import type { RouteEntry } from '../framework/navigator';

/**
 * Overrides are spread last and only one level deep, so a given key replaces the whole default:
 * passing `translations: { title: … }` to aProductJson drops the default `unit` too.
 */
type Overrides = Record<string, unknown>;

let nextId = 1000;
/** A fresh id for factories, so two built records never collide by accident. */
export function freshId(): number {
  // Counted up before it is returned, so the first id is 1001. The builders evaluate their
  // defaults before the spread, so an overridden `id` still uses up a number; tests should compare
  // ids with each other, not with fixed values.
  nextId += 1;
  return nextId;
}

export function aMediaImageJson(overrides: Overrides = {}): JsonObject {
  return { url: 'https://cdn.example.com/p/1.jpg', thumb: 'https://cdn.example.com/p/1-thumb.jpg', ...overrides };
}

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
  // Only these three record names are translated. Other keys pass through unchanged, so `{
  // salePrice: 8, price: 9 }` becomes `{ sale_price: 8, price: 9 }`. If both spellings of one
  // member are given, the later one wins.
  const renames: Record<string, string> = { categoryId: 'category_id', isAvailable: 'is_available', salePrice: 'sale_price' };
  const json: Record<string, unknown> = {};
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
  // Unlike aProduct, this passes its overrides on untranslated, so they need the JSON member
  // names, such as `parent_id`.
  return Category.fromJSON(aCategoryJson(overrides));
}

export function anAdJson(overrides: Overrides = {}): JsonObject {
  return { id: freshId(), url: 'ads/banner.jpg', link: 'https://example.com/offer', adable_type: null, adable: null, ...overrides };
}

export function aPaginationJson(overrides: Overrides = {}): JsonObject {
  // The numbers agree with each other (93 records at 40 a page make 3 pages) but nothing is
  // computed. A test that overrides `total` or `current_page` has to override `last_page` and
  // `links` itself where they matter.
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

export function aProductItemJson(overrides: Overrides = {}): JsonObject {
  // An overridden `product` takes the place of the nested JSON, so pass the result of aProductJson
  // rather than a built Product.
  return { product: aProductJson(), quantity: 1, price: null, ...overrides };
}

export function aProductItem(overrides: Overrides = {}): ProductItem {
  return ProductItem.fromJSON(aProductItemJson(overrides));
}

export function aCityJson(overrides: Overrides = {}): JsonObject {
  return { id: freshId(), delivery_price: 25, translations: { name: { ar: 'دمشق', en: 'Damascus' } }, ...overrides };
}

export function aCity(overrides: Overrides = {}): City {
  return City.fromJSON(aCityJson(overrides));
}

/** A percent coupon of 15 unless overridden. */
export function aCouponJson(overrides: Overrides = {}): JsonObject {
  // `is_percent`, `value` and `percent` are independent literals, so a coupon of a fixed amount
  // needs all three overridden together.
  return { id: freshId(), code: 'SAVE15', is_percent: true, value: null, percent: 15, active: true, ...overrides };
}

export function aCoupon(overrides: Overrides = {}): Coupon {
  return Coupon.fromJSON(aCouponJson(overrides));
}

export function anOrderJson(overrides: Overrides = {}): JsonObject {
  // The amounts are literals as well: 120 is 2 × 60 from the one line, without the delivery price
  // of 25. Overriding `products` or `city` leaves `total_price` and `delivery_price` as they are.
  return {
    id: freshId(),
    phone: '0999111222',
    backup_phone: null,
    address: 'Main street 1',
    lat: '33.5138',
    long: '36.2765',
    image: null,
    delivery_price: 25,
    total_price: 120,
    created_at: '2023-05-01T10:00:00.000000Z',
    status: 'pending',
    products: [aProductItemJson({ quantity: 2, price: 60 })],
    coupon: null,
    city: aCityJson(),
    ...overrides,
  };
}

export function anOrder(overrides: Overrides = {}): Order {
  return Order.fromJSON(anOrderJson(overrides));
}

/** A route entry of its own (a new key: a new opening) for the address `name`. */
export function aRouteEntry(name: string, params: Record<string, string> = {}, args?: unknown): RouteEntry {
  // The address doubles as the pattern and `params` is not extracted from it, so a test of a
  // parameterised route has to pass the values itself.
  return { key: `entry-${freshId()}`, name, pattern: name, params, arguments: args, kind: 'route' };
}
