/*
 * Registers the account endpoints: sign-up, login, phone verification, code resending, password
 * reset and logout. Handlers refuse bad input first, then spend rate allowance or check a code,
 * and only then write to the store. Field errors gather in a bag and leave together, while limits
 * and bad credentials throw at once. Sign-up and login end by issuing a token; a password reset
 * removes the user's tokens and issues none, so a fresh login must follow.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkCode, codeRefusal, issueCode, resendWait, sendCode } from '../codes';
import { authenticate, nowIso, requireUser, type AppContext } from '../context';
import { ok } from '../envelope';
import { AppError, FieldErrorBag, refusal } from '../errors';
import { t } from '../i18n';
import type { SlidingWindowLimiter } from '../limiter';
import { hashPassword, verifyPassword } from '../passwords';
import { newToken, sha256 } from '../secrets';
import { userJson } from '../shapes';
import { deleteCode } from '../store/codes';
import { deleteToken, deleteUserTokens, insertToken } from '../store/tokens';
import { insertUser, markVerified, updateUser, userById, userByPhone, type UserRow } from '../store/users';
import { answers } from '../schemas';
import { phoneSchema, plainText } from '../validation';

/**
 * The two confirmation fields repeat only the upper bound: they must equal this value, so its
 * minimum of 8 holds for them too.
 */
const passwordSchema = { type: 'string', minLength: 8, maxLength: 128 } as const;
const codeSchema = { type: 'string', minLength: 1, maxLength: 12 } as const;

/** Takes a place for this request; 429 when the key has used up its allowance. */
export async function throttle(limiter: SlidingWindowLimiter, key: string, request: FastifyRequest): Promise<void> {
  // The wait is in milliseconds and zero means the place was granted. It is rounded up, so 1,200
  // ms is told as 2 seconds and the client is not sent back too early.
  const wait = await limiter.take(key);
  if (wait > 0) throw new AppError(429, t('too_many_requests', request.locale, { seconds: Math.ceil(wait / 1000) }));
}

/**
 * The plain token exists only in the return value, since the table gets its SHA-256 hash. A caller
 * that drops the result cannot read the token back from the database.
 */
export async function issueToken(ctx: AppContext, userId: number): Promise<string> {
  const token = newToken();
  await insertToken(ctx.db, userId, sha256(token), nowIso(ctx));
  return token;
}

/**
 * Turns a missing account into a field error on `phone`, the same form the other input errors
 * take. The bag holds an entry by the time `throwIfAny` runs, so the final `user!` is reached only
 * with a row; the compiler cannot see that by itself.
 */
async function userOrUnknownPhone(ctx: AppContext, phone: string, request: FastifyRequest): Promise<UserRow> {
  const user = await userByPhone(ctx.db, phone);
  if (!user) {
    const bag = new FieldErrorBag(request.locale);
    bag.add('phone', 'phone_unknown');
    bag.throwIfAny();
  }
  return user!;
}

// Compared against when the phone is unknown, so both cases cost the same time.
let dummyHash: Promise<string> | null = null;

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The promise is kept unawaited so that registering routes stays synchronous; the login handler
  // awaits it. `??=` lets later calls in the same process reuse the first hash.
  dummyHash ??= hashPassword('not-a-password', ctx.scryptCost);
  const dummy = dummyHash;

  app.post<{ Body: { name: string; phone: string; password: string; password_confirmation: string } }>(
    '/api/auth/register',
    {
      schema: {
        response: { 201: answers.userAndToken },
        body: {
          type: 'object',
          required: ['name', 'phone', 'password', 'password_confirmation'],
          properties: {
            name: { ...plainText, minLength: 3, maxLength: 45 },
            phone: phoneSchema,
            password: passwordSchema,
            password_confirmation: { type: 'string', maxLength: 128 },
          },
        },
      },
    },
    async (request, reply) => {
      const { name, phone, password, password_confirmation } = request.body;
      const bag = new FieldErrorBag(request.locale);
      // The schema counts spaces, this check does not: "  a" passes minLength 3 but trims to one
      // character and is refused. The trimmed name is also the one stored.
      if (name.trim().length < 3) bag.add('name', 'min_string', { min: 3 });
      if (password !== password_confirmation) bag.add('password', 'confirmed');
      if (await userByPhone(ctx.db, phone)) bag.add('phone', 'unique');
      bag.throwIfAny();
      // A cheap early refusal before the costly hash; the allowance itself is taken below.
      const wait = await ctx.smsByAddress.retryAfter(request.ip);
      if (wait > 0) throw new AppError(429, t('code_wait', request.locale, { seconds: Math.ceil(wait / 1000) }));
      // Hashed before the transaction opens, so the slow work does not hold the write.
      const hash = await hashPassword(password, ctx.scryptCost);
      let id: number;
      let text: string;
      try {
        // The account exists only if its first code may be sent.
        ({ id, text } = await ctx.db.write([], async (tx) => {
          const newId = await insertUser(tx, { name: name.trim(), phone, password_hash: hash, verified_at: null, created_at: nowIso(ctx) });
          // Passing `tx` ties the code to the new row: if `issueCode` throws, the insert is rolled
          // back and the phone stays free for another attempt.
          return { id: newId, text: await issueCode(ctx, request, newId, 'verify', phone, false, tx) };
        }));
      } catch (err) {
        // Two sign-ups with one phone can both pass the lookup above. The later insert then breaks
        // the unique constraint, and its sender gets the same field error as in the ordinary case.
        // The closing `throw err` also shows the compiler that `id` and `text` are set after this
        // block.
        if (!ctx.db.isUniqueViolation(err)) throw err;
        bag.add('phone', 'unique');
        bag.throwIfAny();
        throw err;
      }
      // Sent only after the commit, so a sign-up that was rolled back texts nobody.
      await ctx.sms.send(phone, text);
      const token = await issueToken(ctx, id);
      await ctx.loginChecks.succeeded(id, phone, request.ip);
      reply.code(201);
      return ok({ user: userJson((await userById(ctx.db, id))!), token }, t('register_ok', request.locale));
    },
  );

  app.post<{ Body: { phone: string; password: string } }>(
    '/api/auth/login',
    {
      schema: {
        response: { 200: answers.userAndToken },
        body: {
          type: 'object',
          required: ['phone', 'password'],
          properties: { phone: { type: 'string', minLength: 1, maxLength: 20 }, password: { type: 'string', minLength: 1, maxLength: 128 } },
        },
      },
    },
    async (request) => {
      const { phone, password } = request.body;
      // The address limit comes first; a request refused here takes no login check from the phone
      // it names.
      await throttle(ctx.loginByAddress, request.ip, request);
      // The check is taken before the slow hash: a burst of parallel logins gets no more checks than the limits.
      const wait = await ctx.loginChecks.take(phone, request.ip);
      // Rounded up to whole minutes: 61,000 ms is told as 2 minutes.
      if (wait > 0) throw new AppError(429, t('too_many_logins', request.locale, { minutes: Math.ceil(wait / 60_000) }));
      const user = await userByPhone(ctx.db, phone);
      // An unknown phone is verified against the dummy hash, so the slow step runs either way.
      const valid = await verifyPassword(password, user?.password_hash ?? (await dummy));
      // `!user` is needed beside `!valid`, because the dummy hash has a password of its own that
      // would verify. One refusal serves both cases, so it does not tell which part was wrong.
      if (!user || !valid) throw refusal(401, 'credentials', request.locale);
      await ctx.loginChecks.succeeded(user.id, phone, request.ip);
      return ok({ user: userJson(user), token: await issueToken(ctx, user.id) }, t('login_ok', request.locale));
    },
  );

  app.post<{ Body: { phone: string; code: string } }>(
    '/api/auth/verify',
    {
      schema: {
        response: { 200: answers.user },
        body: { type: 'object', required: ['phone', 'code'], properties: { phone: phoneSchema, code: codeSchema } },
      },
    },
    async (request) => {
      // Only the token's own account is answered; anything else gets the wrong-code refusal,
      // so the answer tells nothing about other phones.
      await authenticate(ctx, request);
      const user = request.user;
      if (!user || user.phone !== request.body.phone) throw codeRefusal('wrong', request.locale, true);
      // Stands before the code check, so repeating a finished verification succeeds whatever code
      // is sent.
      if (user.verified_at) return ok({ user: userJson(user) }, t('already_verified', request.locale));
      const check = await checkCode(ctx, user.id, 'verify', request.body.code.trim());
      if (check.result !== 'ok') throw codeRefusal(check.result, request.locale, true);
      await markVerified(ctx.db, user.id, nowIso(ctx));
      // Read again because `user` was loaded before the update and still has an empty
      // `verified_at`.
      return ok({ user: userJson((await userById(ctx.db, user.id))!) }, t('verified_ok', request.locale));
    },
  );

  app.post<{ Body: { phone: string; type?: 'verify' | 'password_reset' } }>(
    '/api/auth/code-resend',
    {
      schema: {
        response: { 200: answers.none },
        body: {
          type: 'object',
          required: ['phone'],
          properties: { phone: phoneSchema, type: { type: 'string', enum: ['verify', 'password_reset'] } },
        },
      },
    },
    async (request) => {
      const user = await userOrUnknownPhone(ctx, request.body.phone, request);
      const type = request.body.type ?? 'verify';
      // Only the verify type stops here; a verified user may still ask for a reset code.
      if (type === 'verify' && user.verified_at) return ok(null, t('already_verified', request.locale));
      await sendCode(ctx, request, user.id, type, user.phone);
      return ok(null, t('code_sent', request.locale));
    },
  );

  app.post<{ Body: { phone: string; type?: string } }>(
    '/api/auth/forgot-password',
    {
      schema: {
        response: { 200: answers.none },
        body: {
          type: 'object',
          required: ['phone'],
          properties: { phone: phoneSchema, type: { type: 'string', enum: ['password_reset'] } },
        },
      },
    },
    async (request) => {
      const user = await userOrUnknownPhone(ctx, request.body.phone, request);
      // Asking again within the minute keeps the code already sent, so the user can go on with it.
      if ((await resendWait(ctx, user.id, 'password_reset')) > 0) return ok(null, t('code_still_valid', request.locale));
      await sendCode(ctx, request, user.id, 'password_reset', user.phone);
      return ok(null, t('code_sent', request.locale));
    },
  );

  app.post<{ Body: { phone: string; code: string; password: string; password_confirmation: string } }>(
    '/api/auth/reset-password',
    {
      schema: {
        response: { 200: answers.none },
        body: {
          type: 'object',
          required: ['phone', 'code', 'password', 'password_confirmation'],
          properties: {
            phone: phoneSchema,
            code: codeSchema,
            password: passwordSchema,
            password_confirmation: { type: 'string', maxLength: 128 },
          },
        },
      },
    },
    async (request) => {
      const { phone, code, password, password_confirmation } = request.body;
      const bag = new FieldErrorBag(request.locale);
      if (password !== password_confirmation) bag.add('password', 'confirmed');
      // Mismatched passwords are refused before the lookup and the code check, so a typing slip
      // does not use up a try at the code.
      bag.throwIfAny();
      const user = await userOrUnknownPhone(ctx, phone, request);
      // The code is checked before anything about the password is told.
      const check = await checkCode(ctx, user.id, 'password_reset', code.trim(), false);
      if (check.result !== 'ok') throw codeRefusal(check.result, request.locale, false);
      // The bag is empty again at this point, as any earlier entry would have thrown. This refusal
      // comes before the transaction that deletes the code.
      if (await verifyPassword(password, user.password_hash)) {
        bag.add('password', 'password_not_as_old');
        bag.throwIfAny();
      }
      const passwordHash = await hashPassword(password, ctx.scryptCost);
      // The code proved the phone; old sessions end with the old password, and the owner
      // may log in from anywhere again, whatever strangers tried.
      await ctx.db.write([], async (tx) => {
        // All four writes commit together or not at all: a new password never stands beside a code
        // or sessions left from the old one.
        await updateUser(tx, user.id, { password_hash: passwordHash });
        await deleteCode(tx, check.id!);
        await markVerified(tx, user.id, nowIso(ctx));
        await deleteUserTokens(tx, user.id);
      });
      // Runs after the commit, so the login limits are touched only once the new password is in
      // force.
      await ctx.loginChecks.passwordReset(user.id, user.phone, request.ip);
      return ok(null, t('password_reset_ok', request.locale));
    },
  );

  app.post('/api/auth/logout', { onRequest: requireUser(ctx), schema: { response: { 200: answers.none } } }, async (request) => {
    // Removes only the token this request came with; the user's other sessions go on.
    if (request.tokenHash) await deleteToken(ctx.db, request.tokenHash);
    return ok(null, t('logged_out', request.locale));
  });
}
