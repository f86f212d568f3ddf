// The Idempotency-Key of an order: made at the first press, kept on the device
// (other tabs read it there) until the backend confirms that order, and the
// same for the same order; a different order (cart or form changed) gets a new one.
import { appNavigator } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { tr } from '../../localization/utils';
import type { KeyValueStore } from '../../platform/keyValueStore';
import type { ApiService } from '../services/api_service';
import { showSuccessToast } from '../widgets/common/snackbars';
import { CartController } from './cart_controller';
import { MainTabController } from './main_tab_controller';

/** Where the key of a placement not known to have gone through waits, with a digest of the body it was made for. */
const PLACEMENT_KEY = '__order_placement__';

interface Placement {
  readonly key: string;
  /** `bodyDigest` of the order: the phones and address stay off the device. */
  readonly body: string;
}

/** A 53-bit digest of a text (cyrb53): enough to tell one order's body from another. */
export function bodyDigest(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

function readPlacement(value: unknown): Placement | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { key, body } = value as Record<string, unknown>;
  return typeof key === 'string' && typeof body === 'string' ? { key, body } : undefined;
}

/** A random (version 4) UUID; `randomUUID` exists only on secure pages, `getRandomValues` everywhere. */
export function newIdempotencyKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The key kept for the order whose body is `body`, or a new one kept from now on. */
export function placementKey(store: KeyValueStore | undefined, body: string): string {
  const digest = bodyDigest(body);
  const kept = readPlacement(store?.readShared(PLACEMENT_KEY));
  if (kept && kept.body === digest) return kept.key;
  const key = newIdempotencyKey();
  store?.write(PLACEMENT_KEY, { key, body: digest }).catch(() => undefined);
  return key;
}

/** The order with `key` went through: its key is not sent again. */
export function forgetPlacement(store: KeyValueStore | undefined, key: string): void {
  if (!store) return;
  // Another tab may have started a placement of its own meanwhile.
  if (readPlacement(store.readShared(PLACEMENT_KEY))?.key !== key) return;
  store.remove(PLACEMENT_KEY).catch(() => undefined);
}

function storeOf(storage: () => KeyValueStore): KeyValueStore | undefined {
  try {
    return storage();
  } catch {
    return undefined;
  }
}

/** POST "orders" with the key of this order; true exactly when the backend took it. */
export async function place(api: ApiService, storage: () => KeyValueStore, body: Record<string, unknown>, text: string): Promise<boolean> {
  const store = storeOf(storage);
  const key = placementKey(store, text);
  // A failure throws: the order may have been placed and only its answer lost, so the key stays for the retry.
  const { success } = await api.post('orders', body, { 'Idempotency-Key': key });
  if (success) forgetPlacement(store, key);
  return success;
}

/** The lists of orders as a placement reloads them. */
export interface OrderLists {
  readonly pagingController: { refresh(): void };
  readonly pagination: unknown;
  readonly loading: boolean;
  fetchOrdersDesktop(page: number): Promise<void>;
}

/**
 * The narrow list starts again from page 1, and a wide page already loaded is
 * loaded again from page 1, so the new order shows first.
 */
export function refreshLists(lists: OrderLists): void {
  lists.pagingController.refresh();
  if (lists.pagination !== null || lists.loading) void lists.fetchOrdersDesktop(1);
}

/**
 * After a placed order: the cart empties (the city stays) and the lists load
 * again; "/order-placed" takes the place of the screen the order was placed
 * from when wide (back leads to the cart, not to a spent form), the orders tab
 * with a toast on phones.
 */
export async function showPlaced(wide: boolean, lists: OrderLists): Promise<void> {
  registry.find(CartController).clearCart();
  refreshLists(lists);
  if (wide) {
    void appNavigator.offNamed('/order-placed');
    return;
  }
  await MainTabController.showTab((tabs) => tabs.openOrders());
  showSuccessToast(tr('order_success'));
}
