import type { Db } from '../db';
import type { CodeRow, CodeType } from './schema';

export type { CodeRow, CodeType } from './schema';

export async function codeFor(db: Db, userId: number, type: CodeType): Promise<CodeRow | undefined> {
  return db.k.selectFrom('codes').selectAll().where('user_id', '=', userId).where('type', '=', type).executeTakeFirst();
}

/** A new code replaces the previous one of that kind, with a fresh attempt count. */
export async function putCode(db: Db, row: Omit<CodeRow, 'id' | 'attempts'>): Promise<void> {
  await db.k
    .insertInto('codes')
    .values({ ...row, attempts: 0 })
    .onConflict((oc) =>
      oc.columns(['user_id', 'type']).doUpdateSet((eb) => ({
        phone: eb.ref('excluded.phone'),
        code_hash: eb.ref('excluded.code_hash'),
        attempts: 0,
        sent_at: eb.ref('excluded.sent_at'),
        expires_at: eb.ref('excluded.expires_at'),
      })),
    )
    .execute();
}

/**
 * Takes one attempt of a live code that has attempts left; undefined when there is none. One
 * statement that locks the row it changes, so parallel checks never take more attempts than there are.
 */
export async function takeCodeAttempt(db: Db, userId: number, type: CodeType, maxAttempts: number, now: number): Promise<CodeRow | undefined> {
  return db.k
    .updateTable('codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .where('attempts', '<', maxAttempts)
    .where('expires_at', '>=', now)
    .returningAll()
    .executeTakeFirst();
}

/** Returns an attempt taken by a correct code (unless a new code replaced it meanwhile). */
export async function giveBackAttempt(db: Db, id: number, codeHash: string): Promise<void> {
  await db.k
    .updateTable('codes')
    .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
    .where('id', '=', id)
    .where('code_hash', '=', codeHash)
    .where('attempts', '>', 0)
    .execute();
}

export async function deleteCode(db: Db, id: number): Promise<void> {
  await db.k.deleteFrom('codes').where('id', '=', id).execute();
}
