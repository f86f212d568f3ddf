import { Capacitor } from '@capacitor/core';

/** The device's language code as the browser or OS reports it (e.g. "en", "fr", "iw"). */
export function deviceLanguageCode(): string {
  const tag = typeof navigator !== 'undefined' ? navigator.language || '' : '';
  return tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
}

export type PlatformName = 'android' | 'ios' | 'web';

/** Which shell the app runs in; anything Capacitor does not name as native counts as the web. */
export function getPlatform(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

export function isNativePlatform(): boolean {
  return getPlatform() !== 'web';
}
