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

/** Takes one attempt of a live code that has attempts left; undefined when there is none. */
export function takeCodeAttempt(db: Db, userId: number, type: CodeType, maxAttempts: number, now: number): CodeRow | undefined {
  return stmt(
    db,
    'UPDATE codes SET attempts = attempts + 1 WHERE user_id = ? AND type = ? AND attempts < ? AND expires_at >= ? RETURNING *',
  ).get(userId, type, maxAttempts, now) as CodeRow | undefined;
}

/** Returns an attempt taken by a correct code (unless a new code replaced it meanwhile). */
export function giveBackAttempt(db: Db, id: number, codeHash: string): void {
  stmt(db, 'UPDATE codes SET attempts = attempts - 1 WHERE id = ? AND code_hash = ? AND attempts > 0').run(id, codeHash);
}

export function deleteCode(db: Db, id: number): void {
  stmt(db, 'DELETE FROM codes WHERE id = ?').run(id);
}
