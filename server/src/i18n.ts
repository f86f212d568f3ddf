// Texts the backend itself writes: validation messages, refusals and SMS.
// Arabic is the shop's default language.

export type Locale = 'ar' | 'en';

/**
 * The same two codes stand in the type `Locale`, here and in `isLocale`. A new language has to be
 * added in all three; the compiler then asks for its text in each message and attribute, but it
 * does not notice a code left out of this list or of `isLocale`.
 */
export const LOCALES: readonly Locale[] = ['ar', 'en'];

/**
 * Compares exactly: "EN" and "en-US" are refused, so callers first cut a longer tag to its two
 * letters in lower case, as `pickLocale` does.
 */
export function isLocale(value: unknown): value is Locale {
  return value === 'ar' || value === 'en';
}

/** The language of a request: "?locale=" first, then Accept-Language, else Arabic. */
export function pickLocale(queryLocale: unknown, acceptLanguage: string | undefined): Locale {
  // The query value is `unknown` because it need not be a single string; a repeated parameter, for
  // example, may arrive as a list. Anything but a string is passed over without an error.
  if (typeof queryLocale === 'string') {
    // Only the first two letters count: "en-US" and "EN" both give "en". An unsupported language
    // such as "fr" does not end the search; Accept-Language is tried next.
    const code = queryLocale.slice(0, 2).toLowerCase();
    if (isLocale(code)) return code;
  }
  if (acceptLanguage) {
    // The first supported language in the order written wins, and q-values are not read: "fr-FR,
    // en;q=0.8, ar;q=0.7" skips "fr" and gives "en". In "en;q=0.8" the slice also cuts off the
    // weight.
    for (const part of acceptLanguage.split(',')) {
      const code = part.trim().slice(0, 2).toLowerCase();
      if (isLocale(code)) return code;
    }
  }
  // Reached when neither source names a supported language, also when both are missing or empty,
  // so a request always has a language.
  return 'ar';
}

/**
 * Words with a colon in front, such as :min, are placeholders that `t` fills from parameters of
 * the same name, so both languages of a message must use the same ones. `satisfies` makes the
 * compiler refuse a message that lacks a language, and still keeps the exact keys, which
 * `MessageKey` is made from; a plain type annotation would widen them to any string.
 */
const messages = {
  invalid_data: { en: 'The given data was invalid.', ar: 'البيانات المدخلة غير صالحة.' },
  pagination_previous: { en: '&laquo; Previous', ar: '&laquo; السابق' },
  pagination_next: { en: 'Next &raquo;', ar: 'التالي &raquo;' },
  required: { en: 'The :attribute field is required.', ar: 'حقل :attribute مطلوب.' },
  string: { en: 'The :attribute must be a string.', ar: 'يجب أن يكون حقل :attribute نصًا.' },
  integer: { en: 'The :attribute must be an integer.', ar: 'يجب أن يكون حقل :attribute عددًا صحيحًا.' },
  numeric: { en: 'The :attribute must be a number.', ar: 'يجب أن يكون حقل :attribute رقمًا.' },
  array: { en: 'The :attribute must be a list.', ar: 'يجب أن يكون حقل :attribute قائمة.' },
  object: { en: 'The :attribute must be an object.', ar: 'يجب أن يكون حقل :attribute كائنًا.' },
  min_string: { en: 'The :attribute must be at least :min characters.', ar: 'يجب ألا يقل طول حقل :attribute عن :min حروف.' },
  max_string: { en: 'The :attribute must not be greater than :max characters.', ar: 'يجب ألا يزيد طول حقل :attribute عن :max حروف.' },
  min_number: { en: 'The :attribute must be at least :min.', ar: 'يجب ألا تقل قيمة حقل :attribute عن :min.' },
  max_number: { en: 'The :attribute must not be greater than :max.', ar: 'يجب ألا تزيد قيمة حقل :attribute عن :max.' },
  min_items: { en: 'The :attribute must have at least :min items.', ar: 'يجب أن يحتوي حقل :attribute على :min عناصر على الأقل.' },
  max_items: { en: 'The :attribute must not have more than :max items.', ar: 'يجب ألا يحتوي حقل :attribute على أكثر من :max عناصر.' },
  digits: { en: 'The :attribute must be :digits digits.', ar: 'يجب أن يتكون حقل :attribute من :digits أرقام.' },
  plain_text: { en: 'The :attribute contains characters that are not allowed.', ar: 'يحتوي حقل :attribute على رموز غير مسموح بها.' },
  format: { en: 'The :attribute format is invalid.', ar: 'صيغة حقل :attribute غير صالحة.' },
  in: { en: 'The selected :attribute is invalid.', ar: 'قيمة حقل :attribute غير صالحة.' },
  confirmed: { en: 'The :attribute confirmation does not match.', ar: 'تأكيد حقل :attribute غير متطابق.' },
  unique: { en: 'The :attribute has already been taken.', ar: 'قيمة حقل :attribute مستخدمة من قبل.' },
  different: { en: 'The :attribute and :other must be different.', ar: 'يجب أن يختلف حقل :attribute عن حقل :other.' },
  phone_unknown: { en: 'There is no account with this phone number.', ar: 'لا يوجد حساب بهذا الرقم.' },
  already_verified: { en: 'This phone number is already verified.', ar: 'تم تأكيد رقم الهاتف هذا من قبل.' },
  password_not_as_old: { en: 'New password cannot be the same as old password', ar: 'لا يمكن لكلمة السر الجديدة أن تكون نفس كلمة السر القديمة' },
  product_unavailable: { en: 'The product ":name" is not available.', ar: 'المنتج ":name" غير متوفر.' },
  product_unknown: { en: 'The selected product does not exist.', ar: 'المنتج المختار غير موجود.' },
  coupon_invalid: { en: 'This coupon code is not valid.', ar: 'كود الخصم هذا غير صالح.' },
  coupon_unchecked: { en: 'Please apply the coupon code again.', ar: 'يرجى إدخال كود الخصم مرة أخرى.' },
  idempotency_key_reused: { en: 'This key was already used for a different order.', ar: 'تم استخدام هذا المفتاح لطلب مختلف من قبل.' },
  coupon_inactive: { en: 'This coupon is no longer active.', ar: 'كود الخصم هذا لم يعد فعالًا.' },
  city_unknown: { en: 'The selected city does not exist.', ar: 'المدينة المختارة غير موجودة.' },
  coordinate: { en: 'The :attribute must be a coordinate.', ar: 'يجب أن يكون حقل :attribute إحداثيًا صحيحًا.' },
  credentials: { en: 'Incorrect login credentials', ar: 'معلومات الدخول غير صحيحة' },
  login_ok: { en: 'Logged in successfully.', ar: 'تم تسجيل الدخول بنجاح.' },
  register_ok: { en: 'Account created. A verification code was sent to your phone.', ar: 'تم إنشاء الحساب. تم إرسال كود التأكيد إلى هاتفك.' },
  too_many_logins: { en: 'Too many login attempts. Please try again in :minutes minutes.', ar: 'محاولات دخول كثيرة. يرجى المحاولة بعد :minutes دقيقة.' },
  too_many_requests: { en: 'Too many requests. Please try again in :seconds seconds.', ar: 'طلبات كثيرة. يرجى المحاولة بعد :seconds ثانية.' },
  code_sent: { en: 'A verification code was sent to your phone.', ar: 'تم إرسال كود التأكيد إلى هاتفك.' },
  code_still_valid: { en: 'A code was sent less than a minute ago; please use it.', ar: 'تم إرسال كود منذ أقل من دقيقة، يرجى استخدامه.' },
  code_wait: { en: 'Please wait :seconds seconds before asking for a new code.', ar: 'يرجى الانتظار :seconds ثانية قبل طلب كود جديد.' },
  code_wrong: { en: 'The code is not correct.', ar: 'الكود غير صحيح.' },
  code_expired: { en: 'The code has expired. Please ask for a new one.', ar: 'انتهت صلاحية الكود. يرجى طلب كود جديد.' },
  code_too_many: { en: 'Too many wrong attempts. Please ask for a new code.', ar: 'محاولات خاطئة كثيرة. يرجى طلب كود جديد.' },
  code_none: { en: 'No code was requested for this phone. Please ask for one.', ar: 'لم يتم طلب كود لهذا الرقم. يرجى طلب كود.' },
  verified_ok: { en: 'Your phone number is verified.', ar: 'تم تأكيد رقم هاتفك.' },
  password_reset_ok: { en: 'Password changed successfully', ar: 'تم تغيير كلمة السر بنجاح' },
  logged_out: { en: 'Logged out.', ar: 'تم تسجيل الخروج.' },
  profile_ok: { en: 'Account updated.', ar: 'تم تعديل الحساب.' },
  profile_phone_pending: { en: 'Account updated. Confirm the new phone number with the code we sent to it.', ar: 'تم تعديل الحساب. قم بتأكيد الرقم الجديد بالكود الذي أرسلناه إليه.' },
  phone_changed: { en: 'Phone number changed.', ar: 'تم تغيير رقم الهاتف.' },
  no_pending_phone: { en: 'There is no phone number change to confirm.', ar: 'لا يوجد تغيير لرقم الهاتف لتأكيده.' },
  coupon_ok: { en: 'Coupon applied.', ar: 'تم تفعيل الكوبون.' },
  order_placed: { en: 'Order placed.', ar: 'تم إرسال الطلب.' },
  order_updated: { en: 'Order status changed.', ar: 'تم تغيير حالة الطلب.' },
  order_cancel_only_pending: { en: 'Only a pending order can be cancelled.', ar: 'لا يمكن إلغاء الطلب إلا وهو قيد الانتظار.' },
  order_only_cancel: { en: 'You can only cancel an order.', ar: 'يمكنك إلغاء الطلب فقط.' },
  unauthenticated: { en: 'Unauthenticated. Please log in.', ar: 'غير مسجل الدخول. يرجى تسجيل الدخول.' },
  unverified: { en: 'Please verify your phone number first.', ar: 'يرجى تأكيد رقم هاتفك أولًا.' },
  forbidden_user: { en: 'You can only change your own account.', ar: 'يمكنك تعديل حسابك فقط.' },
  not_found: { en: 'Not found.', ar: 'غير موجود.' },
  request_too_large: { en: 'The request is too large.', ar: 'الطلب كبير جدًا.' },
  request_timeout: { en: 'The request took too long.', ar: 'استغرق الطلب وقتًا طويلًا.' },
  uri_too_long: { en: 'The address is too long.', ar: 'العنوان طويل جدًا.' },
  bad_request: { en: 'The request could not be read.', ar: 'تعذرت قراءة الطلب.' },
  host_refused: { en: 'This server does not answer for that host name.', ar: 'لا يستجيب هذا الخادم لاسم المضيف هذا.' },
  server_error: { en: 'Server error. Please try again later.', ar: 'خطأ في الخادم. يرجى المحاولة لاحقًا.' },
  sms_code: { en: 'Your Qandora code is :code. It expires in 10 minutes.', ar: 'كود قندورة الخاص بك هو :code وتنتهي صلاحيته بعد 10 دقائق.' },
} satisfies Record<string, Record<Locale, string>>;

/**
 * Taken from the table itself, so a misspelt key fails to compile where it is used, and removing a
 * message shows each typed use of it.
 */
export type MessageKey = keyof typeof messages;

/**
 * Readable names for the :attribute and :other placeholders, looked up by the last part of a
 * field's path that is not a number. Unlike messages, a field may be missing here: `attributeName`
 * then makes a name from the field itself.
 */
const attributes: Record<string, Record<Locale, string>> = {
  phone: { en: 'phone', ar: 'رقم الهاتف' },
  backup_phone: { en: 'backup phone', ar: 'رقم الهاتف الاحتياطي' },
  name: { en: 'name', ar: 'الاسم' },
  password: { en: 'password', ar: 'كلمة السر' },
  password_confirmation: { en: 'password confirmation', ar: 'تأكيد كلمة السر' },
  code: { en: 'code', ar: 'الكود' },
  type: { en: 'type', ar: 'النوع' },
  address: { en: 'address', ar: 'العنوان' },
  city_id: { en: 'city', ar: 'المدينة' },
  coupon_id: { en: 'coupon', ar: 'الكوبون' },
  cart: { en: 'cart', ar: 'السلة' },
  quantity: { en: 'quantity', ar: 'الكمية' },
  product_id: { en: 'product', ar: 'المنتج' },
  lat: { en: 'latitude', ar: 'خط العرض' },
  long: { en: 'longitude', ar: 'خط الطول' },
  status: { en: 'status', ar: 'الحالة' },
  page: { en: 'page', ar: 'الصفحة' },
  per_page: { en: 'page size', ar: 'عدد العناصر في الصفحة' },
  category_id: { en: 'category', ar: 'القسم' },
  text: { en: 'search text', ar: 'نص البحث' },
  ids: { en: 'ids', ar: 'المعرفات' },
  id: { en: 'id', ar: 'المعرف' },
  'Idempotency-Key': { en: 'Idempotency-Key', ar: 'Idempotency-Key' },
};

/** The readable name of a field ("cart.0.quantity" reads as "quantity"). */
export function attributeName(field: string, locale: Locale): string {
  // List positions are dropped and the last part left is used: "cart.0.quantity" gives "quantity",
  // and "ids.3" gives "ids". A field made of digits only leaves nothing, so `pop` returns
  // undefined and the whole field is used.
  const last = field.split('.').filter((p) => !/^\d+$/.test(p)).pop() ?? field;
  // A field without an entry is shown with spaces for underscores, "street_name" as "street name",
  // in Arabic messages too.
  return attributes[last]?.[locale] ?? last.replace(/_/g, ' ');
}

/**
 * Fills a message's placeholders: `min_string` in English with min 8 and attribute "password"
 * reads "The password must be at least 8 characters." A placeholder without a parameter stays in
 * the text as it is, and a parameter the text does not mention has no effect.
 */
export function t(key: MessageKey, locale: Locale, params: Record<string, string | number> = {}): string {
  let text: string = messages[key][locale];
  // Parameters are filled in the order of the object, each into the text the earlier ones left. So
  // a value that itself contains a later placeholder is filled as well, and where one name begins
  // another, as "min" begins "minutes", the longer must come first if a text uses both.
  for (const [name, value] of Object.entries(params)) {
    // Split and join replace each occurrence and insert the value literally; `replace` with a
    // string would change only the first one and give "$&" and the like in a value a special
    // meaning.
    text = text.split(`:${name}`).join(String(value));
  }
  return text;
}

/** A field message: ":attribute" (and ":other") replaced by the localized field names. */
export function fieldMessage(
  key: MessageKey,
  field: string,
  locale: Locale,
  params: Record<string, string | number> = {},
): string {
  // A copy, because `other` is overwritten below and the caller's object must stay as it was.
  const extra: Record<string, string | number> = { ...params };
  // `other` comes in as a field name and is translated like the field itself: `different` for
  // "backup_phone" with other "phone" reads "The backup phone and phone must be different." A
  // number is left as it is.
  if (typeof extra.other === 'string') extra.other = attributeName(extra.other, locale);
  // Replace the longer placeholders before ":attribute" cannot clash with them.
  return t(key, locale, { ...extra, attribute: attributeName(field, locale) });
}
