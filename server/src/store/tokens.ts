import type { Db } from '../db';
import { stmt } from './sql';

export function insertToken(db: Db, userId: number, tokenHash: string, at: string): void {
  stmt(db, 'INSERT INTO tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(userId, tokenHash, at);
}

export function userIdForToken(db: Db, tokenHash: string): number | undefined {
  const row = stmt(db, 'SELECT user_id FROM tokens WHERE token_hash = ?').get(tokenHash) as { user_id: number } | undefined;
  return row?.user_id;
}

export function deleteToken(db: Db, tokenHash: string): void {
  stmt(db, 'DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
}

/** Signs the user out everywhere except, optionally, the session in use. */
export function deleteUserTokens(db: Db, userId: number, exceptHash?: string): void {
  stmt(db, 'DELETE FROM tokens WHERE user_id = ? AND token_hash != ?').run(userId, exceptHash ?? '');
}
