/*
 * Holds the texts of the information pages in English and Arabic and builds a complete HTML
 * document from them. A page name and a locale select one entry of the constant table; its title
 * and paragraphs are escaped and placed in a fixed template with inline styles. The result is a
 * string that depends only on the two arguments, and each page links to itself in the other
 * language.
 */
import type { Locale } from './i18n';

// The shop's information pages. Edit the texts here for a real shop.

export const PAGE_NAMES = ['tos', 'privacy-policy', 'return-policy'] as const;
/**
 * Derived from the array, so a name added there also becomes a required key of the table below,
 * and compiling fails until its texts exist.
 */
export type PageName = (typeof PAGE_NAMES)[number];

/**
 * Plain text, not HTML: rendering escapes both fields, so a tag written here would show up as
 * literal characters.
 */
interface PageText {
  title: string;
  paragraphs: string[];
}

/**
 * The nested Record makes the compiler demand every page in every locale, which is why rendering
 * needs no fallback text.
 */
const pages: Record<PageName, Record<Locale, PageText>> = {
  tos: {
    en: {
      title: 'Terms of service',
      paragraphs: [
        'By creating an account and placing orders with Qandora you agree to these terms.',
        'Prices and availability are confirmed when an order is placed. The shop may refuse or cancel an order when a product is no longer available; you are told about it by phone.',
        'Your account is yours alone: keep your password secret and tell us at once if you think someone else uses it.',
      ],
    },
    ar: {
      title: 'شروط الخدمة',
      paragraphs: [
        'بإنشاء حساب وإرسال الطلبات عبر قندورة فإنك توافق على هذه الشروط.',
        'يتم تأكيد الأسعار والتوفر عند إرسال الطلب. يحق للمتجر رفض أو إلغاء الطلب إذا لم يعد المنتج متوفرًا، وسيتم إبلاغك بذلك هاتفيًا.',
        'حسابك خاص بك وحدك: حافظ على سرية كلمة السر وأخبرنا فورًا إذا اعتقدت أن شخصًا آخر يستخدمه.',
      ],
    },
  },
  'privacy-policy': {
    en: {
      title: 'Privacy policy',
      paragraphs: [
        'We keep your name, phone number and the orders you place, to deliver them and to contact you about them.',
        'Your delivery position is stored only when you choose to share it for an order.',
        'We do not sell your data. Ask us to delete your account at any time through the contact details in the app.',
      ],
    },
    ar: {
      title: 'سياسة الخصوصية',
      paragraphs: [
        'نحتفظ باسمك ورقم هاتفك والطلبات التي ترسلها، لتوصيلها والتواصل معك بشأنها.',
        'لا يتم حفظ موقع التوصيل إلا عندما تختار مشاركته مع الطلب.',
        'لا نبيع بياناتك. يمكنك طلب حذف حسابك في أي وقت عبر بيانات التواصل في التطبيق.',
      ],
    },
  },
  'return-policy': {
    en: {
      title: 'Return policy',
      paragraphs: [
        'You may return a product within 14 days of delivery when it is unused and in its original packing.',
        'Fresh and chilled food cannot be returned unless it arrived damaged; tell us on the day of delivery.',
        'Refunds are paid in the way you paid, within 7 days of receiving the returned product.',
      ],
    },
    ar: {
      title: 'سياسة الاسترجاع',
      paragraphs: [
        'يمكنك إرجاع المنتج خلال 14 يومًا من التوصيل إذا كان غير مستخدم وفي عبوته الأصلية.',
        'لا يمكن إرجاع الأطعمة الطازجة والمبردة إلا إذا وصلت تالفة، أخبرنا بذلك في يوم التوصيل.',
        'يتم رد المبلغ بنفس طريقة الدفع خلال 7 أيام من استلام المنتج المرتجع.',
      ],
    },
  },
};

/**
 * One pass over the text, so the ampersands it inserts are not escaped again: "A & B" becomes "A
 * &amp; B". Quotes are covered too, which keeps the result usable inside quoted attributes.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * Both arguments must already be narrowed to their types, since a value outside the table makes
 * the lookup or the use of its result throw.
 */
export function renderPage(name: PageName, locale: Locale): string {
  const page = pages[name][locale];
  const dir = locale === 'ar' ? 'rtl' : 'ltr';
  const other: Locale = locale === 'ar' ? 'en' : 'ar';
  // Each paragraph is escaped before its tags are added; escaping the joined string instead would
  // turn the p tags into visible text.
  const body = page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n    ');
  // The body goes in as it is because it is already escaped. The language link holds only a query,
  // so the browser stays on the current path and replaces the whole query string; an Arabic page
  // links to ?locale=en.
  return `<!doctype html>
<html lang="${locale}" dir="${dir}">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>${escapeHtml(page.title)} · Qandora</title>
  <style>
    body { font-family: Cairo, system-ui, sans-serif; color: #374151; background: #F5F7F9; margin: 0; }
    main { max-width: 720px; margin: 0 auto; padding: 32px 20px; background: #fff; min-height: 100vh; box-sizing: border-box; }
    h1 { color: #2f9c5a; font-size: 1.6rem; }
    p { line-height: 1.8; }
    a { color: #1f7a44; }
  </style>
</head>
<body>
  <main>
    <h1>${escapeHtml(page.title)}</h1>
    ${body}
    <p><a href="?locale=${other}" hreflang="${other}" lang="${other}">${other === 'en' ? 'English' : 'العربية'}</a></p>
  </main>
</body>
</html>
`;
}
