// The JSON forms of the records, as the app reads them (Laravel-style members).
import type { Db } from './db';
import type { Locale } from './i18n';
import type { AdRow } from './store/ads';
import { findInTree, type CategoryNode } from './store/categories';
import { citiesByIds, type CityRow } from './store/cities';
import { couponsByIds, type CouponRow } from './store/coupons';
import { linesOfOrders, type OrderRow } from './store/orders';
import { productById, productsByIds, type ProductRow } from './store/products';
import type { UserRow } from './store/users';

/** Cents as decimal text with two digits, the way a decimal column is sent ("12.50"). */
export function money(cents: number): string {
  // The sign is set aside because Math.floor rounds down, not towards zero: -1205 would give -13
  // pounds, while its absolute value gives 12 and 5, padded to "-12.05".
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * The path is joined as it is, so it must come without a leading slash and already fit for a URL.
 */
export function storageUrl(origin: string, path: string): string {
  return `${origin}/storage/${path}`;
}

/**
 * Anchored at both ends, so a slash in the tail fails the test, and so does an empty tail after a
 * final dot.
 */
const EXTENSION = /^[a-z0-9]+$/i;

/** `products/a.png` → `products/a-thumb.png`; a path without an extension stays as it is. */
export function thumbPath(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 || !EXTENSION.test(path.slice(dot + 1)) ? path : `${path.slice(0, dot)}-thumb${path.slice(dot)}`;
}

/**
 * Any locale but 'ar' gets the English texts, while translations carries both languages, and the
 * unit is sent only there. An empty image counts as none. The sale price is compared with null, so
 * a price of 0 would still go out as "0.00".
 */
export function productJson(p: ProductRow, locale: Locale, origin: string): Record<string, unknown> {
  return {
    id: p.id,
    thumbnail: p.image ? { url: storageUrl(origin, p.image), thumb: storageUrl(origin, thumbPath(p.image)) } : null,
    title: locale === 'ar' ? p.title_ar : p.title_en,
    description: locale === 'ar' ? p.description_ar : p.description_en,
    category_id: p.category_id,
    is_available: p.is_available ? 1 : 0,
    price: money(p.price_cents),
    sale_price: p.sale_price_cents === null ? null : money(p.sale_price_cents),
    translations: {
      title: { ar: p.title_ar, en: p.title_en },
      unit: { ar: p.unit_ar, en: p.unit_en },
      description: { ar: p.description_ar, en: p.description_en },
    },
  };
}

/**
 * A category with its subtree. Below the top level the translations go out as JSON text,
 * as a Laravel model with a JSON column and no cast sends them.
 */
export function categoryJson(c: CategoryNode, locale: Locale, depth = 0): Record<string, unknown> {
  const translations = { name: { ar: c.name_ar, en: c.name_en } };
  return {
    id: c.id,
    name: locale === 'ar' ? c.name_ar : c.name_en,
    icon: c.icon,
    parent_id: c.parent_id,
    childrens: c.children.map((child) => categoryJson(child, locale, depth + 1)),
    translations: depth === 0 ? translations : JSON.stringify(translations),
  };
}

/**
 * Resolves what the ad points to: a category is looked up in the tree the caller passes in, a
 * product costs one query. The type, id and adable are filled together or not at all, so an ad
 * whose target no longer exists goes out with all three null but keeps its picture and link.
 */
export async function adJson(db: Db, ad: AdRow, locale: Locale, origin: string, tree: readonly CategoryNode[]): Promise<Record<string, unknown>> {
  let adable: Record<string, unknown> | null = null;
  let adableType: string | null = null;
  if (ad.adable_type === 'category' && ad.adable_id !== null) {
    const node = findInTree(tree, ad.adable_id);
    if (node) {
      // Called without a depth, so a category from deep in the tree is written like a top-level
      // one, with its translations as an object; only its descendants get them as text.
      adable = categoryJson(node, locale);
      adableType = 'App\\Models\\Category';
    }
  } else if (ad.adable_type === 'product' && ad.adable_id !== null) {
    const product = await productById(db, ad.adable_id);
    if (product) {
      adable = productJson(product, locale, origin);
      adableType = 'App\\Models\\Product';
    }
  }
  return {
    id: ad.id,
    url: ad.image,
    link: ad.link,
    adable_type: adableType,
    adable_id: adable ? ad.adable_id : null,
    adable,
  };
}

export function cityJson(c: CityRow, locale: Locale): Record<string, unknown> {
  return {
    id: c.id,
    name: locale === 'ar' ? c.name_ar : c.name_en,
    delivery_price: money(c.delivery_price_cents),
    translations: { name: { ar: c.name_ar, en: c.name_en } },
  };
}

/**
 * The two flags go out as booleans here, unlike is_available of a product, which is sent as 1 or
 * 0. Value and percent are plain numbers and do not pass through money.
 */
export function couponJson(c: CouponRow): Record<string, unknown> {
  return {
    id: c.id,
    code: c.code,
    is_percent: c.is_percent === 1,
    value: c.value,
    percent: c.percent,
    active: c.active === 1,
  };
}

/**
 * Members are picked by name instead of spreading the row, which also holds the password hash.
 */
export function userJson(u: UserRow): Record<string, unknown> {
  return { id: u.id, name: u.name, phone: u.phone, isVerified: u.verified_at ? 1 : 0 };
}

/** Orders with their lines, city and coupon, read with one query per kind. */
export async function ordersJson(db: Db, orders: OrderRow[], locale: Locale, origin: string): Promise<Record<string, unknown>[]> {
  // Drops nulls and repeats, so many orders to the same city ask for its id once.
  const present = (ids: (number | null)[]) => [...new Set(ids.filter((id) => id !== null))];
  // These three reads do not depend on each other and start together; the products must wait,
  // because their ids are known only from the lines.
  const [lines, cities, coupons] = await Promise.all([
    linesOfOrders(db, orders.map((o) => o.id)),
    citiesByIds(db, present(orders.map((o) => o.city_id))),
    couponsByIds(db, present(orders.map((o) => o.coupon_id))),
  ]);
  const productIds: number[] = [];
  for (const list of lines.values()) for (const line of list) productIds.push(line.product_id);
  const products = await productsByIds(db, productIds);
  // Keeps the order of the orders passed in. A line's price is the one stored with the order,
  // while the product inside it shows its current price.
  return orders.map((o) => {
    const city = o.city_id === null ? undefined : cities.get(o.city_id);
    const coupon = o.coupon_id === null ? undefined : coupons.get(o.coupon_id);
    return {
      id: o.id,
      user_id: o.user_id,
      phone: o.phone,
      backup_phone: o.backup_phone,
      address: o.address,
      lat: o.lat,
      long: o.long,
      image: o.image,
      city_id: o.city_id,
      coupon_id: o.coupon_id,
      delivery_price: money(o.delivery_price_cents),
      total_price: money(o.total_price_cents),
      discount: o.discount,
      grand_total: money(o.grand_total_cents),
      status: o.status,
      created_at: o.created_at,
      products: (lines.get(o.id) ?? []).flatMap((line) => {
        // A line whose product is not found is left out of the list; the totals do not change,
        // since they come from the order row.
        const product = products.get(line.product_id);
        return product ? [{ product: productJson(product, locale, origin), quantity: line.quantity, price: money(line.price_cents) }] : [];
      }),
      coupon: coupon ? couponJson(coupon) : null,
      city: city ? cityJson(city, locale) : null,
    };
  });
}
