import type { Db } from '../db';
import { prepared } from './engine';
import type { OrderLineRow, OrderRow, OrderStatus } from './schema';

export { ORDER_STATUSES } from './schema';
export type { OrderLineRow, OrderRow, OrderStatus } from './schema';

export type NewOrder = Omit<OrderRow, 'id'>;

/** Writes the order and its lines in one transaction: all of it or nothing. */
export async function insertOrder(db: Db, order: NewOrder, lines: Omit<OrderLineRow, 'id' | 'order_id'>[]): Promise<number> {
  return db.write([], async (tx) => {
    const { id } = await tx.k.insertInto('orders').values(order).returning('id').executeTakeFirstOrThrow();
    if (lines.length) await tx.k.insertInto('order_products').values(lines.map((line) => ({ ...line, order_id: id }))).execute();
    return id;
  });
}

const byId = prepared((db, id: number) => db.k.selectFrom('orders').selectAll().where('id', '=', id));
const countOfUser = prepared((db, userId: number) => db.k.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId));
const pageOfUser = prepared((db, userId: number, limit: number, offset: number) =>
  db.k.selectFrom('orders').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').limit(limit).offset(offset),
);
const linesOf = prepared((db, orderIds: number[]) => db.k.selectFrom('order_products').selectAll().where('order_id', 'in', orderIds).orderBy('order_id').orderBy('id'));

export async function orderById(db: Db, id: number): Promise<OrderRow | undefined> {
  return byId.first(db, id);
}

export async function ordersOfUser(db: Db, userId: number, limit: number, offset: number): Promise<{ rows: OrderRow[]; total: number }> {
  const [count, rows] = await Promise.all([countOfUser.first(db, userId), pageOfUser.all(db, userId, limit, offset)]);
  return { rows, total: count?.n ?? 0 };
}

export async function linesOfOrders(db: Db, orderIds: number[]): Promise<Map<number, OrderLineRow[]>> {
  const map = new Map<number, OrderLineRow[]>();
  if (orderIds.length === 0) return map;
  const rows = await linesOf.all(db, orderIds);
  for (const row of rows) {
    let list = map.get(row.order_id);
    if (!list) map.set(row.order_id, (list = []));
    list.push(row);
  }
  return map;
}

export async function setOrderStatus(db: Db, id: number, status: OrderStatus): Promise<void> {
  await db.k.updateTable('orders').set({ status }).where('id', '=', id).execute();
}

/** Moves an order from one status to another: false when it no longer has the first (someone moved it meanwhile). */
export async function moveOrder(db: Db, id: number, from: OrderStatus, to: OrderStatus): Promise<boolean> {
  const row = await db.k.updateTable('orders').set({ status: to }).where('id', '=', id).where('status', '=', from).returning('id').executeTakeFirst();
  return row !== undefined;
}

export interface OrderKeyRow {
  body_hash: string;
  answer: string;
}

/** The answer kept for a key used since `since`, if any. */
export async function orderKeyAnswer(db: Db, userId: number, key: string, since: number): Promise<OrderKeyRow | undefined> {
  return db.k
    .selectFrom('order_keys')
    .select(['body_hash', 'answer'])
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .where('created_at', '>', since)
    .executeTakeFirst();
}

/**
 * Claims a key for a new order: false when it was used since `since`. One statement on the
 * primary key: of parallel requests with one key exactly one claims it, and the others wait
 * until its transaction ends.
 */
export async function claimOrderKey(db: Db, userId: number, key: string, bodyHash: string, at: number, since: number): Promise<boolean> {
  const row = await db.k
    .insertInto('order_keys')
    .values({ user_id: userId, key, body_hash: bodyHash, answer: '', created_at: at })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'key'])
        .doUpdateSet((eb) => ({ body_hash: eb.ref('excluded.body_hash'), answer: '', created_at: eb.ref('excluded.created_at') }))
        .where('order_keys.created_at', '<=', since),
    )
    .returning('user_id')
    .executeTakeFirst();
  return row !== undefined;
}

export async function keepOrderKeyAnswer(db: Db, userId: number, key: string, answer: string): Promise<void> {
  await db.k.updateTable('order_keys').set({ answer }).where('user_id', '=', userId).where('key', '=', key).execute();
}
