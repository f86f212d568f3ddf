import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { linkSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';

/** A new bearer token; only its hash is kept on the server. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Codes are kept keyed with the server's secret and bound to their user and purpose: a copy of
 * the database alone does not give them back (six digits are too few to survive a plain hash).
 */
export function codeHash(key: Buffer, userId: number, type: string, code: string): string {
  return createHmac('sha256', key).update(`${userId}:${type}:${code}`).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

export const MIN_SECRET_LENGTH = 32;

/** The file beside the database that keeps the server's secret when none is set. */
export function keyFileOf(dbPath: string): string {
  return `${dbPath}.key`;
}

/**
 * The server's secret from the key file beside the database, which the first caller creates:
 * written aside and linked into place, so the file appears whole or not at all, and never
 * replaces one that is there. Readable by its owner only.
 */
export function secretBeside(dbPath: string): Buffer {
  const path = keyFileOf(dbPath);
  const temp = `${path}.${process.pid}.tmp`;
  writeFileSync(temp, `${randomBytes(32).toString('base64url')}\n`, { mode: 0o600 });
  try {
    linkSync(temp, path);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  } finally {
    unlinkSync(temp);
  }
  const secret = readFileSync(path, 'utf8').trim();
  if (secret.length < MIN_SECRET_LENGTH) throw new Error(`the key file ${path} holds less than ${MIN_SECRET_LENGTH} characters`);
  return Buffer.from(secret);
}
