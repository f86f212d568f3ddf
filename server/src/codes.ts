import type { AppContext } from './context';
import { AppError, FieldErrorBag, refusal } from './errors';
import { t, type Locale } from './i18n';
import { codeHash, newCode, sameHash } from './secrets';
import { codeFor, countWrongAttempt, deleteCode, putCode, type CodeType } from './store/codes';

export const CODE_TTL_MS = 10 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
export const MAX_WRONG_ATTEMPTS = 5;

/** Seconds to wait before another code of this kind may be sent; 0 when it may be sent now. */
export function resendWait(ctx: AppContext, userId: number, type: CodeType): number {
  const current = codeFor(ctx.db, userId, type);
  if (!current) return 0;
  const left = current.sent_at + RESEND_INTERVAL_MS - ctx.now();
  return left > 0 ? Math.ceil(left / 1000) : 0;
}

/** Sends a fresh six-digit code; refuses (429) when the last one went out less than a minute ago. */
export async function sendCode(
  ctx: AppContext,
  userId: number,
  type: CodeType,
  phone: string,
  locale: Locale,
  ignoreWait = false,
): Promise<void> {
  const wait = resendWait(ctx, userId, type);
  if (wait > 0 && !ignoreWait) throw new AppError(429, t('code_wait', locale, { seconds: wait }));
  const code = newCode();
  const now = ctx.now();
  putCode(ctx.db, { user_id: userId, type, phone, code_hash: codeHash(userId, type, code), sent_at: now, expires_at: now + CODE_TTL_MS });
  await ctx.sms.send(phone, t('sms_code', locale, { code }));
}

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'too_many' | 'none';

/** Checks a code; a correct one is used up, a wrong one counts against the five allowed. */
export function checkCode(
  ctx: AppContext,
  userId: number,
  type: CodeType,
  code: string,
  consume = true,
): { result: CodeCheck; phone?: string; id?: number } {
  const row = codeFor(ctx.db, userId, type);
  if (!row) return { result: 'none' };
  if (row.attempts >= MAX_WRONG_ATTEMPTS) return { result: 'too_many' };
  if (ctx.now() > row.expires_at) return { result: 'expired' };
  if (!sameHash(row.code_hash, codeHash(userId, type, code))) {
    countWrongAttempt(ctx.db, row.id);
    return { result: 'wrong' };
  }
  if (consume) deleteCode(ctx.db, row.id);
  return { result: 'ok', phone: row.phone, id: row.id };
}

/**
 * The refusal for a failed check. A wrong code is a plain 400 (the app shows its own
 * "code not correct" toast); a dead code is a field error, so the user learns to ask again.
 */
export function codeRefusal(result: Exclude<CodeCheck, 'ok'>, locale: Locale, asFieldError: boolean): AppError {
  const key = result === 'wrong' ? 'code_wrong' : result === 'expired' ? 'code_expired' : result === 'too_many' ? 'code_too_many' : 'code_none';
  if (result === 'wrong' || !asFieldError) return refusal(400, key, locale);
  const bag = new FieldErrorBag(locale);
  bag.add('code', key);
  return new AppError(422, t('invalid_data', locale), bag.errors);
}

