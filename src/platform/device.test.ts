import { beforeEach, describe, expect, test, vi } from 'vitest';

const capacitor = vi.hoisted(() => ({ platform: 'web' }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return { ...actual, Capacitor: { ...actual.Capacitor, getPlatform: () => capacitor.platform } };
});

const { getPlatform } = await import('./device');
const { platformKeyValueBackend, LocalStorageKeyValueBackend, PreferencesKeyValueBackend } = await import('./keyValueStore');
const { getSecureTokenStore, setSecureTokenStore, KeyValueTokenStore, CapacitorSecureTokenStore } = await import('./secureTokenStore');
const { getStatusBar, setStatusBar, WebStatusBar, CapacitorStatusBar } = await import('./statusBar');

beforeEach(() => {
  setSecureTokenStore(undefined);
  setStatusBar(undefined);
});

describe('platform identity and the adapters it picks', () => {
  test.each([
    ['android', 'android', PreferencesKeyValueBackend, CapacitorSecureTokenStore, CapacitorStatusBar],
    ['ios', 'ios', PreferencesKeyValueBackend, CapacitorSecureTokenStore, CapacitorStatusBar],
    ['web', 'web', LocalStorageKeyValueBackend, KeyValueTokenStore, WebStatusBar],
    ['electron', 'web', LocalStorageKeyValueBackend, KeyValueTokenStore, WebStatusBar],
  ])('Capacitor says %s → %s', (reported, platform, Backend, Tokens, Bar) => {
    capacitor.platform = reported;
    expect(getPlatform()).toBe(platform);
    expect(platformKeyValueBackend()).toBeInstanceOf(Backend);
    expect(getSecureTokenStore()).toBeInstanceOf(Tokens);
    expect(getStatusBar()).toBeInstanceOf(Bar);
  });
});
