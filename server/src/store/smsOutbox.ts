/*
 * Adds texts to the sms_outbox table and finds the latest one for a phone number.
 */
import type { Db } from '../db';
import type { SmsRow } from './schema';

export type { SmsRow } from './schema';

export async function insertSms(db: Db, phone: string, body: string, at: string): Promise<void> {
  await db.k.insertInto('sms_outbox').values({ phone, body, created_at: at }).execute();
}

/**
 * Latest goes by id, not created_at, so texts stamped with the same time still have an order.
 */
export async function lastSms(db: Db, phone: string): Promise<SmsRow | undefined> {
  return db.k.selectFrom('sms_outbox').selectAll().where('phone', '=', phone).orderBy('id', 'desc').limit(1).executeTakeFirst();
}
