import type { Db } from '../db';
import { stmt } from './sql';

export interface CouponRow {
  id: number;
  code: string;
  is_percent: number;
  value: number | null;
  percent: number | null;
  active: number;
}

export function couponByCode(db: Db, code: string): CouponRow | undefined {
  return stmt(db, 'SELECT * FROM coupons WHERE code = ?').get(code.trim()) as CouponRow | undefined;
}

export function couponById(db: Db, id: number): CouponRow | undefined {
  return stmt(db, 'SELECT * FROM coupons WHERE id = ?').get(id) as CouponRow | undefined;
}

export function insertCoupon(db: Db, row: Omit<CouponRow, 'id'>): number {
  return Number(
    stmt(db, 'INSERT INTO coupons (code, is_percent, value, percent, active) VALUES (@code, @is_percent, @value, @percent, @active)').run(row)
      .lastInsertRowid,
  );
}

/** Whole-number discount on a sub-total (in cents): percent coupons round down. */
export function couponDiscount(coupon: CouponRow, subtotalCents: number): number {
  if (coupon.is_percent) return Math.floor((subtotalCents * (coupon.percent ?? 0)) / 10000);
  return coupon.value ?? 0;
}

export function noteCouponChecked(db: Db, userId: number, couponId: number, at: number): void {
  stmt(
    db,
    `INSERT INTO coupon_checks (user_id, coupon_id, checked_at) VALUES (?, ?, ?)
     ON CONFLICT(user_id, coupon_id) DO UPDATE SET checked_at = excluded.checked_at`,
  ).run(userId, couponId, at);
}

export function couponCheckedSince(db: Db, userId: number, couponId: number, since: number): boolean {
  return stmt(db, 'SELECT 1 FROM coupon_checks WHERE user_id = ? AND coupon_id = ? AND checked_at > ?').get(userId, couponId, since) !== undefined;
}
