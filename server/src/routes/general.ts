/*
 * Registers the public settings endpoint and the coupon check, which needs a verified user. A
 * coupon code passes through trimming, lookup and the active test; only then is the check recorded
 * and the coupon returned.
 */
import type { FastifyInstance } from 'fastify';
import { limitReads, requireVerifiedUser, type AppContext } from '../context';
import { ok } from '../envelope';
import { AppError, FieldErrorBag } from '../errors';
import { t } from '../i18n';
import { answers } from '../schemas';
import { couponJson } from '../shapes';
import { couponByCode, noteCouponChecked } from '../store/coupons';
import { allSettings } from '../store/settings';

export function generalRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/settings', { onRequest: limitReads(ctx) }, async () => ok(await allSettings(ctx.db)));

  app.put<{ Body: { code: string | null } }>(
    '/api/coupons',
    {
      onRequest: requireVerifiedUser(ctx),
      schema: {
        body: { type: 'object', required: ['code'], properties: { code: { type: ['string', 'null'], maxLength: 64 } } },
        response: { 200: answers.coupon },
      },
    },
    async (request) => {
      // Null and blank codes both end up as an empty string, so "  " gets the same required error
      // as null.
      const code = request.body.code?.trim() ?? '';
      if (code === '') {
        const bag = new FieldErrorBag(request.locale);
        bag.add('code', 'required');
        bag.throwIfAny();
      }
      const coupon = await couponByCode(ctx.db, code);
      // Unknown and inactive codes are refused without field errors: the app says "code not correct" itself.
      if (!coupon) throw new AppError(404, t('coupon_invalid', request.locale));
      if (!coupon.active) throw new AppError(404, t('coupon_inactive', request.locale));
      // Recorded only for an active coupon, per user and with the time. The user is present
      // because requireVerifiedUser runs before the handler.
      await noteCouponChecked(ctx.db, request.user!.id, coupon.id, ctx.now());
      return ok(couponJson(coupon), t('coupon_ok', request.locale));
    },
  );
}
