import type { Db } from '../db';

export interface LoginRules {
  /** Passwords checked per phone and address in `pairMs`. */
  pairMax: number;
  pairMs: number;
  /** Passwords checked per phone in `phoneMs`, over all the addresses that never logged into it. */
  phoneMax: number;
  phoneMs: number;
}

async function checksSince(db: Db, phone: string, since: number, address?: string): Promise<number> {
  let q = db.k
    .selectFrom('login_checks')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('phone', '=', phone)
    .where('at', '>', since);
  if (address !== undefined) q = q.where('address', '=', address);
  return (await q.executeTakeFirstOrThrow()).n;
}

/**
 * Takes a place to check a password for this phone from this address: true when taken. Counted
 * and recorded in one transaction holding the phone's lock, so a burst of parallel logins, on
 * any number of machines, gets no more checks than the rules allow: the pair must have room,
 * and so must the phone unless the address has logged into its account before.
 */
export async function claimLoginCheck(db: Db, phone: string, address: string, now: number, rules: LoginRules): Promise<boolean> {
  return db.write([`login:${phone}`], async (tx) => {
    if ((await checksSince(tx, phone, now - rules.pairMs, address)) >= rules.pairMax) return false;
    if ((await checksSince(tx, phone, now - rules.phoneMs)) >= rules.phoneMax && !(await isKnownLoginAddress(tx, phone, address))) return false;
    await tx.k.insertInto('login_checks').values({ phone, address, at: now }).execute();
    return true;
  });
}

/** Milliseconds until this address may have a password checked for this phone again; 0 when it may now. */
export async function loginCheckWait(db: Db, phone: string, address: string, now: number, rules: LoginRules): Promise<number> {
  const nth = async (since: number, n: number, pairAddress?: string) => {
    let q = db.k.selectFrom('login_checks').select('at').where('phone', '=', phone).where('at', '>', since);
    if (pairAddress !== undefined) q = q.where('address', '=', pairAddress);
    return (await q.orderBy('at', 'desc').limit(1).offset(n - 1).executeTakeFirst())?.at;
  };
  const pair = await nth(now - rules.pairMs, rules.pairMax, address);
  let wait = pair === undefined ? 0 : pair + rules.pairMs - now;
  if (!(await isKnownLoginAddress(db, phone, address))) {
    const phoneWide = await nth(now - rules.phoneMs, rules.phoneMax);
    if (phoneWide !== undefined) wait = Math.max(wait, phoneWide + rules.phoneMs - now);
  }
  return wait > 0 ? wait : 0;
}

export async function isKnownLoginAddress(db: Db, phone: string, address: string): Promise<boolean> {
  const row = await db.k
    .selectFrom('login_addresses as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .select('a.user_id')
    .where('u.phone', '=', phone)
    .where('a.address', '=', address)
    .executeTakeFirst();
  return row !== undefined;
}

/** A right password: the address's checks for the phone are forgiven, and the address is known to the account from now on. */
export async function noteLogin(db: Db, userId: number, phone: string, address: string, now: number): Promise<void> {
  await db.write([], async (tx) => {
    await tx.k.deleteFrom('login_checks').where('phone', '=', phone).where('address', '=', address).execute();
    await tx.k
      .insertInto('login_addresses')
      .values({ user_id: userId, address, last_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'address']).doUpdateSet((eb) => ({ last_at: eb.ref('excluded.last_at') })))
      .execute();
  });
}

/** Every count of a phone, from every address (after a password reset by code). */
export async function clearLoginChecks(db: Db, phone: string): Promise<void> {
  await db.k.deleteFrom('login_checks').where('phone', '=', phone).execute();
}

export async function pruneLoginChecks(db: Db, upTo: number): Promise<void> {
  await db.k.deleteFrom('login_checks').where('at', '<=', upTo).execute();
}
