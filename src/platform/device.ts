/** What Capacitor's native shell puts on the page before any of our code runs. */
interface NativeBridge {
  getPlatform?: () => string;
}


/** The device's language code as the browser or OS reports it (e.g. "en", "fr", "iw"). */
export function deviceLanguageCode(): string {
  const tag = typeof navigator !== 'undefined' ? navigator.language || '' : '';
  return tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
}

export type PlatformName = 'android' | 'ios' | 'web';

/** Which shell the app runs in; anything Capacitor does not name as native counts as the web. */
export function getPlatform(): PlatformName {
  // Read off the bridge rather than through @capacitor/core, so the web build does not load it.
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor;
  const name = typeof bridge?.getPlatform === 'function' ? bridge.getPlatform() : 'web';
  return name === 'android' || name === 'ios' ? name : 'web';
}

export function isNativePlatform(): boolean {
  return getPlatform() !== 'web';
}
