import { action, makeObservable, observable } from 'mobx';
import { autoRetryDelay, RefusedError } from '../../framework/loading';
import type { JsonValue, KeyValueStore } from '../../platform/keyValueStore';
import type { JsonObject } from '../models/json';
import type { Product } from '../models/Product';
import type { ApiService } from '../services/api_service';
import { showErrorToast } from '../widgets/common/snackbars';

/** First retry of a failed restore; each further one waits twice as long, up to the cap. */
export const RESTORE_RETRY_FIRST_MS = 2_000;
export const RESTORE_RETRY_MAX_MS = 300_000;

/** The pause after failure number `attempt` + 1 of a restore. */
function restorePause(attempt: number): number {
  return Math.min(RESTORE_RETRY_FIRST_MS * 2 ** attempt, RESTORE_RETRY_MAX_MS);
}

/** The largest id the backend takes; a stored id above it would make it refuse the whole request. */
export const MAX_PRODUCT_ID = 2_147_483_647;

/** A stored entry waiting for its fresh product: kept as it was stored, so it can be written back unchanged. */
export interface StoredEntry {
  readonly json: JsonObject;
}

/** A stored entry at the end of its restore, with its fresh product unless the backend no longer returns it. */
export interface Restored<Entry> {
  readonly id: number;
  readonly entry: Entry;
  readonly product: Product | undefined;
}

export interface StoredProductsOptions<Entry extends StoredEntry> {
  /** Starts every log line and names the records in errors. */
  readonly who: string;
  readonly key: string;
  readonly store: () => KeyValueStore;
  /** The product id of a stored entry and what to keep of it; `null` drops it. */
  readonly readEntry: (entry: unknown) => { id: number; entry: Entry } | null;
  /** Which of two stored entries of the same product stays. */
  readonly onRepeat: 'keep-first' | 'keep-last';
  /** What the user is told, once, when a restore fails (later failures are only logged). */
  readonly failureMessage: () => string;
  /** Gets every entry that was still waiting, in stored order; none is waiting any more. */
  readonly apply: (restored: Restored<Entry>[]) => void;
}

/**
 * Entries kept on the device that wait for their fresh products, by product id.
 * Every save writes them too, so a restore that failed loses nothing; a failed
 * restore is tried again, each time later, until closed.
 */
export class StoredProducts<Entry extends StoredEntry> {
  /** Stored entries are waiting for their restore. */
  waiting = false;
  /** The last restore failed; it is tried again later (or at once by `restore`). */
  failed = false;

  private readonly pending = new Map<number, Entry>();
  private failureShown = false;
  private readStored = false;
  private inFlight: Promise<void> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private attempts = 0;
  /** A 429 has had its one retry. */
  private limitRetried = false;
  private closed = false;

  constructor(
    private readonly api: ApiService,
    private readonly options: StoredProductsOptions<Entry>,
  ) {
    makeObservable<StoredProducts<Entry>, 'setState'>(this, { waiting: observable, failed: observable, setState: action });
  }

  /** Reads the stored entries (the first time) and restores them; one restore at a time. */
  restore(): Promise<void> {
    this.inFlight ??= this.run().finally(() => {
      this.inFlight = undefined;
    });
    return this.inFlight;
  }

  /** What the user did to this product now wins over its stored entry. */
  drop(id: number): void {
    this.pending.delete(id);
  }

  /** Forgets every entry still waiting (the cart after an order); a restore on its way brings nothing back. */
  clear(): void {
    this.readStored = true;
    this.pending.clear();
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.attempts = 0;
    this.limitRetried = false;
    this.setState(false, false);
  }

  close(): void {
    this.closed = true;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** Writes the entries still waiting, then `live`. */
  async save(live: readonly JsonValue[]): Promise<void> {
    const stored: JsonValue[] = [...[...this.pending.values()].map((entry) => entry.json as JsonValue), ...live];
    try {
      await this.options.store().write(this.options.key, stored);
    } catch (e) {
      console.warn(`${this.options.who}: saving failed`, e);
    }
  }

  private async run(): Promise<void> {
    const { who } = this.options;
    if (!this.readStored) {
      this.readStored = true;
      this.readStoredEntries();
    }
    if (this.pending.size === 0 || this.closed) {
      this.setState(false, false);
      return;
    }
    let fresh: Product[];
    try {
      // Its code comes with the first stored entry to restore, not with the app's start.
      const { fetchProductsByIds } = await import('./products_by_ids');
      fresh = await fetchProductsByIds(this.api, [...this.pending.keys()], who);
    } catch (e) {
      if (this.closed) return;
      console.warn(`${who}: the restore failed`, e);
      // Still waiting (a change or clear meanwhile may have emptied the entries).
      if (this.pending.size > 0) this.fail(e);
      return;
    }
    if (this.closed) return;
    this.attempts = 0;
    this.limitRetried = false;
    const byId = new Map<number, Product>();
    for (const p of fresh) if (!byId.has(p.id)) byId.set(p.id, p);
    const restored = [...this.pending].map(([id, entry]) => ({ id, entry, product: byId.get(id) }));
    this.pending.clear();
    this.options.apply(restored);
    this.setState(false, false);
  }

  private readStoredEntries(): void {
    const { who, key, readEntry, onRepeat } = this.options;
    const stored = this.options.store().read(key);
    if (stored === undefined || stored === null) return;
    if (!Array.isArray(stored)) {
      console.warn(`${who}: what is stored is not a list and is ignored`);
      return;
    }
    for (const value of stored) {
      const read = readEntry(value);
      // The backend refuses an id outside its range, which would fail every restore.
      if (read === null || read.id < 1 || read.id > MAX_PRODUCT_ID) console.warn(`${who}: a stored entry without a valid product id is dropped`);
      else if (onRepeat === 'keep-last' || !this.pending.has(read.id)) this.pending.set(read.id, read.entry);
    }
    this.setState(this.pending.size > 0, false);
  }

  private setState(waiting: boolean, failed: boolean): void {
    this.waiting = waiting;
    this.failed = failed;
  }

  /** Keeps the entries, says so once, and tries again later unless refused. */
  private fail(error: unknown): void {
    this.setState(true, true);
    if (!this.failureShown) {
      this.failureShown = true;
      showErrorToast(this.options.failureMessage());
    }
    this.scheduleRetry(error);
  }

  private scheduleRetry(error: unknown): void {
    const delay = autoRetryDelay(error, this.attempts, restorePause, this.limitRetried);
    this.attempts += 1;
    if (delay === null) return;
    if (error instanceof RefusedError && error.status === 429) this.limitRetried = true;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.restore();
    }, delay);
  }
}
