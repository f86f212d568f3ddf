import type { Db } from '../db';
import { stmt } from './sql';

export interface LoginRules {
  /** Passwords checked per phone and address in `pairMs`. */
  pairMax: number;
  pairMs: number;
  /** Passwords checked per phone in `phoneMs`, over all the addresses that never logged into it. */
  phoneMax: number;
  phoneMs: number;
}

/**
 * Takes a place to check a password for this phone from this address: true when taken. In one
 * statement, so a burst of parallel logins gets no more checks than the rules allow: the pair
 * must have room, and so must the phone unless the address has logged into its account before.
 */
export function claimLoginCheck(db: Db, phone: string, address: string, now: number, rules: LoginRules): boolean {
  return (
    stmt(
      db,
      `INSERT INTO login_checks (phone, address, at)
       SELECT @phone, @address, @now
       WHERE (SELECT COUNT(*) FROM login_checks WHERE phone = @phone AND address = @address AND at > @now - @pairMs) < @pairMax
         AND ((SELECT COUNT(*) FROM login_checks WHERE phone = @phone AND at > @now - @phoneMs) < @phoneMax
           OR EXISTS (SELECT 1 FROM login_addresses a JOIN users u ON u.id = a.user_id WHERE u.phone = @phone AND a.address = @address))`,
    ).run({ phone, address, now, ...rules }).changes === 1
  );
}

/** Milliseconds until this address may have a password checked for this phone again; 0 when it may now. */
export function loginCheckWait(db: Db, phone: string, address: string, now: number, rules: LoginRules): number {
  const nth = (sql: string, params: unknown[], n: number) => stmt(db, `${sql} ORDER BY at DESC LIMIT 1 OFFSET ?`).pluck().get(...params, n - 1) as number | undefined;
  const pair = nth('SELECT at FROM login_checks WHERE phone = ? AND address = ? AND at > ?', [phone, address, now - rules.pairMs], rules.pairMax);
  let wait = pair === undefined ? 0 : pair + rules.pairMs - now;
  if (!isKnownLoginAddress(db, phone, address)) {
    const phoneWide = nth('SELECT at FROM login_checks WHERE phone = ? AND at > ?', [phone, now - rules.phoneMs], rules.phoneMax);
    if (phoneWide !== undefined) wait = Math.max(wait, phoneWide + rules.phoneMs - now);
  }
  return wait > 0 ? wait : 0;
}

export function isKnownLoginAddress(db: Db, phone: string, address: string): boolean {
  return (
    stmt(db, 'SELECT 1 FROM login_addresses a JOIN users u ON u.id = a.user_id WHERE u.phone = ? AND a.address = ?').get(phone, address) !== undefined
  );
}

/** A right password: the address's checks for the phone are forgiven, and the address is known to the account from now on. */
export function noteLogin(db: Db, userId: number, phone: string, address: string, now: number): void {
  stmt(db, 'DELETE FROM login_checks WHERE phone = ? AND address = ?').run(phone, address);
  stmt(
    db,
    `INSERT INTO login_addresses (user_id, address, last_at) VALUES (?, ?, ?)
     ON CONFLICT(user_id, address) DO UPDATE SET last_at = excluded.last_at`,
  ).run(userId, address, now);
}

/** Every count of a phone, from every address (after a password reset by code). */
export function clearLoginChecks(db: Db, phone: string): void {
  stmt(db, 'DELETE FROM login_checks WHERE phone = ?').run(phone);
}

export function pruneLoginChecks(db: Db, upTo: number): void {
  stmt(db, 'DELETE FROM login_checks WHERE at <= ?').run(upTo);
}
