import { currentLanguageCode } from '../../localization/utils';
import { isJsonObject, member, type JsonObject } from './json';

/** Texts per member and language, as the backend sends them: {"title": {"ar": "…", "en": "…"}}. */
export type Translations = JsonObject;

/** A record whose names come in both languages. */
export interface HaveTranslations {
  readonly translations: Translations;
  getTranslation(key: string): string | null;
}

/**
 * The text of `key` in the language in force, or null. There is no fallback to
 * the other language: each caller supplies its own default. A text of the wrong
 * shape counts as none rather than breaking the screen that shows it.
 */
export function getTranslation(translations: Translations, key: string): string | null {
  const entry = member(translations, key);
  if (!isJsonObject(entry)) return null;
  const text = member(entry, currentLanguageCode());
  return typeof text === 'string' ? text : null;
}
