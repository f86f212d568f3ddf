/*
 * Finds, reads and changes products. Lookups by id go through productsByIds, which takes what it
 * can from a shared map of row objects and queries only the rest. findProducts asks the database
 * just for a count and a page of ids, then gets the rows the same way. insertProducts and the two
 * setters write first and call forgetProducts afterwards, so that rows read before the write are
 * dropped. productPrice goes straight to the table and never uses the map.
 */
import type { Db } from '../db';
import { containing, keptUntilChange, prepared } from './engine';
import type { ProductRow } from './schema';

export type { ProductRow } from './schema';

/**
 * A filter left undefined is not applied, but an empty ids or categoryIds list matches nothing.
 * Text that is blank after trimming counts as no filter.
 */
export interface ProductQuery {
  ids?: number[];
  categoryIds?: number[];
  text?: string;
  limit: number;
  offset: number;
}

// Product rows are read far more often than they change, and building row objects is the
// costly part of a query: they are kept until the database changes.
const cached = keptUntilChange(() => new Map<number, ProductRow>());
/**
 * Checked when a lookup starts, not on each insertion, so the map can pass 20,000 by the rows a
 * lookup adds before a later one empties it.
 */
const MAX_CACHED = 20_000;

/**
 * With null the callers query every id. Past the limit the whole map is emptied; no single rows
 * are picked out.
 */
async function rowCache(db: Db): Promise<Map<number, ProductRow> | null> {
  const rows = await cached.get(db);
  if (rows && rows.size > MAX_CACHED) rows.clear();
  return rows;
}

/** Forgets cached rows after this connection changed products. */
export function forgetProducts(db: Db): void {
  cached.forget(db);
}

const byIds = prepared((db, ids: number[]) => db.k.selectFrom('products').selectAll().where('id', 'in', ids));

export async function productsByIds(db: Db, ids: number[]): Promise<Map<number, ProductRow>> {
  const cache = await rowCache(db);
  const map = new Map<number, ProductRow>();
  const missing: number[] = [];
  // The Set drops repeated ids, so each is looked up and bound once. An id without a row is simply
  // absent from the result.
  for (const id of new Set(ids)) {
    const row = cache?.get(id);
    if (row) map.set(id, row);
    else missing.push(id);
  }
  if (missing.length) {
    for (const row of await byIds.all(db, missing)) {
      // The shared map and the caller get the same object, so changing a returned row would change
      // what later lookups see.
      cache?.set(row.id, row);
      map.set(row.id, row);
    }
  }
  return map;
}

/**
 * The three values travel together whichever filters are on; one that is switched off never
 * reaches the SQL.
 */
type Filters = [ids: number[], categoryIds: number[], pattern: string];

/** The count and a page of ids for one combination of filters (the ones given are used). */
function listQueries(given: { ids: boolean; categories: boolean; text: boolean }) {
  const filtered = (db: Db, [ids, categoryIds, pattern]: Filters) => {
    let q = db.k.selectFrom('products');
    if (given.ids) q = q.where('id', 'in', ids);
    if (given.categories) q = q.where('category_id', 'in', categoryIds);
    if (given.text) q = q.where((eb) => eb.or([db.matches('title_en', pattern), db.matches('title_ar', pattern)]));
    return q;
  };
  return {
    count: prepared((db, ...f: Filters) => filtered(db, f).select((eb) => eb.fn.countAll<number>().as('n'))),
    page: prepared((db, ids: number[], categoryIds: number[], pattern: string, limit: number, offset: number) =>
      filtered(db, [ids, categoryIds, pattern]).select('id').orderBy('id', 'desc').limit(limit).offset(offset),
    ),
  };
}
/**
 * Keyed by the three flags: ids and text without categories give "truefalsetrue". At most eight
 * pairs of queries are built.
 */
const lists = new Map<string, ReturnType<typeof listQueries>>();

export async function findProducts(db: Db, q: ProductQuery): Promise<{ rows: ProductRow[]; total: number }> {
  if (q.ids?.length === 0 || q.categoryIds?.length === 0) return { rows: [], total: 0 };
  const text = q.text?.trim();
  const given = { ids: q.ids !== undefined, categories: q.categoryIds !== undefined, text: Boolean(text) };
  const key = `${given.ids}${given.categories}${given.text}`;
  let queries = lists.get(key);
  if (!queries) lists.set(key, (queries = listQueries(given)));
  const filters: Filters = [q.ids ?? [], q.categoryIds ?? [], text ? containing(text) : ''];
  // Limit and offset go to the page only. With 45 matches, limit 20 and offset 40, the total is 45
  // and the page holds 5 ids.
  const [count, ids] = await Promise.all([queries.count.first(db, ...filters), queries.page.column(db, ...filters, q.limit, q.offset)]);
  const byId = await productsByIds(db, ids);
  // Walks ids, not the map, whose order puts cached rows before fetched ones; this keeps the
  // highest id first. An id whose row has gone since the page query is skipped.
  return { rows: ids.flatMap((id) => byId.get(id) ?? []), total: count?.n ?? 0 };
}

export async function productById(db: Db, id: number): Promise<ProductRow | undefined> {
  return (await productsByIds(db, [id])).get(id);
}

export async function insertProducts(db: Db, rows: (Omit<ProductRow, 'id'> & { id?: number })[]): Promise<void> {
  if (rows.length === 0) return;
  await db.k.insertInto('products').values(rows).execute();
  if (rows.some((r) => r.id !== undefined)) await db.idsWritten('products');
  forgetProducts(db);
}

export async function productPrice(db: Db, id: number): Promise<{ price_cents: number; sale_price_cents: number | null } | undefined> {
  return db.k.selectFrom('products').select(['price_cents', 'sale_price_cents']).where('id', '=', id).executeTakeFirst();
}

/** Sets a product's prices (cents; sale null for none); false when there is no such product. */
export async function setProductPrices(db: Db, id: number, priceCents: number, saleCents: number | null): Promise<boolean> {
  const result = await db.k.updateTable('products').set({ price_cents: priceCents, sale_price_cents: saleCents }).where('id', '=', id).executeTakeFirst();
  // Comes after the update has finished: forgetting earlier would let a lookup in between put the
  // old row back.
  forgetProducts(db);
  return result.numUpdatedRows > 0n;
}

/** Puts a product on sale or takes it off; false when there is no such product. */
export async function setProductAvailable(db: Db, id: number, available: boolean): Promise<boolean> {
  const result = await db.k.updateTable('products').set({ is_available: available ? 1 : 0 }).where('id', '=', id).executeTakeFirst();
  forgetProducts(db);
  return result.numUpdatedRows > 0n;
}
