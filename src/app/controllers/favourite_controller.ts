import { action, computed, makeObservable, observable } from 'mobx';
import type { Controller } from '../../framework/registry';
import { tr } from '../../localization/utils';
import { getDefaultStore, type JsonValue, type KeyValueStore } from '../../platform/keyValueStore';
import { isJsonObject } from '../models/json';
import type { Product } from '../models/Product';
import type { ApiService } from '../services/api_service';
import { StoredProducts, type Restored, type StoredEntry } from './stored_products';

export { RESTORE_RETRY_FIRST_MS, RESTORE_RETRY_MAX_MS } from './stored_products';

const FAVOURITES_KEY = '__favourite_items__';

/** Only the id matters: the record itself is replaced by the fresh one. */
function readStoredFavourite(entry: unknown): { id: number; entry: StoredEntry } | null {
  if (isJsonObject(entry) && typeof entry.id === 'number' && Number.isSafeInteger(entry.id)) {
    return { id: entry.id, entry: { json: entry } };
  }
  return null;
}

/** The favourite products, kept on the device and refreshed from the backend at start. */
export class FavouriteController implements Controller {
  /** Insertion-ordered, one entry per product id. */
  private readonly _items = observable.map<number, Product>([], { deep: false });
  /** Stored entries not restored yet (`waiting`, `failed`); a change of that product drops its stored entry. */
  readonly stored: StoredProducts<StoredEntry>;
  storage: KeyValueStore | undefined;

  constructor(api: ApiService) {
    this.stored = new StoredProducts(api, {
      who: 'favourites',
      key: FAVOURITES_KEY,
      store: () => this.store(),
      readEntry: readStoredFavourite,
      onRepeat: 'keep-first',
      failureMessage: () => tr('favourites_not_restored'),
      apply: (restored) => this.apply(restored),
    });
    makeObservable(this, {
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
    this.stored.close();
  }

  /** Stored entries are still waiting for their restore. */
  get restorePending(): boolean {
    return this.stored.waiting;
  }


  /** Fills the set from the store with fresh records from the backend; a failure is retried later. */
  fetchItems(): Promise<void> {
    return this.stored.restore();
  }

  inFavourite(product: Product): boolean {
    return this._items.has(product.id);
  }

  addItem(product: Product): void {
    if (!this._items.has(product.id)) this._items.set(product.id, product);
    // What the user did now wins over a stored entry still waiting for its refresh.
    this.stored.drop(product.id);
    void this._saveItems();
  }

  removeItem(product: Product): void {
    this._items.delete(product.id);
    this.stored.drop(product.id);
    void this._saveItems();
  }

  toggleStatus(product: Product): void {
    if (this.inFavourite(product)) this.removeItem(product);
    else this.addItem(product);
  }

  /** Writes the set, plus the stored entries not refreshed yet, in the order they were added. */
  async _saveItems(): Promise<void> {
    await this.stored.save(this.items.map((p) => ({ ...p.toJSON() }) as JsonValue));
  }

  private apply(restored: readonly Restored<StoredEntry>[]): void {
    action(() => {
      // Stored favourites first (they were added earlier), then what was added during the wait.
      const added = [...this._items.entries()];
      const merged = new Map<number, Product>();
      for (const { id, product } of restored) {
        // One the backend no longer returns is left out; the next save drops it from the store.
        if (product) merged.set(id, product);
      }
      for (const [id, p] of added) if (!merged.has(id)) merged.set(id, p);
      this._items.replace(merged);
    })();
  }

  private store(): KeyValueStore {
    this.storage ??= getDefaultStore();
    return this.storage;
  }
}
