import type { Db } from '../db';
import type { ProductRow } from './schema';

export type { ProductRow } from './schema';

export interface ProductQuery {
  ids?: number[];
  categoryIds?: number[];
  text?: string;
  limit: number;
  offset: number;
}

// Product rows are read far more often than they change, and building row objects is the
// costly part of a query. Where the engine tells cheaply that another connection committed a
// change (the operator CLI, a developer's SQL shell), they are kept per database and dropped then.
interface RowCache {
  stamp: number;
  rows: Map<number, ProductRow>;
}
const caches = new WeakMap<Db, RowCache>();
const MAX_CACHED = 20_000;

async function rowCache(db: Db): Promise<RowCache | null> {
  const stamp = await db.changeStamp();
  if (stamp === null) return null;
  let cache = caches.get(db.base);
  if (!cache || cache.stamp !== stamp || cache.rows.size > MAX_CACHED) {
    cache = { stamp, rows: new Map() };
    caches.set(db.base, cache);
  }
  return cache;
}

/** Forgets cached rows after this connection changed products. */
export function forgetProducts(db: Db): void {
  caches.delete(db.base);
}

export async function productsByIds(db: Db, ids: number[]): Promise<Map<number, ProductRow>> {
  const cache = await rowCache(db);
  const map = new Map<number, ProductRow>();
  const missing: number[] = [];
  for (const id of new Set(ids)) {
    const row = cache?.rows.get(id);
    if (row) map.set(id, row);
    else missing.push(id);
  }
  if (missing.length) {
    const rows = await db.k.selectFrom('products').selectAll().where('id', 'in', missing).execute();
    for (const row of rows) {
      cache?.rows.set(row.id, row);
      map.set(row.id, row);
    }
  }
  return map;
}

export async function findProducts(db: Db, q: ProductQuery): Promise<{ rows: ProductRow[]; total: number }> {
  let where = db.k.selectFrom('products');
  if (q.ids) where = where.where('id', 'in', q.ids);
  if (q.categoryIds) where = where.where('category_id', 'in', q.categoryIds);
  const text = q.text?.trim();
  if (text) where = where.where((eb) => eb.or([db.contains('title_en', text), db.contains('title_ar', text)]));
  const [count, page] = await Promise.all([
    where.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    where.select('id').orderBy('id', 'desc').limit(q.limit).offset(q.offset).execute(),
  ]);
  const ids = page.map((r) => r.id);
  const byId = await productsByIds(db, ids);
  return { rows: ids.flatMap((id) => byId.get(id) ?? []), total: count.n };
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
