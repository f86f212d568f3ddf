/** The device's language code as the browser or OS reports it (e.g. "en", "fr", "iw"). */
export function deviceLanguageCode(): string {
  const tag = typeof navigator !== 'undefined' ? navigator.language || '' : '';
  return tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
}

export type PlatformName = 'android' | 'ios' | 'web';
