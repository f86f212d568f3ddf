// Placing an order: the checks the schema cannot make, the retry key, the pricing from the
// shop's own figures, and the transaction that writes it.
import { nowIso, type AppContext } from '../context';
import type { Db } from '../db';
import { ok, type Envelope } from '../envelope';
import { FieldErrorBag } from '../errors';
import { t, type Locale } from '../i18n';
import { ORDER_MAX_QUANTITY, type OrderRequest } from '../schemas';
import { sha256 } from '../secrets';
import { ordersJson } from '../shapes';
import { cityById, type CityRow } from '../store/cities';
import { couponById, couponCheckedSince, couponDiscount, type CouponRow } from '../store/coupons';
import { claimOrderKey, insertOrder, keepOrderKeyAnswer, orderById, orderKeyAnswer } from '../store/orders';
import { productsByIds, type ProductRow } from '../store/products';

const DAY_MS = 24 * 60 * 60_000;
/** How long an Idempotency-Key keeps its order, and a checked coupon code its id. */
export const ORDER_KEY_TTL_MS = DAY_MS;
export const COUPON_CHECK_TTL_MS = DAY_MS;
const KEY_FORMAT = /^[\x21-\x7E]{1,255}$/;

export interface Placement {
  userId: number;
  body: OrderRequest;
  /** The Idempotency-Key header as sent, if any. */
  key: string | string[] | undefined;
  locale: Locale;
  /** Origin of the absolute addresses in the answer. */
  origin: string;
  /** Writes the answer as the route's answer schema does. */
  serialize: (answer: Envelope) => string;
}

/** JSON with the members of every object in name order, so equal bodies give equal text. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** Empty text and null both mean "no position"; anything else must be a decimal number within range. */
function coordinate(value: string | number | null | undefined, limit: number): { ok: boolean; text: string | null } {
  if (value === null || value === undefined) return { ok: true, text: null };
  const text = String(value).trim();
  if (text === '') return { ok: true, text: null };
  // Plain decimals only: Number() would also read "0x10", "1e2" or "Infinity".
  const decimal = typeof value === 'number' ? Number.isFinite(value) : /^[+-]?[0-9]+(\.[0-9]+)?$/.test(text);
  return decimal && Math.abs(Number(text)) <= limit ? { ok: true, text } : { ok: false, text: null };
}

interface CheckedOrder {
  backup: string | null;
  address: string;
  lat: string | null;
  long: string | null;
  city: CityRow;
  coupon: CouponRow | undefined;
  quantities: Map<number, number>;
  products: Map<number, ProductRow>;
}

/** Everything about the body that needs the shop's data; 422 naming each field that fails. */
async function checkOrder(ctx: AppContext, userId: number, body: OrderRequest, bag: FieldErrorBag): Promise<CheckedOrder> {
  const backup = body.backup_phone?.trim() ? body.backup_phone.trim() : null;
  if (backup !== null) {
    if (!/^[0-9]{11}$/.test(backup)) bag.add('backup_phone', 'digits', { digits: 11 });
    else if (backup === body.phone) bag.add('backup_phone', 'different', { other: 'phone' });
  }
  const address = body.address.trim();
  if (address.length < 3) bag.add('address', 'min_string', { min: 3 });

  const city = body.city_id == null ? undefined : await cityById(ctx.db, body.city_id);
  if (body.city_id == null) bag.add('city_id', 'required');
  else if (!city) bag.add('city_id', 'city_unknown');

  const lat = coordinate(body.lat, 90);
  const long = coordinate(body.long, 180);
  if (!lat.ok) bag.add('lat', 'coordinate');
  if (!long.ok) bag.add('long', 'coordinate');

  // The same product twice counts as one line with the quantities added up; the cap holds for the sum.
  const quantities = new Map<number, number>();
  body.cart.forEach((line, i) => {
    const before = quantities.get(line.product_id) ?? 0;
    const sum = before + line.quantity;
    if (sum > ORDER_MAX_QUANTITY && before <= ORDER_MAX_QUANTITY) bag.add(`cart.${i}.quantity`, 'max_number', { max: ORDER_MAX_QUANTITY });
    quantities.set(line.product_id, sum);
  });
  const products = await productsByIds(ctx.db, [...quantities.keys()]);
  body.cart.forEach((line, i) => {
    const product = products.get(line.product_id);
    if (!product) bag.add(`cart.${i}.product_id`, 'product_unknown');
    else if (!product.is_available) bag.add(`cart.${i}.product_id`, 'product_unavailable', { name: bag.locale === 'ar' ? product.title_ar : product.title_en });
  });

  // Ids are sequential: a coupon counts only after this account checked its code.
  const coupon = body.coupon_id == null ? undefined : await couponById(ctx.db, body.coupon_id);
  if (body.coupon_id != null && !coupon) bag.add('coupon_id', 'coupon_invalid');
  else if (coupon && !coupon.active) bag.add('coupon_id', 'coupon_inactive');
  else if (coupon && !(await couponCheckedSince(ctx.db, userId, coupon.id, ctx.now() - COUPON_CHECK_TTL_MS))) bag.add('coupon_id', 'coupon_unchecked');
  bag.throwIfAny();
  return { backup, address, lat: lat.text, long: long.text, city: city!, coupon, quantities, products };
}

/**
 * Places an order and returns the answer's JSON text (status 201). With an Idempotency-Key,
 * a retry within a day gets the first answer again and places nothing; the key is claimed in
 * the transaction that writes the order, so parallel requests with one key make one order.
 */
export async function placeOrder(ctx: AppContext, placement: Placement): Promise<string> {
  const { userId, body, locale } = placement;
  const bag = new FieldErrorBag(locale);
  const key = typeof placement.key === 'string' ? placement.key : undefined;
  if (key !== undefined && !KEY_FORMAT.test(key)) {
    bag.add('Idempotency-Key', 'format');
    bag.throwIfAny();
  }
  const bodyHash = key === undefined ? '' : sha256(canonicalJson(body));
  const keySince = () => ctx.now() - ORDER_KEY_TTL_MS;
  const replay = async (db: Db) => {
    const used = key === undefined ? undefined : await orderKeyAnswer(db, userId, key, keySince());
    if (!used) return undefined;
    if (used.body_hash !== bodyHash) {
      bag.add('Idempotency-Key', 'idempotency_key_reused');
      bag.throwIfAny();
    }
    return used.answer;
  };
  const earlier = await replay(ctx.db);
  if (earlier !== undefined) return earlier;

  const order = await checkOrder(ctx, userId, body, bag);
  // Priced here from our own figures; whatever the client thinks the total is does not count.
  const lines = [...order.quantities].map(([productId, quantity]) => {
    const p = order.products.get(productId)!;
    const unit = p.sale_price_cents !== null && p.sale_price_cents > 0 ? p.sale_price_cents : p.price_cents;
    return { product_id: productId, quantity, price_cents: unit };
  });
  const subtotal = lines.reduce((sum, l) => sum + l.price_cents * l.quantity, 0);
  const delivery = order.city.delivery_price_cents;
  const discount = order.coupon ? couponDiscount(order.coupon, subtotal) : 0;
  const first = order.products.get(lines[0]!.product_id)!;
  return ctx.db.write([], async (tx) => {
    // Of parallel requests with one key, one claims it and places the order; the others
    // wait for its transaction and find its answer once it has committed.
    if (key !== undefined && !(await claimOrderKey(tx, userId, key, bodyHash, ctx.now(), keySince()))) return (await replay(tx))!;
    const id = await insertOrder(
      tx,
      {
        user_id: userId,
        phone: body.phone,
        backup_phone: order.backup,
        address: order.address,
        lat: order.lat,
        long: order.long,
        city_id: order.city.id,
        coupon_id: order.coupon?.id ?? null,
        delivery_price_cents: delivery,
        total_price_cents: subtotal,
        discount,
        grand_total_cents: Math.max(0, subtotal + delivery - discount * 100),
        status: 'pending',
        image: first.image,
        created_at: nowIso(ctx),
      },
      lines,
    );
    const [placed] = await ordersJson(tx, [(await orderById(tx, id))!], locale, placement.origin);
    const text = placement.serialize(ok({ order: placed }, t('order_placed', locale)));
    if (key !== undefined) await keepOrderKeyAnswer(tx, userId, key, text);
    return text;
  });
}
