import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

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

/** Codes are kept hashed, bound to their user and purpose. */
export function codeHash(userId: number, type: string, code: string): string {
  return sha256(`${userId}:${type}:${code}`);
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}
