/*
 * Checks that the platform name Capacitor reports leads to the right set of adapters. Each row
 * puts a name on the global bridge, then asks `getPlatform` and the three getters what they make
 * of it. Android and iOS share the native adapters, and everything else gets the web ones.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

const { getPlatform } = await import('./device');
const { platformKeyValueBackend, LocalStorageKeyValueBackend, PreferencesKeyValueBackend } = await import('./keyValueStore');
const { getSecureTokenStore, setSecureTokenStore, KeyValueTokenStore, CapacitorSecureTokenStore } = await import('./secureTokenStore');
const { getStatusBar, setStatusBar, WebStatusBar, CapacitorStatusBar } = await import('./statusBar');

beforeEach(() => {
  setSecureTokenStore(undefined);
  setStatusBar(undefined);
});

// Capacitor's native shell puts its bridge on the page before the app runs.
const bridged = globalThis as { Capacitor?: { getPlatform?: () => string } };
afterEach(() => {
  // Without this the last row, which needs a page with no bridge, would still find the "electron"
  // one.
  delete bridged.Capacitor;
});

describe('platform identity and the adapters it picks', () => {
  test.each([
    ['android', 'android', PreferencesKeyValueBackend, CapacitorSecureTokenStore, CapacitorStatusBar],
    ['ios', 'ios', PreferencesKeyValueBackend, CapacitorSecureTokenStore, CapacitorStatusBar],
    ['web', 'web', LocalStorageKeyValueBackend, KeyValueTokenStore, WebStatusBar],
    ['electron', 'web', LocalStorageKeyValueBackend, KeyValueTokenStore, WebStatusBar],
    [undefined, 'web', LocalStorageKeyValueBackend, KeyValueTokenStore, WebStatusBar],
  ])('Capacitor says %s → %s', (reported, platform, Backend, Tokens, Bar) => {
    // The two fallbacks differ: "electron" is a name `getPlatform` turns down, while `undefined`
    // leaves no bridge to ask, so "web" is the starting value.
    if (reported !== undefined) bridged.Capacitor = { getPlatform: () => reported };
    expect(getPlatform()).toBe(platform);
    expect(platformKeyValueBackend()).toBeInstanceOf(Backend);
    expect(getSecureTokenStore()).toBeInstanceOf(Tokens);
    expect(getStatusBar()).toBeInstanceOf(Bar);
  });
});
