/*
 * Links tokens to users by the token's hash, which callers must compute, since nothing is hashed
 * here. A row added by insertToken lets userForToken find its user until one of the two deletes
 * removes it.
 */
import type { Db } from '../db';
import { prepared } from './engine';
import type { UserRow } from './schema';

export async function insertToken(db: Db, userId: number, tokenHash: string, at: string): Promise<void> {
  await db.k.insertInto('tokens').values({ user_id: userId, token_hash: tokenHash, created_at: at }).execute();
}

/** The user a token belongs to, in one query. */
const forToken = prepared((db, tokenHash: string) =>
  db.k.selectFrom('tokens').innerJoin('users', 'users.id', 'tokens.user_id').selectAll('users').where('tokens.token_hash', '=', tokenHash),
);

/**
 * Undefined when no token has this hash and, because of the inner join, also when its user no
 * longer exists.
 */
export async function userForToken(db: Db, tokenHash: string): Promise<UserRow | undefined> {
  return forToken.first(db, tokenHash);
}

/**
 * A hash without a row deletes nothing, and the caller is not told.
 */
export async function deleteToken(db: Db, tokenHash: string): Promise<void> {
  await db.k.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute();
}

/** Signs the user out everywhere except, optionally, the session in use. */
export async function deleteUserTokens(db: Db, userId: number, exceptHash?: string): Promise<void> {
  await db.k.deleteFrom('tokens').where('user_id', '=', userId).where('token_hash', '!=', exceptHash ?? '').execute();
}
