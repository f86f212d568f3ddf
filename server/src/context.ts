import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { AppError, refusal } from './errors';
import { t, type Locale } from './i18n';
import { LoginChecks, MemoryRateLimiter, SlidingWindowLimiter } from './limiter';
import type { ScryptCost } from './passwords';
import { sha256 } from './secrets';
import type { SmsSender } from './sms';
import { userForToken } from './store/tokens';
import type { UserRow } from './store/users';

declare module 'fastify' {
  interface FastifyRequest {
    locale: Locale;
    user: UserRow | null;
    tokenHash: string | null;
  }
}

export interface Limits {
  /** Login attempts per address per minute. */
  loginPerAddress: number;
  /** Passwords checked per phone and client address in 15 minutes. */
  loginFailuresPerPair: number;
  /** Passwords checked per phone in an hour, from addresses that never logged into its account. */
  loginFailuresPerPhone: number;
  /** Requests that send an SMS, per address per 10 minutes. */
  smsPerAddress: number;
  /** Seconds between two texts to one number, and between two codes of one kind for one account. */
  codeIntervalSeconds: number;
  /** Texts to one destination number per hour. */
  smsPerNumberPerHour: number;
  /** Texts sent for one account per hour, whatever the number. */
  smsPerAccountPerHour: number;
  /** Catalogue reads per address per minute, counted by each worker process. */
  readsPerMinute: number;
}

export const DEFAULT_LIMITS: Limits = {
  loginPerAddress: 60,
  loginFailuresPerPair: 5,
  loginFailuresPerPhone: 50,
  smsPerAddress: 30,
  codeIntervalSeconds: 60,
  smsPerNumberPerHour: 5,
  smsPerAccountPerHour: 10,
  readsPerMinute: 1200,
};

export interface AppContext {
  db: Db;
  sms: SmsSender;
  now: () => number;
  scryptCost: ScryptCost;
  /** The server's secret, the key of the stored codes. */
  codeKey: Buffer;
  publicOrigin: string | null;
  loginByAddress: SlidingWindowLimiter;
  loginChecks: LoginChecks;
  smsByAddress: SlidingWindowLimiter;
  smsByNumber: SlidingWindowLimiter;
  smsByAccount: SlidingWindowLimiter;
  /** The shortest time between two codes of one kind for one account. */
  codeIntervalMs: number;
  reads: MemoryRateLimiter;
}

const MINUTE = 60_000;

export function makeLimiters(db: Db, limits: Limits, now: () => number) {
  return {
    loginByAddress: new SlidingWindowLimiter(db, 'login-address', { max: limits.loginPerAddress, ms: MINUTE }, now),
    loginChecks: new LoginChecks(
      db,
      { pairMax: limits.loginFailuresPerPair, pairMs: 15 * MINUTE, phoneMax: limits.loginFailuresPerPhone, phoneMs: 60 * MINUTE },
      now,
    ),
    smsByAddress: new SlidingWindowLimiter(db, 'sms-address', { max: limits.smsPerAddress, ms: 10 * MINUTE }, now),
    smsByNumber: new SlidingWindowLimiter(
      db,
      'sms-number',
      [
        { max: 1, ms: limits.codeIntervalSeconds * 1000 },
        { max: limits.smsPerNumberPerHour, ms: 60 * MINUTE },
      ],
      now,
    ),
    smsByAccount: new SlidingWindowLimiter(db, 'sms-account', { max: limits.smsPerAccountPerHour, ms: 60 * MINUTE }, now),
    reads: new MemoryRateLimiter(limits.readsPerMinute, MINUTE, now),
  };
}

/** onRequest hook of the catalogue reads: 429 once the address has used up its allowance. */
export function limitReads(ctx: AppContext) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const wait = ctx.reads.take(request.ip);
    if (wait === 0) return;
    const seconds = Math.ceil(wait / 1000);
    reply.header('retry-after', String(seconds));
    throw new AppError(429, t('too_many_requests', request.locale, { seconds }));
  };
}

/** The origin that absolute addresses (images, page links) are built on. */
export function originOf(ctx: AppContext, request: FastifyRequest): string {
  // The Host was checked on arrival; the protocol a proxy names is taken only when it is one of the two.
  return ctx.publicOrigin ?? `${request.protocol === 'https' ? 'https' : 'http'}://${request.host}`;
}

/** Reads the bearer token, if any, into request.user. */
export async function authenticate(ctx: AppContext, request: FastifyRequest): Promise<void> {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  if (!match) return;
  const hash = sha256(match[1]!);
  const user = await userForToken(ctx.db, hash);
  if (!user) return;
  request.user = user;
  request.tokenHash = hash;
}

/** onRequest hook of protected routes: a valid token, else 401, before the body is read or checked. */
export function requireUser(ctx: AppContext) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    await authenticate(ctx, request);
    if (!request.user) throw refusal(401, 'unauthenticated', request.locale);
  };
}

/** A valid token of a user whose phone is confirmed, else 401 / 403. */
export function requireVerifiedUser(ctx: AppContext) {
  const base = requireUser(ctx);
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    await base(request, reply);
    if (!request.user?.verified_at) throw refusal(403, 'unverified', request.locale);
  };
}

export function nowIso(ctx: AppContext): string {
  return new Date(ctx.now()).toISOString();
}
