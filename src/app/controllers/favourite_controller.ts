import { action, computed, makeObservable, observable } from 'mobx';
import type { Controller } from '../../framework/registry';
import { getDefaultStore, type JsonValue, type KeyValueStore } from '../../platform/keyValueStore';
import { isJsonObject, readArray, readObject, type JsonObject } from '../models/json';
import { Product } from '../models/Product';
import type { ApiService } from '../services/api_service';

export const FAVOURITES_KEY = '__favourite_items__';

/** First retry of a failed refresh; each further one waits twice as long, up to the cap. */
export const RESTORE_RETRY_FIRST_MS = 2_000;
export const RESTORE_RETRY_MAX_MS = 300_000;

/** The favourite products, kept on the device and refreshed from the backend at start. */
export class FavouriteController implements Controller {
  /** Insertion-ordered, one entry per product id. */
  private readonly _items = observable.map<number, Product>([], { deep: false });
  /**
   * Stored favourites whose refresh has not succeeded yet, by id, as they were
   * stored. Every save writes them too, so a failed refresh loses nothing.
   */
  private readonly pending = new Map<number, JsonObject>();
  /** True while the refresh of the stored favourites is still to succeed. */
  restorePending = false;
  storage: KeyValueStore | undefined;

  private readStored = false;
  private inFlight: Promise<void> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private attempts = 0;
  private closed = false;

  constructor(private readonly api: ApiService) {
    makeObservable(this, {
      restorePending: observable,
      items: computed,
      addItem: action,
      removeItem: action,
      toggleStatus: action,
    });
  }

  /** The favourites in the order they were added. */
  get items(): Product[] {
    return [...this._items.values()];
  }

  onInit(): void {
    this.storage = getDefaultStore();
    void this.fetchItems();
  }

  onClose(): void {
    this.closed = true;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** Fills the set from the store with fresh records from the backend; a failure is retried later. */
  fetchItems(): Promise<void> {
    this.inFlight ??= this._restore().finally(() => {
      this.inFlight = undefined;
    });
    return this.inFlight;
  }

  inFavourite(product: Product): boolean {
    return this._items.has(product.id);
  }

  addItem(product: Product): void {
    if (!this._items.has(product.id)) this._items.set(product.id, product);
    // What the user did now wins over a stored entry still waiting for its refresh.
    this.pending.delete(product.id);
    void this._saveItems();
  }

  removeItem(product: Product): void {
    this._items.delete(product.id);
    this.pending.delete(product.id);
    void this._saveItems();
  }

  toggleStatus(product: Product): void {
    if (this.inFavourite(product)) this.removeItem(product);
    else this.addItem(product);
  }

  /** Writes the set, plus the stored entries not refreshed yet, in the order they were added. */
  async _saveItems(): Promise<void> {
    const stored: JsonValue[] = [
      ...[...this.pending.values()].map((json) => json as JsonValue),
      ...this.items.map((p) => ({ ...p.toJSON() }) as JsonValue),
    ];
    try {
      await this.store().write(FAVOURITES_KEY, stored);
    } catch (e) {
      console.warn('favourites: saving failed', e);
    }
  }

  private async _restore(): Promise<void> {
    if (!this.readStored) {
      this.readStored = true;
      this.readStoredEntries();
    }
    if (this.pending.size === 0 || this.closed) {
      this.setRestorePending(false);
      return;
    }
    const ids = [...this.pending.keys()];
    let fresh: Product[];
    try {
      const response = await this.api.get('home/products', { 'ids[]': ids, per_page: ids.length });
      if (!response.success) throw new Error('the backend refused the favourites request');
      const products = readObject('favourites', response.data?.products, 'products');
      fresh = readArray('favourites', 'data', products.data).map((p) => Product.fromJSON(p));
    } catch (e) {
      if (this.closed) return;
      console.warn('favourites: refreshing the stored favourites failed; trying again later', e);
      this.scheduleRetry();
      return;
    }
    if (this.closed) return;
    this.attempts = 0;
    this.apply(fresh);
  }

  private readStoredEntries(): void {
    const stored = this.store().read(FAVOURITES_KEY);
    if (stored === undefined || stored === null) return;
    if (!Array.isArray(stored)) {
      console.warn('favourites: the stored favourites are not a list and are ignored');
      return;
    }
    for (const entry of stored) {
      // Only the id matters: the record itself is replaced by the fresh one.
      if (isJsonObject(entry) && typeof entry.id === 'number' && Number.isSafeInteger(entry.id)) {
        if (!this.pending.has(entry.id)) this.pending.set(entry.id, entry);
      } else {
        console.warn('favourites: a stored favourite without an id is dropped');
      }
    }
    this.setRestorePending(this.pending.size > 0);
  }

  private apply(fresh: readonly Product[]): void {
    action(() => {
      const byId = new Map<number, Product>();
      for (const p of fresh) if (!byId.has(p.id)) byId.set(p.id, p);
      // Stored favourites first (they were added earlier), then what was added during the wait.
      const added = [...this._items.entries()];
      const merged = new Map<number, Product>();
      for (const id of this.pending.keys()) {
        const p = byId.get(id);
        // One the backend no longer returns is left out; the next save drops it from the store.
        if (p) merged.set(id, p);
      }
      for (const [id, p] of added) if (!merged.has(id)) merged.set(id, p);
      this.pending.clear();
      this._items.replace(merged);
      this.restorePending = false;
    })();
  }

  private scheduleRetry(): void {
    const delay = Math.min(RESTORE_RETRY_FIRST_MS * 2 ** this.attempts, RESTORE_RETRY_MAX_MS);
    this.attempts += 1;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.fetchItems();
    }, delay);
  }

  private setRestorePending(value: boolean): void {
    action(() => {
      this.restorePending = value;
    })();
  }

  private store(): KeyValueStore {
    this.storage ??= getDefaultStore();
    return this.storage;
  }
}
