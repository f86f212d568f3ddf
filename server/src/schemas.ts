// Answer schemas: the shapes the app reads, enforced on the way out (and serialized fast);
// and the request bodies that are big enough to be kept apart from their routes.
import type { FastifyInstance } from 'fastify';
import { phoneSchema, plainLines } from './validation';

/**
 * Building blocks for the schemas below. `as const` keeps 'string' a literal type instead of
 * widening it to string.
 */
const text = { type: 'string' } as const;
const nullableText = { type: ['string', 'null'] } as const;
const int = { type: 'integer' } as const;
const nullableInt = { type: ['integer', 'null'] } as const;
/**
 * Neither language is required, so a pair may lack one or hold null for it.
 */
const pair = { type: 'object', properties: { ar: nullableText, en: nullableText } } as const;

/**
 * The $id is what 'product#' refers to elsewhere. Fastify's serializer throws when a required
 * member is undefined and leaves out members not listed, so a new field must be added here before
 * it reaches the app. Prices are text, and is_available is an integer, not a boolean.
 */
const productSchema = {
  $id: 'product',
  type: 'object',
  required: ['id', 'thumbnail', 'category_id', 'is_available', 'price', 'sale_price', 'translations'],
  properties: {
    id: int,
    thumbnail: { type: ['object', 'null'], required: ['url', 'thumb'], properties: { url: text, thumb: text } },
    title: nullableText,
    description: nullableText,
    category_id: int,
    is_available: int,
    price: text,
    sale_price: nullableText,
    translations: { type: 'object', properties: { title: pair, unit: pair, description: pair } },
  },
} as const;

/**
 * Refers to itself through childrens, so a tree of categories of any depth is covered by one
 * schema. A category without children still needs the key, with an empty array. translations may
 * be a string or an object.
 */
const categorySchema = {
  $id: 'category',
  type: 'object',
  required: ['id', 'icon', 'parent_id', 'childrens', 'translations'],
  properties: {
    id: int,
    name: text,
    icon: text,
    parent_id: nullableInt,
    childrens: { type: 'array', items: { $ref: 'category#' } },
    translations: { anyOf: [{ type: 'string' }, { type: 'object', properties: { name: pair } }] },
  },
} as const;

const citySchema = {
  $id: 'city',
  type: 'object',
  required: ['id', 'delivery_price', 'translations'],
  properties: { id: int, name: text, delivery_price: text, translations: { type: 'object', properties: { name: pair } } },
} as const;

/**
 * value and percent may be null, but both keys are required and so must be set.
 */
const couponSchema = {
  $id: 'coupon',
  type: 'object',
  required: ['id', 'code', 'is_percent', 'value', 'percent', 'active'],
  properties: { id: int, code: text, is_percent: { type: 'boolean' }, value: nullableInt, percent: nullableInt, active: { type: 'boolean' } },
} as const;

/**
 * Amounts are text except discount, which is an integer. Members missing from `required`, such as
 * discount, grand_total, coupon and city, may be left undefined and then drop out of the answer.
 * Each line carries a whole product beside its own quantity and price.
 */
const orderSchema = {
  $id: 'order',
  type: 'object',
  required: ['id', 'phone', 'address', 'delivery_price', 'total_price', 'created_at', 'status', 'products'],
  properties: {
    id: int,
    user_id: int,
    phone: text,
    backup_phone: nullableText,
    address: text,
    lat: nullableText,
    long: nullableText,
    image: nullableText,
    city_id: nullableInt,
    coupon_id: nullableInt,
    delivery_price: text,
    total_price: text,
    discount: int,
    grand_total: text,
    status: text,
    created_at: text,
    products: {
      type: 'array',
      items: { type: 'object', required: ['product', 'quantity', 'price'], properties: { product: { $ref: 'product#' }, quantity: int, price: text } },
    },
    coupon: { anyOf: [{ type: 'null' }, { $ref: 'coupon#' }] },
    city: { anyOf: [{ type: 'null' }, { $ref: 'city#' }] },
  },
} as const;

/**
 * The list of properties also acts as a filter: a password hash or pending number on the object
 * passed in would not be written out.
 */
const userSchema = {
  $id: 'user',
  type: 'object',
  required: ['id', 'name', 'phone', 'isVerified'],
  properties: { id: int, name: text, phone: nullableText, isVerified: int },
} as const;

const pageLink = { type: 'object', properties: { url: nullableText, label: text, active: { type: 'boolean' } } } as const;
/**
 * Shared by both paginated answers: products put these under meta, orders spread them beside data.
 * A change here alters both. from and to can be null.
 */
const pagingMembers = {
  current_page: int,
  from: nullableInt,
  last_page: int,
  links: { type: 'array', items: pageLink },
  path: text,
  per_page: int,
  to: nullableInt,
  total: int,
} as const;

/**
 * The $ref entries in `answers` are looked up by $id in the Fastify instance, so these schemas
 * must be added to the one that registers the routes or to a parent of it; otherwise the routes'
 * schemas cannot be built.
 */
export function addAnswerSchemas(app: FastifyInstance): void {
  for (const schema of [productSchema, categorySchema, citySchema, couponSchema, orderSchema, userSchema]) app.addSchema(schema);
}

/** The envelope around a given `data` schema. */
export function envelope(data: Record<string, unknown> | null) {
  // Describes successful answers, which is why errors can only be null. Passing null as `data`
  // gives a schema whose data is null as well.
  return {
    type: 'object',
    properties: {
      success: { type: 'boolean' },
      message: nullableText,
      data: data ?? { type: 'null' },
      errors: { type: 'null' },
    },
  };
}

/**
 * Makes every listed member required: obj({ user }) yields required ['user']. Members that may be
 * absent need a schema written out in full.
 */
const obj = (properties: Record<string, unknown>) => ({ type: 'object', required: Object.keys(properties), properties });

/**
 * Routes pick their response schema from here, and one entry can serve several status codes:
 * `order` is used for 200 and for 201. Most entries put the payload under a named key, but
 * `coupon` makes the coupon itself the data.
 */
export const answers = {
  categories: envelope(obj({ categories: { type: 'array', items: { $ref: 'category#' } } })),
  category: envelope(obj({ category: { $ref: 'category#' } })),
  ads: envelope(
    obj({
      ads: {
        type: 'array',
        items: {
          type: 'object',
          required: ['id', 'url', 'link', 'adable_type', 'adable'],
          properties: {
            id: int,
            url: text,
            link: nullableText,
            adable_type: nullableText,
            adable_id: nullableInt,
            adable: { anyOf: [{ type: 'null' }, { $ref: 'category#' }, { $ref: 'product#' }] },
          },
        },
      },
    }),
  ),
  cities: envelope(obj({ cities: { type: 'array', items: { $ref: 'city#' } } })),
  products: envelope(
    obj({
      products: obj({
        data: { type: 'array', items: { $ref: 'product#' } },
        links: { type: 'object', properties: { first: text, last: text, prev: nullableText, next: nullableText } },
        meta: obj(pagingMembers),
      }),
    }),
  ),
  product: envelope(obj({ product: { $ref: 'product#' } })),
  coupon: envelope({ $ref: 'coupon#' }),
  orders: envelope(
    obj({
      orders: obj({
        ...pagingMembers,
        data: { type: 'array', items: { $ref: 'order#' } },
        first_page_url: text,
        last_page_url: text,
        next_page_url: nullableText,
        prev_page_url: nullableText,
      }),
    }),
  ),
  order: envelope(obj({ order: { $ref: 'order#' } })),
  userAndToken: envelope(obj({ user: { $ref: 'user#' }, token: text })),
  user: envelope(obj({ user: { $ref: 'user#' } })),
  none: envelope(null),
} as const;

/**
 * Counts cart entries, not products, so one product on two lines uses up two of the hundred.
 */
export const ORDER_MAX_LINES = 100;
/** Per product, after the lines of one product are added up. */
export const ORDER_MAX_QUANTITY = 10_000;
/**
 * The maximum is the largest signed 32-bit integer, 2^31 - 1; zero and negative ids fail as well.
 */
const recordIdNumber = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;

/**
 * Written by hand to match requests.order below. The compiler does not compare the two, so a field
 * changed in one must be changed in the other. Optional members may be missing or null, and lat
 * and long may arrive as text or as a number.
 */
export interface OrderRequest {
  phone: string;
  backup_phone?: string | null;
  city_id?: number | null;
  address: string;
  lat?: string | number | null;
  long?: string | number | null;
  cart: { quantity: number; product_id: number }[];
  coupon_id?: number | null;
}

/**
 * Where recordIdNumber is spread, the later `type` replaces the spread one while the range stays,
 * so null passes but 0 does not. maxLength restrains text only, not a numeric lat or long. The
 * quantity limit applies here to a single line: two lines of 6,000 of one product both pass,
 * although their sum of 12,000 is over ORDER_MAX_QUANTITY.
 */
export const requests = {
  order: {
    type: 'object',
    required: ['phone', 'address', 'cart'],
    properties: {
      phone: phoneSchema,
      backup_phone: { type: ['string', 'null'], maxLength: 20 },
      city_id: { ...recordIdNumber, type: ['integer', 'null'] },
      address: { ...plainLines, minLength: 3, maxLength: 225 },
      lat: { type: ['string', 'number', 'null'], maxLength: 32 },
      long: { type: ['string', 'number', 'null'], maxLength: 32 },
      cart: {
        type: 'array',
        minItems: 1,
        maxItems: ORDER_MAX_LINES,
        items: {
          type: 'object',
          required: ['quantity', 'product_id'],
          properties: { quantity: { type: 'integer', minimum: 1, maximum: ORDER_MAX_QUANTITY }, product_id: recordIdNumber },
        },
      },
      coupon_id: { ...recordIdNumber, type: ['integer', 'null'] },
    },
  },
} as const;
