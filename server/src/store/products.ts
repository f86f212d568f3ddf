import type { Db } from '../db';
import { likeContains, placeholders, stmt } from './sql';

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

export interface ProductQuery {
  ids?: number[];
  categoryIds?: number[];
  text?: string;
  limit: number;
  offset: number;
}

// Product rows are read far more often than they change, and building row objects is the
// costly part of a query. They are kept per database and dropped whenever another
// connection (the operator CLI, a developer's SQL shell) commits a change.
interface RowCache {
  version: number;
  rows: Map<number, ProductRow>;
}
const caches = new WeakMap<Db, RowCache>();
const MAX_CACHED = 20_000;

function rowCache(db: Db): RowCache {
  const version = stmt(db, 'PRAGMA data_version').pluck().get() as number;
  let cache = caches.get(db);
  if (!cache || cache.version !== version || cache.rows.size > MAX_CACHED) {
    cache = { version, rows: new Map() };
    caches.set(db, cache);
  }
  return cache;
}

/** Forgets cached rows after this connection changed products. */
export function forgetProducts(db: Db): void {
  caches.delete(db);
}

export function productsByIds(db: Db, ids: number[]): Map<number, ProductRow> {
  const cache = rowCache(db);
  const map = new Map<number, ProductRow>();
  const missing: number[] = [];
  for (const id of new Set(ids)) {
    const row = cache.rows.get(id);
    if (row) map.set(id, row);
    else missing.push(id);
  }
  if (missing.length) {
    const rows = stmt(db, `SELECT * FROM products WHERE id IN (${placeholders(missing.length)})`).all(...missing) as ProductRow[];
    for (const row of rows) {
      cache.rows.set(row.id, row);
      map.set(row.id, row);
    }
  }
  return map;
}

export function findProducts(db: Db, q: ProductQuery): { rows: ProductRow[]; total: number } {
  const where: string[] = [];
  const params: (string | number)[] = [];
  if (q.ids) {
    where.push(`id IN (${placeholders(q.ids.length)})`);
    params.push(...q.ids);
  }
  if (q.categoryIds) {
    where.push(`category_id IN (${placeholders(q.categoryIds.length)})`);
    params.push(...q.categoryIds);
  }
  const text = q.text?.trim();
  if (text) {
    const pattern = likeContains(text);
    where.push("(title_en LIKE ? ESCAPE '\\' OR title_ar LIKE ? ESCAPE '\\')");
    params.push(pattern, pattern);
  }
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const total = (stmt(db, `SELECT COUNT(*) AS n FROM products ${clause}`).get(...params) as { n: number }).n;
  const ids = stmt(db, `SELECT id FROM products ${clause} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .pluck()
    .all(...params, q.limit, q.offset) as number[];
  const byId = productsByIds(db, ids);
  return { rows: ids.flatMap((id) => byId.get(id) ?? []), total };
}

export function productById(db: Db, id: number): ProductRow | undefined {
  return productsByIds(db, [id]).get(id);
}

export function insertProduct(db: Db, row: Omit<ProductRow, 'id'> & { id?: number }): number {
  const result = stmt(
    db,
    `INSERT INTO products (id, category_id, title_ar, title_en, unit_ar, unit_en, description_ar, description_en,
       price_cents, sale_price_cents, is_available, image, created_at)
     VALUES (@id, @category_id, @title_ar, @title_en, @unit_ar, @unit_en, @description_ar, @description_en,
       @price_cents, @sale_price_cents, @is_available, @image, @created_at)`,
  ).run({ ...row, id: row.id ?? null });
  forgetProducts(db);
  return Number(result.lastInsertRowid);
}

/** Sets a product's prices (cents; sale null for none); false when there is no such product. */
export function setProductPrices(db: Db, id: number, priceCents: number, saleCents: number | null): boolean {
  const changed = stmt(db, 'UPDATE products SET price_cents = ?, sale_price_cents = ? WHERE id = ?').run(priceCents, saleCents, id).changes > 0;
  forgetProducts(db);
  return changed;
}

/** Puts a product on sale or takes it off; false when there is no such product. */
export function setProductAvailable(db: Db, id: number, available: boolean): boolean {
  const changed = stmt(db, 'UPDATE products SET is_available = ? WHERE id = ?').run(available ? 1 : 0, id).changes > 0;
  forgetProducts(db);
  return changed;
}
