import type { Db } from '../db';
import { stmt } from './sql';

export interface SmsRow {
  id: number;
  phone: string;
  body: string;
  created_at: string;
}

export function insertSms(db: Db, phone: string, body: string, at: string): void {
  stmt(db, 'INSERT INTO sms_outbox (phone, body, created_at) VALUES (?, ?, ?)').run(phone, body, at);
}

export function lastSms(db: Db, phone: string): SmsRow | undefined {
  return stmt(db, 'SELECT * FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as SmsRow | undefined;
}
