import { makeAutoObservable } from 'mobx';
import { appTranslations } from '../languages';
import type { TranslationKey } from '../translationKeys';
import { getDefaultStore } from '../platform/keyValueStore';
import { deviceLanguageCode } from '../platform/device';

export type LanguageCode = 'ar' | 'en';

export interface Locale {
  readonly languageCode: LanguageCode;
}

const arabic: Locale = Object.freeze({ languageCode: 'ar' });
const english: Locale = Object.freeze({ languageCode: 'en' });

export const fallbackLocale: Locale = arabic;
export const supportedLocales: readonly Locale[] = [arabic, english];

const LANGUAGE_KEY = 'languageCode';

// Deprecated ISO 639 codes and their current forms.
const deprecatedCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

/** A language code in its current form ("iw" becomes "he"). */
export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return deprecatedCodes[lower] ?? lower;
}


/** English for "en", Arabic for every other value. */
export function _locale(code: unknown): Locale {
  return code === 'en' ? english : arabic;
}

/** The locale to start in: the stored choice, else the device's language. */
export function getLocale(): Locale {
  const stored = getDefaultStore().read(LANGUAGE_KEY);
  if (stored !== undefined && stored !== null) return _locale(stored);
  return _locale(canonicalLanguageCode(deviceLanguageCode()));
}

/** Stores the choice and completes with its locale once the write is done. */
export async function setLocale(code: LanguageCode): Promise<Locale> {
  await getDefaultStore().write(LANGUAGE_KEY, code);
  return _locale(code);
}

class LocaleState {
  locale: Locale = arabic;
  constructor() {
    makeAutoObservable(this);
  }
  set(locale: Locale): void {
    this.locale = locale;
  }
}

const localeState = new LocaleState();

/** The locale in force (observable). */
export function currentLocale(): Locale {
  return localeState.locale;
}

/** The language code in force (observable): "ar" or "en". */
export function currentLanguageCode(): LanguageCode {
  return localeState.locale.languageCode;
}

export function isRtl(): boolean {
  return currentLanguageCode() === 'ar';
}

/** Makes `locale` the app's locale; observers re-render and <html lang dir> follows. */
export function updateLocale(locale: Locale): void {
  localeState.set(locale);
  if (typeof document !== 'undefined') {
    document.documentElement.lang = locale.languageCode;
    document.documentElement.dir = locale.languageCode === 'ar' ? 'rtl' : 'ltr';
  }
}

/** The language switch of the profile menu and the wide header. */
export function switchLanguage(): void {
  const target: LanguageCode = currentLanguageCode() === 'ar' ? 'en' : 'ar';
  const apply = () => {
    updateLocale(_locale(target));
    void setLocale(target).catch((e: unknown) => console.warn('storing the language failed', e));
  };
  // At once when the texts are in (a language switch on screen fetches them ahead).
  if (appTranslations.table(target)) apply();
  else appTranslations.load(target).then(apply, (e: unknown) => console.warn(`the ${target} texts could not be loaded; the language stays`, e));
}

/**
 * Start-up: makes `locale` the app's locale at once (requests made meanwhile carry
 * it) and settles once its texts are in. When they cannot be fetched the app
 * starts in Arabic, whose texts are the fallback.
 */
export async function startLocale(locale: Locale): Promise<void> {
  updateLocale(locale);
  try {
    await appTranslations.load(locale.languageCode);
  } catch (e) {
    console.warn(`the ${locale.languageCode} texts could not be loaded`, e);
    await appTranslations.load(fallbackLocale.languageCode).catch(() => undefined);
    updateLocale(fallbackLocale);
  }
}

/** Fetches the texts of the language a switch would turn to, so that it turns at once. */
export function prefetchOtherLanguage(): void {
  const other: LanguageCode = currentLanguageCode() === 'ar' ? 'en' : 'ar';
  void appTranslations.load(other).catch((e: unknown) => console.warn(`the ${other} texts could not be loaded`, e));
}

/** Whether `text` is one of the table's keys (a status name from the backend may be none). */
export function isTranslationKey(text: string): text is TranslationKey {
  const table = appTranslations.table(currentLanguageCode()) ?? appTranslations.table(fallbackLocale.languageCode);
  return table !== undefined && Object.hasOwn(table, text);
}

/** The text of `key` in the language in force, else in Arabic, else the key itself. */
export function tr(key: TranslationKey): string {
  const text = (table: Readonly<Record<string, string>> | undefined) => table?.[key];
  return text(appTranslations.table(currentLanguageCode())) ?? text(appTranslations.table(fallbackLocale.languageCode)) ?? key;
}
