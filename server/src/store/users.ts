import type { Db } from '../db';
import { stmt } from './sql';

export interface UserRow {
  id: number;
  name: string;
  phone: string;
  password_hash: string;
  verified_at: string | null;
  pending_phone: string | null;
  created_at: string;
}

export function userByPhone(db: Db, phone: string): UserRow | undefined {
  return stmt(db, 'SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

export function userById(db: Db, id: number): UserRow | undefined {
  return stmt(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function insertUser(db: Db, row: { name: string; phone: string; password_hash: string; verified_at: string | null; created_at: string }): number {
  return Number(
    stmt(db, 'INSERT INTO users (name, phone, password_hash, verified_at, created_at) VALUES (@name, @phone, @password_hash, @verified_at, @created_at)').run(
      row,
    ).lastInsertRowid,
  );
}

export function markVerified(db: Db, id: number, at: string): void {
  stmt(db, 'UPDATE users SET verified_at = COALESCE(verified_at, ?) WHERE id = ?').run(at, id);
}

export function updateUser(db: Db, id: number, fields: { name?: string; password_hash?: string; pending_phone?: string | null; phone?: string }): void {
  const sets: string[] = [];
  const params: Record<string, unknown> = { id };
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    sets.push(`${key} = @${key}`);
    params[key] = value;
  }
  if (sets.length === 0) return;
  stmt(db, `UPDATE users SET ${sets.join(', ')} WHERE id = @id`).run(params);
}
