import type { FastifyRequest } from 'fastify';
import type { AppContext } from './context';
import type { Db } from './db';
import { AppError, FieldErrorBag, refusal } from './errors';
import { t, type Locale } from './i18n';
import { takeAll, type SlidingWindowLimiter } from './limiter';
import { codeHash, newCode, sameHash } from './secrets';
import { codeFor, deleteCode, giveBackAttempt, putCode, takeCodeAttempt, type CodeType } from './store/codes';

export const CODE_TTL_MS = 10 * 60_000;
export const MAX_WRONG_ATTEMPTS = 5;

/** Seconds to wait before another code of this kind may be sent; 0 when it may be sent now. */
export async function resendWait(ctx: AppContext, userId: number, type: CodeType, db: Db = ctx.db): Promise<number> {
  const current = await codeFor(db, userId, type);
  if (!current) return 0;
  const left = current.sent_at + ctx.codeIntervalMs - ctx.now();
  return left > 0 ? Math.ceil(left / 1000) : 0;
}

/** Whether the last code of this kind can still be entered: not expired, attempts left. */
export async function codeIsLive(ctx: AppContext, userId: number, type: CodeType): Promise<boolean> {
  const current = await codeFor(ctx.db, userId, type);
  return current !== undefined && current.attempts < MAX_WRONG_ATTEMPTS && current.expires_at >= ctx.now();
}

/**
 * Takes one text from every allowance it counts against: the client's address, the
 * destination number and the account (none for a sign-up). All or none; 429 when one is used up.
 */
export async function takeSmsAllowance(ctx: AppContext, request: FastifyRequest, phone: string, userId: number | null, db: Db = ctx.db): Promise<void> {
  const places: [SlidingWindowLimiter, string][] = [
    [ctx.smsByAddress, request.ip],
    [ctx.smsByNumber, phone],
  ];
  if (userId !== null) places.push([ctx.smsByAccount, String(userId)]);
  const wait = await takeAll(db, places);
  if (wait > 0) throw new AppError(429, t('code_wait', request.locale, { seconds: Math.ceil(wait / 1000) }));
}

/**
 * Stores a fresh six-digit code and returns the text to send. Refused (429) within the code interval
 * of the last code of this kind (unless `ignoreWait`) and when a text allowance is used up.
 * `db`: the transaction to write it in, if any.
 */
export async function issueCode(
  ctx: AppContext,
  request: FastifyRequest,
  userId: number,
  type: CodeType,
  phone: string,
  ignoreWait = false,
  db: Db = ctx.db,
): Promise<string> {
  const wait = await resendWait(ctx, userId, type, db);
  if (wait > 0 && !ignoreWait) throw new AppError(429, t('code_wait', request.locale, { seconds: wait }));
  await takeSmsAllowance(ctx, request, phone, userId, db);
  const code = newCode();
  const now = ctx.now();
  await putCode(db, { user_id: userId, type, phone, code_hash: codeHash(ctx.codeKey, userId, type, code), sent_at: now, expires_at: now + CODE_TTL_MS });
  return t('sms_code', request.locale, { code });
}

export async function sendCode(ctx: AppContext, request: FastifyRequest, userId: number, type: CodeType, phone: string, ignoreWait = false): Promise<void> {
  await ctx.sms.send(phone, await issueCode(ctx, request, userId, type, phone, ignoreWait));
}

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'too_many' | 'none';

/**
 * Checks a code. Every check takes one of the five attempts first, in one statement, so that
 * parallel requests never check more often than five; a correct code is used up or, when
 * `consume` is false, gets its attempt back.
 */
export async function checkCode(
  ctx: AppContext,
  userId: number,
  type: CodeType,
  code: string,
  consume = true,
): Promise<{ result: CodeCheck; phone?: string; id?: number }> {
  const row = await takeCodeAttempt(ctx.db, userId, type, MAX_WRONG_ATTEMPTS, ctx.now());
  if (!row) {
    const current = await codeFor(ctx.db, userId, type);
    if (!current) return { result: 'none' };
    return { result: current.attempts >= MAX_WRONG_ATTEMPTS ? 'too_many' : 'expired' };
  }
  if (!sameHash(row.code_hash, codeHash(ctx.codeKey, userId, type, code))) return { result: 'wrong' };
  if (consume) await deleteCode(ctx.db, row.id);
  else await giveBackAttempt(ctx.db, row.id, row.code_hash);
  return { result: 'ok', phone: row.phone, id: row.id };
}

/**
 * The refusal for a failed check. A wrong code is a plain 400 (the app shows its own
 * "code not correct" toast); a dead code is a field error, so the user learns to ask again.
 * Without a session (the password reset) no code at all reads as a wrong one, so that
 * nobody learns whether a reset is pending for a number.
 */
export function codeRefusal(result: Exclude<CodeCheck, 'ok'>, locale: Locale, asFieldError: boolean): AppError {
  const shown = result === 'none' && !asFieldError ? 'wrong' : result;
  const key = shown === 'wrong' ? 'code_wrong' : shown === 'expired' ? 'code_expired' : shown === 'too_many' ? 'code_too_many' : 'code_none';
  if (shown === 'wrong' || !asFieldError) return refusal(400, key, locale);
  const bag = new FieldErrorBag(locale);
  bag.add('code', key);
  return new AppError(422, t('invalid_data', locale), bag.errors);
}

