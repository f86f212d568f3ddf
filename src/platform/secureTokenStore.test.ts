/*
 * Checks the web and the native token store over in-memory backings, looking both at what a store
 * answers and at what really lies underneath. The native store also remembers its value in memory,
 * so the tests read the plugin's map directly or build a second instance to see past that memory.
 */
import { describe, expect, test } from 'vitest';
import { KeyValueStore } from './keyValueStore';
import { CapacitorSecureTokenStore, KeyValueTokenStore, type SecureStoragePort } from './secureTokenStore';
import { MemoryKeyValueBackend } from '../test/platform';


/**
 * Hands out the map beside the plugin, so that a test can seed or inspect stored values without
 * going through the token store.
 */
function fakePlugin() {
  const data = new Map<string, string>();
  const plugin: SecureStoragePort = {
    // Like the real plugin: a missing key rejects.
    get: async ({ key }) => {
      const value = data.get(key);
      if (value === undefined) throw new Error('Item with given key does not exist');
      return { value };
    },
    set: async ({ key, value }) => void data.set(key, value),
    remove: async ({ key }) => {
      // `Map.delete` answers false for a missing key, which turns a second removal into a
      // rejection.
      if (!data.delete(key)) throw new Error('Item with given key does not exist');
    },
  };
  return { data, plugin };
}

describe('KeyValueTokenStore (web)', () => {
  test('keeps the token under "_access_token_" and writes null on removal', async () => {
    const backend = new MemoryKeyValueBackend();
    const store = await KeyValueStore.open(backend);
    const tokens = new KeyValueTokenStore(() => store);
    expect(await tokens.get()).toBeNull();
    await tokens.set('t-1');
    expect(backend.get('_access_token_')).toBe('t-1');
    expect(await tokens.get()).toBe('t-1');
    await tokens.remove();
    // Removal overwrites the entry instead of deleting it, so the key remains with the text
    // "null".
    expect(backend.entries.get('_access_token_')).toBe('null');
    expect(await tokens.get()).toBeNull();
  });

  // 42 and the object fail the check for a string, and the empty text fails the check that follows
  // it.
  test.each([[42], [''], [{ token: 'x' }]])('a damaged stored token %j counts as none', async (value) => {
    const store = await KeyValueStore.open(new MemoryKeyValueBackend({ _access_token_: value }));
    expect(await new KeyValueTokenStore(() => store).get()).toBeNull();
  });
});

describe('CapacitorSecureTokenStore (native)', () => {
  test('keeps the token in secure storage, never in the plain store', async () => {
    const { data, plugin } = fakePlugin();
    const tokens = new CapacitorSecureTokenStore(plugin);
    expect(await tokens.get()).toBeNull();
    await tokens.set('t-2');
    expect(data.get('_access_token_')).toBe('t-2');
    // A new instance (next start) reads it back from the plugin.
    expect(await new CapacitorSecureTokenStore(plugin).get()).toBe('t-2');
    await tokens.remove();
    // The plugin rejects this second removal; the store has to swallow that, or the test fails
    // here.
    await tokens.remove();
    expect(data.has('_access_token_')).toBe(false);
    expect(await tokens.get()).toBeNull();
  });

  test('a write made while the first read is under way wins', async () => {
    const { data, plugin } = fakePlugin();
    data.set('_access_token_', 'old');
    const tokens = new CapacitorSecureTokenStore(plugin);
    // The read has already picked up 'old' but not yet resumed when `set` puts 'new' in memory; on
    // resuming it finds memory filled and leaves it alone.
    const reading = tokens.get();
    await tokens.set('new');
    await reading;
    expect(await tokens.get()).toBe('new');
  });
});
