import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { refusal } from './errors';
import type { Locale } from './i18n';
import { SlidingWindowLimiter } from './limiter';
import type { ScryptCost } from './passwords';
import { sha256 } from './secrets';
import type { SmsSender } from './sms';
import { userIdForToken } from './store/tokens';
import { userById, type UserRow } from './store/users';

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
  /** Failed logins per phone in 15 minutes. */
  loginFailuresPerPhone: number;
  /** Requests that send an SMS, per address per 10 minutes. */
  smsPerAddress: number;
}

export const DEFAULT_LIMITS: Limits = { loginPerAddress: 60, loginFailuresPerPhone: 5, smsPerAddress: 30 };

export interface AppContext {
  db: Db;
  sms: SmsSender;
  now: () => number;
  scryptCost: ScryptCost;
  publicOrigin: string | null;
  loginByAddress: SlidingWindowLimiter;
  loginFailuresByPhone: SlidingWindowLimiter;
  smsByAddress: SlidingWindowLimiter;
}

export function makeLimiters(db: Db, limits: Limits, now: () => number) {
  return {
    loginByAddress: new SlidingWindowLimiter(db, 'login-address', limits.loginPerAddress, 60_000, now),
    loginFailuresByPhone: new SlidingWindowLimiter(db, 'login-phone', limits.loginFailuresPerPhone, 15 * 60_000, now),
    smsByAddress: new SlidingWindowLimiter(db, 'sms-address', limits.smsPerAddress, 10 * 60_000, now),
  };
}

/** The origin that absolute addresses (images, page links) are built on. */
export function originOf(ctx: AppContext, request: FastifyRequest): string {
  return ctx.publicOrigin ?? `${request.protocol}://${request.host}`;
}

/** Reads the bearer token, if any, into request.user. */
export function authenticate(ctx: AppContext, request: FastifyRequest): void {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  if (!match) return;
  const hash = sha256(match[1]!);
  const userId = userIdForToken(ctx.db, hash);
  if (userId === undefined) return;
  const user = userById(ctx.db, userId);
  if (!user) return;
  request.user = user;
  request.tokenHash = hash;
}

/** preHandler of protected routes: a valid token, else 401. */
export function requireUser(ctx: AppContext) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    authenticate(ctx, request);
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
