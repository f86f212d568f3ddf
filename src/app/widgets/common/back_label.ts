import { currentLanguageCode } from '../../../localization/utils';

// The translation table has no word for "back"; the arrow still needs a name.
const BACK_LABEL = { ar: 'رجوع', en: 'Back' } as const;

/** The accessible name of a back arrow in the language in force. */
export function backLabel(): string {
  return BACK_LABEL[currentLanguageCode()];
}
