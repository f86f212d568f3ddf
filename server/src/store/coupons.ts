/*
 * Looks up coupons, works out their discounts and remembers when a user last checked one.
 * noteCouponChecked writes that time and couponCheckedSince asks about it later, so both must be
 * given times on the same scale.
 */
import { sql } from 'kysely';
import type { Db } from '../db';
import { prepared } from './engine';
import type { CouponRow } from './schema';

export type { CouponRow } from './schema';

/**
 * Both sides are upper-cased in the database, so " save10 " finds SAVE10. Inactive coupons are
 * returned too; the caller has to look at active.
 */
export async function couponByCode(db: Db, code: string): Promise<CouponRow | undefined> {
  return db.k
    .selectFrom('coupons')
    .selectAll()
    .where(sql<string>`upper(code)`, '=', sql<string>`upper(${code.trim()})`)
    .executeTakeFirst();
}

const byIds = prepared((db, ids: number[]) => db.k.selectFrom('coupons').selectAll().where('id', 'in', ids));

export async function couponById(db: Db, id: number): Promise<CouponRow | undefined> {
  return byIds.first(db, [id]);
}

export async function insertCoupon(db: Db, row: Omit<CouponRow, 'id'>): Promise<number> {
  return (await db.k.insertInto('coupons').values(row).returning('id').executeTakeFirstOrThrow()).id;
}

/** Whole-number discount on a sub-total (in cents): percent coupons round down. */
export function couponDiscount(coupon: CouponRow, subtotalCents: number): number {
  // Dividing by 10000 takes off the percent and the cents in one step: 10 percent of 3500 cents is
  // 3.5, which gives 3.
  if (coupon.is_percent) return Math.floor((subtotalCents * (coupon.percent ?? 0)) / 10000);
  return coupon.value ?? 0;
}

/**
 * Keeps one row per user and coupon; a repeated check only moves its time.
 */
export async function noteCouponChecked(db: Db, userId: number, couponId: number, at: number): Promise<void> {
  await db.k
    .insertInto('coupon_checks')
    .values({ user_id: userId, coupon_id: couponId, checked_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'coupon_id']).doUpdateSet((eb) => ({ checked_at: eb.ref('excluded.checked_at') })))
    .execute();
}

/**
 * The bound is exclusive: a check made exactly at since does not count.
 */
export async function couponCheckedSince(db: Db, userId: number, couponId: number, since: number): Promise<boolean> {
  const row = await db.k
    .selectFrom('coupon_checks')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('coupon_id', '=', couponId)
    .where('checked_at', '>', since)
    .executeTakeFirst();
  return row !== undefined;
}

export async function couponsByIds(db: Db, ids: number[]): Promise<Map<number, CouponRow>> {
  if (ids.length === 0) return new Map();
  const rows = await byIds.all(db, ids);
  return new Map(rows.map((row) => [row.id, row]));
}
