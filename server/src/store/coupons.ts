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
