// What the bursts' tests read back from the shop's database.
import type { Db } from '../src/db';

/**
 * Counts outbox rows, so a resent code adds one more.
 */
export async function textsTo(db: Db, phone: string): Promise<number> {
  return (await db.k.selectFrom('sms_outbox').select('id').where('phone', '=', phone).execute()).length;
}

export async function ordersAt(db: Db, address: string): Promise<{ id: number; lines: number }[]> {
  const orders = await db.k.selectFrom('orders').select('id').where('address', '=', address).execute();
  // PostgreSQL rejects an empty IN list, so [0] stands in when no order matched; the result is
  // then [] anyway.
  const lines = await db.k
    .selectFrom('order_products')
    .select(['order_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('order_id', 'in', orders.length ? orders.map((o) => o.id) : [0])
    .groupBy('order_id')
    .execute();
  // An order without rows in order_products has no group, so it reports 0 instead of vanishing.
  return orders.map((o) => ({ id: o.id, lines: lines.find((l) => l.order_id === o.id)?.n ?? 0 }));
}
