/*
 * Registers the public read endpoints of the shop: categories, ads, cities and products. Each
 * handler reads through the store functions, shapes the rows for the locale of the request and
 * returns them wrapped by ok. The routes share one set of hooks, and the response schemas come
 * from answers. A category or product that is not found ends in a 404 refusal, while the product
 * list checks its paging limits before it touches the database.
 */
import type { FastifyInstance } from 'fastify';
import { cachedAnswers } from '../answer_cache';
import { limitReads, originOf, type AppContext } from '../context';
import { ok } from '../envelope';
import { FieldErrorBag, refusal } from '../errors';
import { resourcePage } from '../pagination';
import { adJson, categoryJson, cityJson, productJson } from '../shapes';
import { allAds } from '../store/ads';
import { categoryTree, findInTree, subtreeIds } from '../store/categories';
import { allCities } from '../store/cities';
import { findProducts, productById } from '../store/products';
import { answers } from '../schemas';
import { idParams, plainText, recordId } from '../validation';

/**
 * The cap for ordinary browsing. It is checked inside the products handler because it depends on
 * whether ids was sent, which the schema limit of per_page does not consider.
 */
export const MAX_PER_PAGE = 100;
/**
 * Bounds both the ids list and per_page in the schema, so a client may ask for 200 ids with
 * per_page=200.
 */
export const MAX_IDS = 200;

interface ProductsQuery {
  page?: number;
  per_page?: number;
  text?: string;
  category_id?: number;
  ids?: number[];
}

export function catalogueRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The allowance of reads is taken first; then the same answer for every shopper comes from the
  // worker's cache while the catalogue stays as it was.
  const cached = cachedAnswers(ctx);
  const hooks = { onRequest: [limitReads(ctx), cached.onRequest], onSend: cached.onSend };
  app.get('/api/home/categories', { ...hooks, schema: { response: { 200: answers.categories } } }, async (request) => {
    const tree = await categoryTree(ctx.db);
    return ok({ categories: tree.map((c) => categoryJson(c, request.locale)) });
  });

  app.get<{ Params: { id: string } }>('/api/home/categories/:id', { ...hooks, schema: { params: idParams, response: { 200: answers.category } } }, async (request) => {
    const node = findInTree(await categoryTree(ctx.db), recordId(request.params.id));
    if (!node) throw refusal(404, 'not_found', request.locale);
    return ok({ category: categoryJson(node, request.locale) });
  });

  app.get('/api/home/ads', { ...hooks, schema: { response: { 200: answers.ads } } }, async (request) => {
    const origin = originOf(ctx, request);
    // The tree is loaded once, alongside the ads, and handed to every adJson call.
    const [tree, ads] = await Promise.all([categoryTree(ctx.db), allAds(ctx.db)]);
    return ok({ ads: await Promise.all(ads.map((ad) => adJson(ctx.db, ad, request.locale, origin, tree))) });
  });

  app.get('/api/home/cities', { ...hooks, schema: { response: { 200: answers.cities } } }, async (request) => {
    return ok({ cities: (await allCities(ctx.db)).map((c) => cityJson(c, request.locale)) });
  });

  app.get<{ Querystring: ProductsQuery }>(
    '/api/home/products',
    {
      ...hooks,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: { type: 'integer', minimum: 1, maximum: 1_000_000 },
            // Up to MAX_IDS: the app asks for its stored ids with a page as large as their number.
            per_page: { type: 'integer', minimum: 1, maximum: MAX_IDS },
            text: { ...plainText, maxLength: 100 },
            category_id: { type: 'integer', minimum: 1, maximum: 2147483647 },
            ids: { type: 'array', items: { type: 'integer', minimum: 1, maximum: 2147483647 }, maxItems: MAX_IDS },
          },
        },
        response: { 200: answers.products },
      },
    },
    async (request) => {
      const q = request.query;
      // per_page=150 without ids passes the schema (maximum 200) but is refused here with a field
      // error naming 100; the same value together with ids goes through.
      if (!q.ids && q.per_page !== undefined && q.per_page > MAX_PER_PAGE) {
        const bag = new FieldErrorBag(request.locale);
        bag.add('per_page', 'max_number', { max: MAX_PER_PAGE });
        bag.throwIfAny();
      }
      const origin = originOf(ctx, request);
      let categoryIds: number[] | undefined;
      if (q.category_id !== undefined) {
        // A category lists the products of its whole subtree.
        const node = findInTree(await categoryTree(ctx.db), q.category_id);
        // An unknown category keeps its own id as the filter. Leaving categoryIds undefined would
        // instead ask for products without any category filter.
        categoryIds = node ? subtreeIds(node) : [q.category_id];
      }
      // Repeated ids count once: 3, 3, 7 becomes [3, 7] with a page size of 2. An empty list still
      // gets a page size of 1, since perPage is also handed to the paginator. Whatever page and
      // per_page the client sent is ignored when ids are present.
      const ids = q.ids ? [...new Set(q.ids)] : undefined;
      // Asked by ids (cart, favourites): every one of them comes back on a single page.
      const perPage = ids ? Math.max(1, ids.length) : (q.per_page ?? 15);
      const page = ids ? 1 : (q.page ?? 1);
      const { rows, total } = await findProducts(ctx.db, {
        ids,
        categoryIds,
        text: q.text,
        limit: perPage,
        offset: (page - 1) * perPage,
      });
      // These parameters go to the paginator as the query of the list, with the page size actually
      // used rather than the one sent. The ids are not among them, because that answer has a
      // single page.
      const keep: Record<string, string> = { per_page: String(perPage) };
      if (q.text !== undefined) keep.text = q.text;
      if (q.category_id !== undefined) keep.category_id = String(q.category_id);
      return ok({
        products: resourcePage(
          { total, perPage, page, path: `${origin}/api/home/products`, query: keep, locale: request.locale },
          rows.map((p) => productJson(p, request.locale, origin)),
        ),
      });
    },
  );

  app.get<{ Params: { id: string } }>('/api/home/products/:id', { ...hooks, schema: { params: idParams, response: { 200: answers.product } } }, async (request) => {
    const product = await productById(ctx.db, recordId(request.params.id));
    if (!product) throw refusal(404, 'not_found', request.locale);
    return ok({ product: productJson(product, request.locale, originOf(ctx, request)) });
  });
}
