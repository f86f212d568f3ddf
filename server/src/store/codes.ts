import type { Db } from '../db';
import { stmt } from './sql';

export type CodeType = 'verify' | 'password_reset' | 'phone_change';

export interface CodeRow {
  id: number;
  user_id: number;
  type: CodeType;
  phone: string;
  code_hash: string;
  attempts: number;
  sent_at: number;
  expires_at: number;
}

export function codeFor(db: Db, userId: number, type: CodeType): CodeRow | undefined {
  return stmt(db, 'SELECT * FROM codes WHERE user_id = ? AND type = ?').get(userId, type) as CodeRow | undefined;
}

/** A new code replaces the previous one of that kind, with a fresh attempt count. */
export function putCode(db: Db, row: Omit<CodeRow, 'id' | 'attempts'>): void {
  stmt(
    db,
    `INSERT INTO codes (user_id, type, phone, code_hash, attempts, sent_at, expires_at)
     VALUES (@user_id, @type, @phone, @code_hash, 0, @sent_at, @expires_at)
     ON CONFLICT(user_id, type) DO UPDATE SET phone = excluded.phone, code_hash = excluded.code_hash,
       attempts = 0, sent_at = excluded.sent_at, expires_at = excluded.expires_at`,
  ).run(row);
}

export function countWrongAttempt(db: Db, id: number): void {
  stmt(db, 'UPDATE codes SET attempts = attempts + 1 WHERE id = ?').run(id);
}

export function deleteCode(db: Db, id: number): void {
  stmt(db, 'DELETE FROM codes WHERE id = ?').run(id);
}
