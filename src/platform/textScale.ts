import { isNativePlatform } from './device';
import { deferredPlugin } from './native';

const TextZoom = deferredPlugin(() => import('@capacitor/text-zoom').then((m) => m.TextZoom));

/**
 * Keeps text at its designed size whatever the device's font-size setting:
 * the native web views scale text by it unless told otherwise (the web build
 * relies on `text-size-adjust: 100%` in the global styles).
 */
export function fixTextScale(): void {
  if (!isNativePlatform()) return;
  TextZoom.set({ value: 1 }).catch((e: unknown) => console.warn('text zoom: not fixed', e));
}
