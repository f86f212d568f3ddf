import { getPlatform } from './device';
import { deferredPlugin } from './native';
import { getDefaultStore, type KeyValueStore } from './keyValueStore';

/** Where the bearer token is kept. */
export const TOKEN_KEY = '_access_token_';

/** Keeps the one bearer token of the session. */
export interface SecureTokenStore {
  get(): Promise<string | null>;
  set(token: string): Promise<void>;
  remove(): Promise<void>;
}

/**
 * The web's store: a browser offers nothing safer than the key-value store, so
 * the token lives there under "_access_token_" (null once removed).
 */
export class KeyValueTokenStore implements SecureTokenStore {
  constructor(private readonly store: () => KeyValueStore = getDefaultStore) {}
  async get(): Promise<string | null> {
    const value = this.store().read(TOKEN_KEY);
    return typeof value === 'string' && value !== '' ? value : null;
  }
  set(token: string): Promise<void> {
    return this.store().write(TOKEN_KEY, token);
  }
  remove(): Promise<void> {
    return this.store().write(TOKEN_KEY, null);
  }
}

/** The part of the secure-storage plugin we use. */
export interface SecureStoragePort {
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<unknown>;
  remove(options: { key: string }): Promise<unknown>;
}

/**
 * Native shells: Keychain (iOS) or Keystore (Android) through the secure-storage
 * plugin. The value is also held in memory, so a read right after a write sees
 * it even while the plugin is still busy.
 */
export class CapacitorSecureTokenStore implements SecureTokenStore {
  private cached: string | null | undefined;
  constructor(private readonly plugin: SecureStoragePort = deferredPlugin(() => import('capacitor-secure-storage-plugin').then((m) => m.SecureStoragePlugin))) {}

  async get(): Promise<string | null> {
    if (this.cached !== undefined) return this.cached;
    let value: string | null;
    try {
      value = (await this.plugin.get({ key: TOKEN_KEY })).value || null;
    } catch {
      // The plugin rejects when nothing is stored under the key.
      value = null;
    }
    // A write that happened while we were reading wins.
    if (this.cached === undefined) this.cached = value;
    return this.cached;
  }

  async set(token: string): Promise<void> {
    this.cached = token;
    await this.plugin.set({ key: TOKEN_KEY, value: token });
  }

  async remove(): Promise<void> {
    this.cached = null;
    try {
      await this.plugin.remove({ key: TOKEN_KEY });
    } catch {
      // Nothing was stored; the token is gone either way.
    }
  }
}

let tokenStore: SecureTokenStore | undefined;

export function getSecureTokenStore(): SecureTokenStore {
  tokenStore ??= getPlatform() === 'web' ? new KeyValueTokenStore() : new CapacitorSecureTokenStore();
  return tokenStore;
}

/** Replaces the token store in use (tests); `undefined` goes back to the platform's own. */
export function setSecureTokenStore(next: SecureTokenStore | undefined): void {
  tokenStore = next;
}
