import { GlobalBindings } from '../app/dependencies/GlobalBindings';
import { clearToasts } from '../app/widgets/common/snackbars';
import { registry } from '../framework/registry';
import { setWindowWidth } from '../framework/responsive';
import { getLocale, updateLocale } from '../localization/utils';
import { openDefaultStore, type JsonValue, type KeyValueStore } from '../platform/keyValueStore';
import { setPushService } from '../platform/push';
import { KeyValueTokenStore, setSecureTokenStore, type SecureTokenStore } from '../platform/secureTokenStore';

import { setStatusBar } from '../platform/statusBar';
import { FakePushService, FakeStatusBar, MemoryKeyValueBackend } from './platform';

export interface FreshOptions {
  /** What the device's store holds at start, by key. */
  store?: Record<string, JsonValue>;
  /** The window width to pretend (default: the test window's own). */
  width?: number;
  /** The token store (default: the web's, over the fresh key-value store). */
  tokens?: SecureTokenStore;
}

export interface Fresh {
  store: KeyValueStore;
  /** What reached the "device". */
  backend: MemoryKeyValueBackend;
  push: FakePushService;
  statusBar: FakeStatusBar;
  tokens: SecureTokenStore;
}

/**
 * Starts a test from scratch: an empty registry, a fresh in-memory store,
 * fakes for the device services, no toasts, the locale chosen as at start-up.
 */
export async function fresh(options: FreshOptions = {}): Promise<Fresh> {
  registry.reset();
  GlobalBindings.wireApiService();
  clearToasts();
  const backend = new MemoryKeyValueBackend(options.store);
  const store = await openDefaultStore(backend);
  updateLocale(getLocale());
  const push = new FakePushService();
  setPushService(push);
  const statusBar = new FakeStatusBar();
  setStatusBar(statusBar);
  const tokens = options.tokens ?? new KeyValueTokenStore();
  setSecureTokenStore(tokens);
  setWindowWidth(options.width);
  return { store, backend, push, statusBar, tokens };
}
