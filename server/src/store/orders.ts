import type { Db } from '../db';
import { placeholders, stmt } from './sql';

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

export interface OrderLineRow {
  id: number;
  order_id: number;
  product_id: number;
  quantity: number;
  price_cents: number;
}

export type NewOrder = Omit<OrderRow, 'id'>;

/** Writes the order and its lines in one transaction: all of it or nothing. */
export function insertOrder(db: Db, order: NewOrder, lines: Omit<OrderLineRow, 'id' | 'order_id'>[]): number {
  return db.transaction(() => {
    const id = Number(
      stmt(
        db,
        `INSERT INTO orders (user_id, phone, backup_phone, address, lat, long, city_id, coupon_id, delivery_price_cents,
           total_price_cents, discount, grand_total_cents, status, image, created_at)
         VALUES (@user_id, @phone, @backup_phone, @address, @lat, @long, @city_id, @coupon_id, @delivery_price_cents,
           @total_price_cents, @discount, @grand_total_cents, @status, @image, @created_at)`,
      ).run(order).lastInsertRowid,
    );
    const addLine = stmt(db, 'INSERT INTO order_products (order_id, product_id, quantity, price_cents) VALUES (?, ?, ?, ?)');
    for (const line of lines) addLine.run(id, line.product_id, line.quantity, line.price_cents);
    return id;
  })();
}

export function orderById(db: Db, id: number): OrderRow | undefined {
  return stmt(db, 'SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

export function ordersOfUser(db: Db, userId: number, limit: number, offset: number): { rows: OrderRow[]; total: number } {
  const total = (stmt(db, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(userId) as { n: number }).n;
  const rows = stmt(db, 'SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(userId, limit, offset) as OrderRow[];
  return { rows, total };
}

export function linesOfOrders(db: Db, orderIds: number[]): Map<number, OrderLineRow[]> {
  const map = new Map<number, OrderLineRow[]>();
  if (orderIds.length === 0) return map;
  const rows = stmt(db, `SELECT * FROM order_products WHERE order_id IN (${placeholders(orderIds.length)}) ORDER BY order_id, id`).all(
    ...orderIds,
  ) as OrderLineRow[];
  for (const row of rows) {
    let list = map.get(row.order_id);
    if (!list) map.set(row.order_id, (list = []));
    list.push(row);
  }
  return map;
}

export function setOrderStatus(db: Db, id: number, status: OrderStatus): void {
  stmt(db, 'UPDATE orders SET status = ? WHERE id = ?').run(status, id);
}

export interface OrderKeyRow {
  body_hash: string;
  answer: string;
}

/** The answer kept for a key used since `since`, if any. */
export function orderKeyAnswer(db: Db, userId: number, key: string, since: number): OrderKeyRow | undefined {
  return stmt(db, 'SELECT body_hash, answer FROM order_keys WHERE user_id = ? AND key = ? AND created_at > ?').get(userId, key, since) as
    | OrderKeyRow
    | undefined;
}

/**
 * Claims a key for a new order: false when it was used since `since`. One statement on the
 * primary key, so of parallel requests with one key exactly one claims it.
 */
export function claimOrderKey(db: Db, userId: number, key: string, bodyHash: string, at: number, since: number): boolean {
  return (
    stmt(
      db,
      `INSERT INTO order_keys (user_id, key, body_hash, answer, created_at) VALUES (?, ?, ?, '', ?)
       ON CONFLICT(user_id, key) DO UPDATE SET body_hash = excluded.body_hash, answer = '', created_at = excluded.created_at
       WHERE order_keys.created_at <= ?`,
    ).run(userId, key, bodyHash, at, since).changes === 1
  );
}

export function keepOrderKeyAnswer(db: Db, userId: number, key: string, answer: string): void {
  stmt(db, 'UPDATE order_keys SET answer = ? WHERE user_id = ? AND key = ?').run(answer, userId, key);
}
