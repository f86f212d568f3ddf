/*
 * Checks the fixed texts in both languages and the loading rules of `AppTranslations`. The first
 * suite compares both tables of the shared `appTranslations` with literal strings, so a changed
 * letter or a lost trailing space fails. The second builds its own instance with mocked loaders,
 * so its failures and call counts leave the shared tables alone.
 */
import { describe, expect, test, vi } from 'vitest';
import { AppTranslations, appTranslations } from './languages';
import type { TranslationKey } from './translationKeys';

// Texts that other code joins with values, that name states, or that users act on.
describe('fixed texts', () => {
  test.each<[TranslationKey, string, string]>([
    ['required', 'Required', 'مطلوب'],
    ['unvalid', 'Invalid', 'غير صالح'],
    ['password_min', 'Password must be at least 8 characters long', 'يجب أن لا تقل عن 8 حروف'],
    ['phone_hint', '11 digits with the starting zero', 'من 11 خانة مع صفر البداية'],
    ['credentials_not_correct', 'Incorrect login credentials', 'معلومات الدخول غير صحيحة'],
    ['code_not_correct', 'Code not correct', 'الكود غير صحيح'],
    ['error', 'Error', 'حصل خطأ ما'],
    ['should_select_city', 'Please, select a city', 'يرجى إختيار مدينة'],
    ['coupon_activated', 'Coupon activated ', 'تم تفعيل الكوبون '],
    ['coupon_succesfuly', 'successfully', 'بنجاح'],
    ['coupon_used', 'Coupon Used', 'تم إستخدام الكوبون '],
    ['change_order_status_confirm', 'Are you sure you want to change the status of this order to', 'هل حقاً تريد تغيير حالة هذا الطلب إلى'],
    ['phone_verification_sent', 'Verification code has been sent via message to', 'تم إرسال رسالة تحتوي على كود التفعيل '],
    ['to_phone', 'to phone number', 'لرقم الهاتف'],
    ['please_write_it_down', 'Please write it down below to activate your account', 'يرجى كتابته أدناه لتفعيل الحساب'],
    ['ask_again_after', 'You can ask for a resend after', 'يمكنك طلب إعادة إرسال الكود بعد'],
    ['pending', 'Pending', 'في انتظار التأكيد'],
    ['delivery', 'In Delivery', 'جاري التوصيل'],
    ['cancelled', 'Cancelled', 'ملغي'],
    ['failed', 'Failed', 'فشل'],
    ['success', 'Success', 'تم الإستلام'],
    ['unkown', 'Unkown', 'غير معروف'],
    ['change_language', 'العربية', 'English'],
    ['currency', 'EGP', 'جنيه'],
    ['welcome', 'Welcome', 'نورتنا'],
    ['delivery_fee', 'Delivery fee', 'خدمة التوصيل'],
  ])('"%s" reads %j in English and %j in Arabic', (key, en, ar) => {
    // `keys` throws unless both languages are loaded, so the rows need both tables in before they
    // run.
    const tables = appTranslations.keys;
    expect([tables.en[key], tables.ar[key]]).toEqual([en, ar]);
  });
});

describe('AppTranslations', () => {
  test('fetches a language once, and again after a failed fetch', async () => {
    // The first call rejects and later ones deliver the table, which gives one failed fetch
    // followed by a good one.
    const en = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(appTranslations.keys.en);
    const ar = vi.fn().mockResolvedValue(appTranslations.keys.ar);
    const tables = new AppTranslations({ en, ar });
    expect(tables.table('en')).toBeUndefined();
    await expect(tables.load('en')).rejects.toThrow('offline');
    // English failed and Arabic was not asked for yet, so `keys` has neither table and throws
    // instead of returning half a result.
    expect(() => tables.keys).toThrow();
    // The second call comes while the first is still pending and gets the same promise from the
    // `loading` map, so one fetch serves both.
    const [a, b] = await Promise.all([tables.load('en'), tables.load('en')]);
    expect(a).toBe(b);
    expect((await tables.loadAll()).ar.home).toBe('الرئيسية');
    // One failed fetch plus one shared by the two parallel calls makes two; `loadAll` then finds
    // English stored and calls only the Arabic loader.
    expect(en).toHaveBeenCalledTimes(2);
    expect(ar).toHaveBeenCalledTimes(1);
  });
});
