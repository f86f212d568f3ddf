/*
 * Reads and changes user accounts. Lookups by phone or id run prepared queries and give undefined
 * when nothing matches; the updates go by id and do not report whether a row was found.
 */
import type { Db } from '../db';
import { prepared } from './engine';
import type { UserRow } from './schema';

export type { UserRow } from './schema';

const byPhone = prepared((db, phone: string) => db.k.selectFrom('users').selectAll().where('phone', '=', phone));
const byId = prepared((db, id: number) => db.k.selectFrom('users').selectAll().where('id', '=', id));

export async function userByPhone(db: Db, phone: string): Promise<UserRow | undefined> {
  return byPhone.first(db, phone);
}

export async function userById(db: Db, id: number): Promise<UserRow | undefined> {
  return byId.first(db, id);
}

export async function insertUser(
  db: Db,
  row: { name: string; phone: string; password_hash: string; verified_at: string | null; created_at: string },
): Promise<number> {
  return (await db.k.insertInto('users').values(row).returning('id').executeTakeFirstOrThrow()).id;
}

/**
 * coalesce keeps a time that is already there, so only the first call sets verified_at and a
 * repeat leaves it alone.
 */
export async function markVerified(db: Db, id: number, at: string): Promise<void> {
  await db.k
    .updateTable('users')
    .set((eb) => ({ verified_at: eb.fn.coalesce('verified_at', eb.val(at)) }))
    .where('id', '=', id)
    .execute();
}

export async function updateUser(db: Db, id: number, fields: { name?: string; password_hash?: string; pending_phone?: string | null; phone?: string }): Promise<void> {
  // Undefined means leave the column as it is, while null is written: { name: undefined,
  // pending_phone: null } clears pending_phone and nothing else.
  const set = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
  // An UPDATE needs at least one column to set, so with no fields left there is no query.
  if (Object.keys(set).length === 0) return;
  await db.k.updateTable('users').set(set).where('id', '=', id).execute();
}
