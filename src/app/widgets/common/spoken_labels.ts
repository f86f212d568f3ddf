import { currentLanguageCode } from '../../../localization/utils';

// Names that only screen readers speak (icon buttons, spinners, landmarks). They
// stay out of the translation table, which every first screen carries.
const LABELS = {
  ar: { categories: 'الأقسام', image: 'صورة', loading: 'جارٍ التحميل', email: 'البريد الإلكتروني', share: 'مشاركة' },
  en: { categories: 'Categories', image: 'Image', loading: 'Loading', email: 'E-mail', share: 'Share' },
} as const;

export type SpokenLabel = keyof (typeof LABELS)['en'];

/** The accessible name `name` in the language in force. */
export function spokenLabel(name: SpokenLabel): string {
  return LABELS[currentLanguageCode()][name];
}
