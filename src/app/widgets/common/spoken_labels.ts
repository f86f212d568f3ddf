import { currentLanguageCode } from '../../../localization/utils';

// Names that only screen readers speak (icon buttons, spinners, landmarks). They
// stay out of the translation table, which every first screen carries.
const LABELS = {
  ar: { back: 'رجوع', categories: 'الأقسام', image: 'صورة', loading: 'جارٍ التحميل', email: 'البريد الإلكتروني', share: 'مشاركة' },
  en: { back: 'Back', categories: 'Categories', image: 'Image', loading: 'Loading', email: 'E-mail', share: 'Share' },
} as const;

export type SpokenLabel = keyof (typeof LABELS)['en'];

/** The accessible name `name` in the language in force. */
export function spokenLabel(name: SpokenLabel): string {
  return LABELS[currentLanguageCode()][name];
}

/** The accessible name of a back arrow (the translation table has no word for "back"). */
export function backLabel(): string {
  return spokenLabel('back');
}
