import type { FastifyInstance } from 'fastify';
import { nowIso, originOf, requireVerifiedUser, type AppContext } from '../context';
import { ok } from '../envelope';
import { FieldErrorBag, refusal } from '../errors';
import { t } from '../i18n';
import { plainPaginator } from '../pagination';
import { ordersJson } from '../shapes';
import { cityById } from '../store/cities';
import { couponById, couponCheckedSince, couponDiscount } from '../store/coupons';
import {
  claimOrderKey,
  insertOrder,
  keepOrderKeyAnswer,
  orderById,
  orderKeyAnswer,
  ordersOfUser,
  ORDER_STATUSES,
  setOrderStatus,
  type OrderStatus,
} from '../store/orders';
import { productsByIds } from '../store/products';
import { answers } from '../schemas';
import { sha256 } from '../secrets';
import { idParams, phoneSchema, plainLines, recordId } from '../validation';

export const ORDERS_PER_PAGE = 15;
const MAX_LINES = 100;
const MAX_QUANTITY = 10_000;
const DAY_MS = 24 * 60 * 60_000;
/** How long an Idempotency-Key keeps its order, and a checked coupon code its id. */
export const ORDER_KEY_TTL_MS = DAY_MS;
export const COUPON_CHECK_TTL_MS = DAY_MS;
const KEY_FORMAT = /^[\x21-\x7E]{1,255}$/;

/** JSON with the members of every object in name order, so equal bodies give equal text. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

interface OrderBody {
  phone: string;
  backup_phone?: string | null;
  city_id?: number | null;
  address: string;
  lat?: string | number | null;
  long?: string | number | null;
  cart: { quantity: number; product_id: number }[];
  coupon_id?: number | null;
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

export function orderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const guard = requireVerifiedUser(ctx);

  app.get<{ Querystring: { page?: number } }>(
    '/api/orders',
    {
      onRequest: guard,
      schema: {
        querystring: { type: 'object', properties: { page: { type: 'integer', minimum: 1, maximum: 1_000_000 } } },
        response: { 200: answers.orders },
      },
    },
    async (request) => {
      const page = request.query.page ?? 1;
      const origin = originOf(ctx, request);
      const { rows, total } = ordersOfUser(ctx.db, request.user!.id, ORDERS_PER_PAGE, (page - 1) * ORDERS_PER_PAGE);
      return ok({
        orders: plainPaginator(
          { total, perPage: ORDERS_PER_PAGE, page, path: `${origin}/api/orders`, locale: request.locale },
          ordersJson(ctx.db, rows, request.locale, origin),
        ),
      });
    },
  );

  app.get<{ Params: { id: string } }>('/api/orders/:id', { onRequest: guard, schema: { params: idParams, response: { 200: answers.order } } }, async (request) => {
    const order = orderById(ctx.db, recordId(request.params.id));
    // Someone else's order does not exist as far as this user can tell.
    if (!order || order.user_id !== request.user!.id) throw refusal(404, 'not_found', request.locale);
    return ok({ order: ordersJson(ctx.db, [order], request.locale, originOf(ctx, request))[0] });
  });

  app.post<{ Body: OrderBody }>(
    '/api/orders',
    {
      onRequest: guard,
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'address', 'cart'],
          properties: {
            phone: phoneSchema,
            backup_phone: { type: ['string', 'null'], maxLength: 20 },
            city_id: { type: ['integer', 'null'], minimum: 1, maximum: 2147483647 },
            address: { ...plainLines, minLength: 3, maxLength: 225 },
            lat: { type: ['string', 'number', 'null'], maxLength: 32 },
            long: { type: ['string', 'number', 'null'], maxLength: 32 },
            cart: {
              type: 'array',
              minItems: 1,
              maxItems: MAX_LINES,
              items: {
                type: 'object',
                required: ['quantity', 'product_id'],
                properties: {
                  quantity: { type: 'integer', minimum: 1, maximum: MAX_QUANTITY },
                  product_id: { type: 'integer', minimum: 1, maximum: 2147483647 },
                },
              },
            },
            coupon_id: { type: ['integer', 'null'], minimum: 1, maximum: 2147483647 },
          },
        },
        response: { 201: answers.order },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const locale = request.locale;
      const userId = request.user!.id;
      const bag = new FieldErrorBag(locale);

      // A retry with the same key gets the first answer again and places nothing.
      const rawKey = request.headers['idempotency-key'];
      const key = typeof rawKey === 'string' ? rawKey : undefined;
      if (key !== undefined && !KEY_FORMAT.test(key)) {
        bag.add('Idempotency-Key', 'format');
        bag.throwIfAny();
      }
      const bodyHash = key === undefined ? '' : sha256(canonicalJson(body));
      const replay = (since: number) => {
        const used = key === undefined ? undefined : orderKeyAnswer(ctx.db, userId, key, since);
        if (!used) return undefined;
        if (used.body_hash !== bodyHash) {
          bag.add('Idempotency-Key', 'idempotency_key_reused');
          bag.throwIfAny();
        }
        return used.answer;
      };
      const keySince = () => ctx.now() - ORDER_KEY_TTL_MS;
      const earlier = replay(keySince());
      if (earlier !== undefined) return reply.code(201).type('application/json; charset=utf-8').send(earlier);

      const backup = body.backup_phone?.trim() ? body.backup_phone.trim() : null;
      if (backup !== null) {
        if (!/^[0-9]{11}$/.test(backup)) bag.add('backup_phone', 'digits', { digits: 11 });
        else if (backup === body.phone) bag.add('backup_phone', 'different', { other: 'phone' });
      }
      const address = body.address.trim();
      if (address.length < 3) bag.add('address', 'min_string', { min: 3 });

      const city = body.city_id == null ? undefined : cityById(ctx.db, body.city_id);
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
        if (sum > MAX_QUANTITY && before <= MAX_QUANTITY) bag.add(`cart.${i}.quantity`, 'max_number', { max: MAX_QUANTITY });
        quantities.set(line.product_id, sum);
      });
      const products = productsByIds(ctx.db, [...quantities.keys()]);
      body.cart.forEach((line, i) => {
        const product = products.get(line.product_id);
        if (!product) bag.add(`cart.${i}.product_id`, 'product_unknown');
        else if (!product.is_available) bag.add(`cart.${i}.product_id`, 'product_unavailable', { name: locale === 'ar' ? product.title_ar : product.title_en });
      });

      // Ids are sequential: a coupon counts only after this account checked its code.
      const coupon = body.coupon_id == null ? undefined : couponById(ctx.db, body.coupon_id);
      if (body.coupon_id != null && !coupon) bag.add('coupon_id', 'coupon_invalid');
      else if (coupon && !coupon.active) bag.add('coupon_id', 'coupon_inactive');
      else if (coupon && !couponCheckedSince(ctx.db, userId, coupon.id, ctx.now() - COUPON_CHECK_TTL_MS)) bag.add('coupon_id', 'coupon_unchecked');
      bag.throwIfAny();

      // Priced here from our own figures; whatever the client thinks the total is does not count.
      const lines = [...quantities].map(([productId, quantity]) => {
        const p = products.get(productId)!;
        const unit = p.sale_price_cents !== null && p.sale_price_cents > 0 ? p.sale_price_cents : p.price_cents;
        return { product_id: productId, quantity, price_cents: unit };
      });
      const subtotal = lines.reduce((sum, l) => sum + l.price_cents * l.quantity, 0);
      const delivery = city!.delivery_price_cents;
      const discount = coupon ? couponDiscount(coupon, subtotal) : 0;
      const first = products.get(lines[0]!.product_id)!;
      reply.code(201);
      const answer = ctx.db
        .transaction(() => {
          // Claimed together with the order: of parallel requests with one key, one places it
          // and the others find its answer once this transaction has committed.
          if (key !== undefined && !claimOrderKey(ctx.db, userId, key, bodyHash, ctx.now(), keySince())) return replay(keySince())!;
          const id = insertOrder(
            ctx.db,
            {
              user_id: userId,
              phone: body.phone,
              backup_phone: backup,
              address,
              lat: lat.text,
              long: long.text,
              city_id: city!.id,
              coupon_id: coupon?.id ?? null,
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
          const text = String(reply.serialize(ok({ order: ordersJson(ctx.db, [orderById(ctx.db, id)!], locale, originOf(ctx, request))[0] }, t('order_placed', locale))));
          if (key !== undefined) keepOrderKeyAnswer(ctx.db, userId, key, text);
          return text;
        })
        .immediate();
      return reply.type('application/json; charset=utf-8').send(answer);
    },
  );

  app.put<{ Params: { id: string }; Body: { status: OrderStatus } }>(
    '/api/orders/:id',
    {
      onRequest: guard,
      schema: {
        params: idParams,
        body: { type: 'object', required: ['status'], properties: { status: { type: 'string', enum: [...ORDER_STATUSES] } } },
        response: { 200: answers.order },
      },
    },
    async (request) => {
      const locale = request.locale;
      const order = orderById(ctx.db, recordId(request.params.id));
      if (!order || order.user_id !== request.user!.id) throw refusal(404, 'not_found', locale);
      if (request.body.status !== 'cancelled') throw refusal(403, 'order_only_cancel', locale);
      if (order.status !== 'pending') throw refusal(403, 'order_cancel_only_pending', locale);
      setOrderStatus(ctx.db, order.id, 'cancelled');
      return ok({ order: ordersJson(ctx.db, [orderById(ctx.db, order.id)!], locale, originOf(ctx, request))[0] }, t('order_updated', locale));
    },
  );
}
