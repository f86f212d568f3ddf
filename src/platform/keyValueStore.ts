import { getPlatform } from './device';
import { deferredPlugin } from './native';

/**
 * The device's key-value store: opened once at start and loaded whole, so
 * reads afterwards are synchronous; writes go to the device asynchronously and
 * in the order they were made. Values are JSON values.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** Where the store's entries live on a platform; each entry is kept as JSON text. */
export interface KeyValueBackend {
  loadAll(): Promise<Map<string, string>>;
  /** `null` removes the entry. */
  write(key: string, text: string | null): Promise<void>;
  /** The entry as the device holds it now, where another window may have written it (the web's tabs). */
  readNow?(key: string): string | null;
}

export class KeyValueStore {
  private readonly values: Map<string, unknown>;
  private queue: Promise<void> = Promise.resolve();

  private constructor(
    private readonly backend: KeyValueBackend,
    loaded: Map<string, string>,
  ) {
    this.values = new Map();
    for (const [key, text] of loaded) {
      try {
        this.values.set(key, JSON.parse(text));
      } catch {
        // A damaged entry reads as absent rather than stopping the start.
        console.warn(`key-value store: entry "${key}" is not JSON and is ignored`);
      }
    }
  }

  static async open(backend: KeyValueBackend): Promise<KeyValueStore> {
    return new KeyValueStore(backend, await backend.loadAll());
  }

  /** The stored value, or undefined when the key is absent. Untrusted: check its shape. */
  read(key: string): unknown {
    return this.values.get(key);
  }

  /**
   * Like `read`, but asks the device first where another window of the app may
   * have written the entry since the store was opened (browser tabs share it).
   */
  readShared(key: string): unknown {
    const readNow = this.backend.readNow?.bind(this.backend);
    if (!readNow) return this.read(key);
    const text = readNow(key);
    if (text === null) this.values.delete(key);
    else {
      try {
        this.values.set(key, JSON.parse(text));
      } catch {
        this.values.delete(key);
      }
    }
    return this.values.get(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** Updates memory at once; the returned promise settles when the device has it. */
  write(key: string, value: JsonValue | undefined): Promise<void> {
    const text = value === undefined ? null : JSON.stringify(value);
    if (text === null) this.values.delete(key);
    else this.values.set(key, JSON.parse(text));
    const next = this.queue.then(() => this.backend.write(key, text));
    // Keep the chain alive after a failed write; the caller still sees the failure.
    this.queue = next.catch((e: unknown) => console.warn(`key-value store: write of "${key}" failed`, e));
    return next;
  }

  remove(key: string): Promise<void> {
    return this.write(key, undefined);
  }

  /** Settles when every write made so far has reached the device. */
  flush(): Promise<void> {
    return this.queue;
  }
}

/** Browser backend over localStorage, under the keys as the app names them. */
export class LocalStorageKeyValueBackend implements KeyValueBackend {
  constructor(private readonly storage: Storage = window.localStorage) {}
  async loadAll(): Promise<Map<string, string>> {
    const result = new Map<string, string>();
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key === null) continue;
      const text = this.storage.getItem(key);
      if (text !== null) result.set(key, text);
    }
    return result;
  }
  async write(key: string, text: string | null): Promise<void> {
    if (text === null) this.storage.removeItem(key);
    else this.storage.setItem(key, text);
  }
  readNow(key: string): string | null {
    return this.storage.getItem(key);
  }
}

/** The part of Capacitor's Preferences plugin we use. */
export interface PreferencesPort {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** Native backend: Capacitor Preferences (SharedPreferences on Android, UserDefaults on iOS). */
export class PreferencesKeyValueBackend implements KeyValueBackend {
  constructor(private readonly preferences: PreferencesPort = deferredPlugin(() => import('@capacitor/preferences').then((m) => m.Preferences))) {}
  async loadAll(): Promise<Map<string, string>> {
    const { keys } = await this.preferences.keys();
    const texts = await Promise.all(keys.map(async (key) => (await this.preferences.get({ key })).value));
    const result = new Map<string, string>();
    keys.forEach((key, i) => {
      const text = texts[i];
      if (text !== null && text !== undefined) result.set(key, text);
    });
    return result;
  }
  async write(key: string, text: string | null): Promise<void> {
    if (text === null) await this.preferences.remove({ key });
    else await this.preferences.set({ key, value: text });
  }
}

/** The backend of the platform the app runs on. */
export function platformKeyValueBackend(): KeyValueBackend {
  return getPlatform() === 'web' ? new LocalStorageKeyValueBackend() : new PreferencesKeyValueBackend();
}

let defaultStore: KeyValueStore | undefined;

/** Opens the default container; start-up calls it once and waits for it. */
export async function openDefaultStore(backend: KeyValueBackend): Promise<KeyValueStore> {
  defaultStore = await KeyValueStore.open(backend);
  return defaultStore;
}

/** The default container; opening it first is start-up's job. */
export function getDefaultStore(): KeyValueStore {
  if (!defaultStore) throw new Error('The key-value store is not open yet');
  return defaultStore;
}
