// The tables as the query builder sees them. Times in milliseconds are plain numbers on both
// engines (64-bit columns are read as numbers); flags are 0/1.
import type { Generated } from 'kysely';

/**
 * A null parent_id means the category has no parent; otherwise it holds the id of another
 * category.
 */
export interface CategoryRow {
  id: number;
  parent_id: number | null;
  name_ar: string;
  name_en: string;
  icon: string;
  position: number;
}

/**
 * A null sale_price_cents means there is no sale price. is_available is written as 1 or 0 by
 * setProductAvailable, so compare it as a number, not with true.
 */
export interface ProductRow {
  id: number;
  category_id: number;
  title_ar: string;
  title_en: string;
  unit_ar: string;
  unit_en: string;
  description_ar: string | null;
  description_en: string | null;
  price_cents: number;
  sale_price_cents: number | null;
  is_available: number;
  image: string | null;
  created_at: string;
}

/**
 * adable_id can point into two tables, and adable_type says whether it is a category's or a
 * product's id.
 */
export interface AdRow {
  id: number;
  image: string;
  link: string | null;
  adable_type: 'category' | 'product' | null;
  adable_id: number | null;
  position: number;
}

export interface CityRow {
  id: number;
  name_ar: string;
  name_en: string;
  delivery_price_cents: number;
  position: number;
}

/**
 * is_percent is a 0/1 flag beside two nullable amounts, so code that picks one of them must handle
 * null.
 */
export interface CouponRow {
  id: number;
  code: string;
  is_percent: number;
  value: number | null;
  percent: number | null;
  active: number;
}

/**
 * verified_at stays null until markVerified fills it.
 */
export interface UserRow {
  id: number;
  name: string;
  phone: string;
  password_hash: string;
  verified_at: string | null;
  pending_phone: string | null;
  created_at: string;
}

export type CodeType = 'verify' | 'password_reset' | 'phone_change';

/**
 * sent_at and expires_at are numbers and can be compared with a clock in milliseconds directly,
 * unlike the created_at text of other tables.
 */
export interface CodeRow {
  id: number;
  user_id: number;
  type: CodeType;
  phone: string;
  code_hash: string;
  attempts: number;
  sent_at: number;
  expires_at: number;
}

export interface SmsRow {
  id: number;
  phone: string;
  body: string;
  created_at: string;
}

/**
 * The type below is derived from this list, so a status added here widens OrderStatus as well.
 */
export const ORDER_STATUSES = ['pending', 'delivery', 'cancelled', 'failed', 'success'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export interface OrderRow {
  id: number;
  user_id: number;
  phone: string;
  backup_phone: string | null;
  address: string;
  lat: string | null;
  long: string | null;
  city_id: number | null;
  coupon_id: number | null;
  delivery_price_cents: number;
  total_price_cents: number;
  discount: number;
  grand_total_cents: number;
  status: OrderStatus;
  image: string | null;
  created_at: string;
}

/**
 * The line has its own price_cents; setProductPrices changes only the products table and leaves it
 * as it was.
 */
export interface OrderLineRow {
  id: number;
  order_id: number;
  product_id: number;
  quantity: number;
  price_cents: number;
}

/**
 * Generated lets an insert leave the id out, as insertSms does, while a select still gives a plain
 * number.
 */
type WithId<T extends { id: number }> = Omit<T, 'id'> & { id: Generated<number> };

/**
 * Ties table names to column types for the query builder and creates no table itself. A table
 * added here is not demanded by TABLES_IN_ORDER: its check rejects unknown names but not absent
 * ones, as catalogue_version shows.
 */
export interface Schema {
  categories: WithId<CategoryRow>;
  products: WithId<ProductRow>;
  ads: WithId<AdRow>;
  cities: WithId<CityRow>;
  coupons: WithId<CouponRow>;
  users: WithId<UserRow>;
  tokens: { id: Generated<number>; user_id: number; token_hash: string; created_at: string };
  codes: WithId<CodeRow>;
  sms_outbox: WithId<SmsRow>;
  orders: WithId<OrderRow>;
  order_products: WithId<OrderLineRow>;
  /**
   * The value is JSON text, written and parsed by putSetting and the readers beside it.
   */
  settings: { key: string; value: string };
  /**
   * One row for each recorded event; takeRateEvent counts those with a time later than now minus
   * the window's length.
   */
  rate_events: { bucket: string; key: string; at: number };
  coupon_checks: { user_id: number; coupon_id: number; checked_at: number };
  order_keys: { user_id: number; key: string; body_hash: string; answer: string; created_at: number };
  login_checks: { phone: string; address: string; at: number };
  login_addresses: { user_id: number; address: string; last_at: number };
  /** One row: the count of changes to categories, products, banners and cities (kept by triggers). */
  catalogue_version: { id: number; version: number };
}

/** The tables in an order in which each one's references come before it. */
export const TABLES_IN_ORDER = [
  'categories',
  'products',
  'ads',
  'cities',
  'coupons',
  'users',
  'tokens',
  'codes',
  'sms_outbox',
  'orders',
  'order_products',
  'settings',
  'rate_events',
  'coupon_checks',
  'order_keys',
  'login_checks',
  'login_addresses',
] as const satisfies readonly (keyof Schema)[];
