/*
 * Registers the two routes by which a signed-in user edits the own profile and confirms a new
 * phone number. A save writes name and password at once but parks a new number in pending_phone
 * and has a code sent to it. The second route checks that code and only then moves the number into
 * phone. Both answer with the user read afresh from the database.
 */
import type { FastifyInstance } from 'fastify';
import { checkCode, codeIsLive, codeRefusal, resendWait, sendCode } from '../codes';
import { requireUser, type AppContext } from '../context';
import { ok } from '../envelope';
import { FieldErrorBag, refusal } from '../errors';
import { t } from '../i18n';
import { hashPassword } from '../passwords';
import { userJson } from '../shapes';
import { deleteUserTokens } from '../store/tokens';
import { updateUser, userById, userByPhone } from '../store/users';
import { answers } from '../schemas';
import { idParams, phoneSchema, plainText, recordId } from '../validation';

export function userRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.put<{ Params: { id: string }; Body: { name: string; phone?: string; password?: string; password_confirmation?: string } }>(
    '/api/users/:id',
    {
      onRequest: requireUser(ctx),
      schema: {
        response: { 200: answers.user },
        params: idParams,
        body: {
          type: 'object',
          required: ['name'],
          properties: {
            name: { ...plainText, minLength: 3, maxLength: 45 },
            phone: phoneSchema,
            password: { type: 'string', minLength: 8, maxLength: 128 },
            password_confirmation: { type: 'string', maxLength: 128 },
          },
        },
      },
    },
    async (request) => {
      const user = request.user!;
      if (recordId(request.params.id) !== user.id) throw refusal(403, 'forbidden_user', request.locale);
      const { name, phone, password, password_confirmation } = request.body;
      const bag = new FieldErrorBag(request.locale);
      // The schema counts the untrimmed name: 'a  ' has three characters there but one after
      // trimming, and the trimmed form is what gets stored.
      if (name.trim().length < 3) bag.add('name', 'min_string', { min: 3 });
      if (password !== undefined && password !== password_confirmation) bag.add('password', 'confirmed');
      // Sending the present number back counts as no change, so no code goes out.
      const phoneChanges = phone !== undefined && phone !== user.phone;
      if (phoneChanges) {
        const owner = await userByPhone(ctx.db, phone);
        if (owner && owner.id !== user.id) bag.add('phone', 'unique');
      }
      // Errors are gathered first and thrown together here, before a text is sent or anything is
      // written.
      bag.throwIfAny();

      if (phoneChanges) {
        // The new number takes effect once its code is confirmed. Saving the same
        // number again within the minute keeps its code, unless that code is used up.
        const samePending = user.pending_phone === phone;
        const live = samePending && (await codeIsLive(ctx, user.id, 'phone_change'));
        // A text is skipped only when the code is live and the wait is still running. A live code
        // with the wait over, or a used-up code, leads to sendCode, and if that throws, the write
        // below is not reached and the profile stays as it was.
        if (!(live && (await resendWait(ctx, user.id, 'phone_change')) > 0)) {
          await sendCode(ctx, request, user.id, 'phone_change', phone, !live);
        }
      }
      // Hashed before the transaction opens, so the deliberately slow scrypt work does not prolong
      // it.
      const passwordHash = password !== undefined ? await hashPassword(password, ctx.scryptCost) : undefined;
      await ctx.db.write([], async (tx) => {
        await updateUser(tx, user.id, { name: name.trim(), pending_phone: phoneChanges ? phone : undefined, password_hash: passwordHash });
        // Runs in the same transaction as the new hash, so the password cannot change while the
        // old sessions live on. This request's own token hash is handed over as the one to keep.
        if (passwordHash !== undefined) await deleteUserTokens(tx, user.id, request.tokenHash ?? undefined);
      });
      return ok(
        { user: userJson((await userById(ctx.db, user.id))!) },
        t(phoneChanges ? 'profile_phone_pending' : 'profile_ok', request.locale),
      );
    },
  );

  app.post<{ Body: { code: string } }>(
    '/api/users/verify-updated-phone',
    {
      onRequest: requireUser(ctx),
      schema: {
        body: { type: 'object', required: ['code'], properties: { code: { type: 'string', minLength: 1, maxLength: 12 } } },
        response: { 200: answers.user },
      },
    },
    async (request) => {
      const user = request.user!;
      const bag = new FieldErrorBag(request.locale);
      // The bag has just been given an error, so throwIfAny ends the request and the code below
      // can count on a pending number.
      if (!user.pending_phone) {
        bag.add('code', 'no_pending_phone');
        bag.throwIfAny();
      }
      const check = await checkCode(ctx, user.id, 'phone_change', request.body.code.trim());
      if (check.result !== 'ok') throw codeRefusal(check.result, request.locale, true);
      // The number returned by the code check takes precedence; pending_phone, as loaded with the
      // request, is the fallback.
      const phone = check.phone ?? user.pending_phone!;
      try {
        // One update sets the number and clears the pending one, so neither happens without the
        // other.
        await updateUser(ctx.db, user.id, { phone, pending_phone: null });
      } catch (err) {
        // Another account may have taken the number between the save and this confirmation. The
        // database's unique constraint decides then and becomes a field error; other failures are
        // passed on unchanged.
        if (!ctx.db.isUniqueViolation(err)) throw err;
        bag.add('phone', 'unique');
        bag.throwIfAny();
      }
      return ok({ user: userJson((await userById(ctx.db, user.id))!) }, t('phone_changed', request.locale));
    },
  );
}
