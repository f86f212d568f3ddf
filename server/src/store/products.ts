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
  const rows = stmt(db, `SELECT * FROM products ${clause} ORDER BY id DESC LIMIT ? OFFSET ?`).all(
    ...params,
    q.limit,
    q.offset,
  ) as ProductRow[];
  return { rows, total };
}

export function productById(db: Db, id: number): ProductRow | undefined {
  return stmt(db, 'SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined;
}

export function productsByIds(db: Db, ids: number[]): Map<number, ProductRow> {
  const unique = [...new Set(ids)];
  const map = new Map<number, ProductRow>();
  if (unique.length === 0) return map;
  const rows = stmt(db, `SELECT * FROM products WHERE id IN (${placeholders(unique.length)})`).all(...unique) as ProductRow[];
  for (const row of rows) map.set(row.id, row);
  return map;
}

export function insertProduct(db: Db, row: Omit<ProductRow, 'id'> & { id?: number }): number {
  const result = stmt(
    db,
    `INSERT INTO products (id, category_id, title_ar, title_en, unit_ar, unit_en, description_ar, description_en,
       price_cents, sale_price_cents, is_available, image, created_at)
     VALUES (@id, @category_id, @title_ar, @title_en, @unit_ar, @unit_en, @description_ar, @description_en,
       @price_cents, @sale_price_cents, @is_available, @image, @created_at)`,
  ).run({ ...row, id: row.id ?? null });
  return Number(result.lastInsertRowid);
}
