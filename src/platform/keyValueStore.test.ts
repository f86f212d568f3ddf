/*
 * Exercises `KeyValueStore` over backends that stand for different device behaviour: one in
 * memory, one whose writes the test releases by hand, and the two real ones over localStorage and
 * a fake Preferences plugin. The store tests look at the split between memory, which changes at
 * once, and the device, which is written through a queue. The backend tests run one round trip on
 * both real backends and read the raw text behind the store's back. The last test opens two stores
 * on one localStorage to act as two browser tabs.
 */
import { describe, expect, test, vi } from 'vitest';
import { KeyValueStore, LocalStorageKeyValueBackend, PreferencesKeyValueBackend, type KeyValueBackend, type PreferencesPort } from './keyValueStore';
import { MemoryKeyValueBackend } from '../test/platform';

/** A backend whose writes complete only when the test says so, in any order. */
class SlowBackend implements KeyValueBackend {
  readonly done: string[] = [];
  /**
   * One release function per write the store has handed over, in order of arrival; calling it logs
   * the write in `done` and resolves its promise.
   */
  readonly pending: (() => void)[] = [];
  constructor(private readonly loaded = new Map<string, string>()) {}
  async loadAll() {
    return this.loaded;
  }
  write(key: string, text: string | null): Promise<void> {
    return new Promise((resolve) => {
      this.pending.push(() => {
        this.done.push(`${key}=${text}`);
        resolve();
      });
    });
  }
}

function fakePreferences(initial: Record<string, string>): PreferencesPort & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    keys: async () => ({ keys: [...data.keys()] }),
    // A missing key answers `null`, as `PreferencesPort` declares, where the map itself gives
    // `undefined`.
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    set: async ({ key, value }) => void data.set(key, value),
    remove: async ({ key }) => void data.delete(key),
  };
}

describe('KeyValueStore', () => {
  test('loads everything at open and reads synchronously afterwards', async () => {
    const store = await KeyValueStore.open(new MemoryKeyValueBackend({ languageCode: 'en', user: { id: 3 }, n: null }));
    expect(store.read('languageCode')).toBe('en');
    expect(store.read('user')).toEqual({ id: 3 });
    expect(store.read('n')).toBeNull();
    // A stored `null` is a value: `has` tells it from an absent key, which reads as `undefined`.
    expect(store.has('n')).toBe(true);
    expect(store.read('missing')).toBeUndefined();
  });

  test('a damaged entry reads as absent and the others still load', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The text for "user" lacks its closing brace, so `JSON.parse` throws for that entry alone.
    const store = await KeyValueStore.open(new SlowBackend(new Map([['user', '{"id": 3'], ['languageCode', '"ar"']])));
    expect(store.has('user')).toBe(false);
    expect(store.read('languageCode')).toBe('ar');
    warn.mockRestore();
  });

  test('memory changes at once; the device gets the writes one after another, in order', async () => {
    const backend = new SlowBackend();
    const store = await KeyValueStore.open(backend);
    const first = store.write('a', 1);
    const second = store.write('a', 2);
    const third = store.remove('b');
    expect(store.read('a')).toBe(2);
    // Only the first write has been handed to the device so far.
    await Promise.resolve();
    // The second write is chained behind the first one's promise, which is still open, so
    // `backend.write` has run once although memory already holds 2.
    expect(backend.pending).toHaveLength(1);
    // `done.length` is the index of the next write to release. After "a=1" is logged it is 1, and
    // `pending[1]` stays undefined for some microtasks until the queue moves on; `?.` skips those
    // turns.
    while (backend.pending.length < 3 || backend.done.length < 3) {
      backend.pending[backend.done.length]?.();
      await Promise.resolve();
    }
    await Promise.all([first, second, third]);
    // Both writes to "a" reach the device, as the queue merges nothing, and `remove` arrives as a
    // write of `null` even though "b" was never stored.
    expect(backend.done).toEqual(['a=1', 'a=2', 'b=null']);
  });

  test('a failed write is reported to its caller and later writes still go through', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const backend = new MemoryKeyValueBackend();
    const write = vi.spyOn(backend, 'write').mockRejectedValueOnce(new Error('disk full'));
    const store = await KeyValueStore.open(backend);
    // The caller gets the rejecting promise itself, while the queue continues from a caught copy;
    // that is why the write of "b" below can still run.
    await expect(store.write('a', 1)).rejects.toThrow('disk full');
    await store.write('b', 2);
    expect(write).toHaveBeenCalledTimes(2);
    expect(backend.get('b')).toBe(2);
    warn.mockRestore();
  });

  test('stored values are copies: changing what was written does not change the store', async () => {
    const store = await KeyValueStore.open(new MemoryKeyValueBackend());
    const lines = [{ id: 1 }];
    // Not awaited on purpose: `write` serialises the value and parses it back before it returns,
    // so the later `push` touches only the caller's array.
    void store.write('lines', lines);
    lines.push({ id: 2 });
    expect(store.read('lines')).toEqual([{ id: 1 }]);
  });
});

describe.each([
  [
    'localStorage',
    () => {
      // Runs inside the test through `make`, so the storage is emptied and seeded just before the
      // store opens.
      window.localStorage.clear();
      window.localStorage.setItem('user', '{"id":1}');
      return {
        backend: new LocalStorageKeyValueBackend(window.localStorage),
        raw: (key: string) => window.localStorage.getItem(key),
      };
    },
  ],
  [
    'Preferences',
    () => {
      const prefs = fakePreferences({ user: '{"id":1}' });
      // `?? null` gives a missing key the same answer as `localStorage.getItem`, so one assertion
      // fits both backends.
      return { backend: new PreferencesKeyValueBackend(prefs), raw: (key: string) => prefs.data.get(key) ?? null };
    },
  ],
])('%s backend', (_name, make) => {
  test('round trip: load, write, remove', async () => {
    const { backend, raw } = make();
    const store = await KeyValueStore.open(backend);
    expect(store.read('user')).toEqual({ id: 1 });
    await store.write('__cart_items__', [{ id: 4, quantity: 2 }]);
    await store.remove('user');
    expect(raw('__cart_items__')).toBe('[{"id":4,"quantity":2}]');
    expect(raw('user')).toBeNull();
    // A second store has only what `loadAll` returns, so these reads prove the data came from the
    // device and not from the first store's memory.
    const reopened = await KeyValueStore.open(backend);
    expect(reopened.read('__cart_items__')).toEqual([{ id: 4, quantity: 2 }]);
    expect(reopened.has('user')).toBe(false);
  });
});

describe('readShared', () => {
  test('sees what another tab wrote since this store opened; a plain read does not', async () => {
    localStorage.clear();
    const mine = await KeyValueStore.open(new LocalStorageKeyValueBackend());
    const theirs = await KeyValueStore.open(new LocalStorageKeyValueBackend());
    await theirs.write('__order_placement__', { key: 'k1' });
    // `mine` filled its map before the other store wrote, and `read` looks nowhere else.
    expect(mine.read('__order_placement__')).toBeUndefined();
    expect(mine.readShared('__order_placement__')).toEqual({ key: 'k1' });
    await theirs.remove('__order_placement__');
    // The device now answers `null`, which makes `readShared` drop the copy it had cached in
    // memory two lines earlier.
    expect(mine.readShared('__order_placement__')).toBeUndefined();
    localStorage.setItem('__order_placement__', '{broken');
    expect(mine.readShared('__order_placement__')).toBeUndefined();
    localStorage.clear();
  });
});
