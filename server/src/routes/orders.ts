/*
 * Registers the routes through which a signed-in user lists, reads, places and cancels orders. One
 * shared guard runs ahead of the handlers, which is why they read request.user without a check.
 * Rows from the order store are turned into JSON by ordersJson and leave in the ok envelope, while
 * placing goes to placeOrder with a Placement built from the request. The list is fetched by the
 * user's id, and a single order is compared with that id before it is shown or changed.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { originOf, requireVerifiedUser, type AppContext } from '../context';
import { ok } from '../envelope';
import { refusal } from '../errors';
import { t } from '../i18n';
import { placeOrder, type Placement } from '../orders/place';
import { plainPaginator } from '../pagination';
import { ordersJson } from '../shapes';
import { moveOrder, orderById, ordersOfUser, ORDER_STATUSES, type OrderStatus } from '../store/orders';
import { answers, requests, type OrderRequest } from '../schemas';
import { idParams, recordId } from '../validation';

export const ORDERS_PER_PAGE = 15;
const JSON_TYPE = 'application/json; charset=utf-8';

/** What placing needs of the request: the answer is written as the route's schema writes it. */
function placementOf(ctx: AppContext, request: FastifyRequest<{ Body: OrderRequest }>, reply: FastifyReply): Placement {
  return {
    userId: request.user!.id,
    body: request.body,
    key: request.headers['idempotency-key'],
    locale: request.locale,
    origin: originOf(ctx, request),
    // reply.serialize picks the response schema by the status code set on the reply at that
    // moment, so it must not be called before reply.code(201).
    serialize: (answer) => String(reply.serialize(answer)),
  };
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
      // The offset skips the earlier pages: page 1 starts at row 0, page 3 at (3 - 1) * 15 = 30.
      const { rows, total } = await ordersOfUser(ctx.db, request.user!.id, ORDERS_PER_PAGE, (page - 1) * ORDERS_PER_PAGE);
      return ok({
        orders: plainPaginator(
          { total, perPage: ORDERS_PER_PAGE, page, path: `${origin}/api/orders`, locale: request.locale },
          await ordersJson(ctx.db, rows, request.locale, origin),
        ),
      });
    },
  );

  app.get<{ Params: { id: string } }>('/api/orders/:id', { onRequest: guard, schema: { params: idParams, response: { 200: answers.order } } }, async (request) => {
    const order = await orderById(ctx.db, recordId(request.params.id));
    // Someone else's order does not exist as far as this user can tell.
    if (!order || order.user_id !== request.user!.id) throw refusal(404, 'not_found', request.locale);
    // ordersJson works on a list, so the single order is wrapped and its only result taken out
    // again.
    return ok({ order: (await ordersJson(ctx.db, [order], request.locale, originOf(ctx, request)))[0] });
  });

  // The handler leans on evaluation order: reply.code(201) and type run before the argument of
  // send, so the status is in place by the time placeOrder can call serialize. The type is set by
  // hand because Fastify labels a bare string text/plain.
  app.post<{ Body: OrderRequest }>(
    '/api/orders',
    { onRequest: guard, schema: { body: requests.order, response: { 201: answers.order } } },
    async (request, reply) => reply.code(201).type(JSON_TYPE).send(await placeOrder(ctx, placementOf(ctx, request, reply))),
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
      const order = await orderById(ctx.db, recordId(request.params.id));
      // Ownership is settled first, so another user's order gives 404 whatever status was asked
      // for.
      if (!order || order.user_id !== request.user!.id) throw refusal(404, 'not_found', locale);
      // The schema lets in every value of ORDER_STATUSES, so a known status other than cancelled
      // gets as far as this 403.
      if (request.body.status !== 'cancelled') throw refusal(403, 'order_only_cancel', locale);
      // Only from pending, also when the shop moves it on at the same moment.
      if (order.status !== 'pending' || !(await moveOrder(ctx.db, order.id, 'pending', 'cancelled'))) throw refusal(403, 'order_cancel_only_pending', locale);
      // Read again, because `order` still holds the row from before the move and would answer with
      // pending.
      const [changed] = await ordersJson(ctx.db, [(await orderById(ctx.db, order.id))!], locale, originOf(ctx, request));
      return ok({ order: changed }, t('order_updated', locale));
    },
  );
}
