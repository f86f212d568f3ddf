import { action, computed, makeObservable, observableRef } from 'mobx';

/** One page asked of the list's listeners; its answer counts only while it is still current. */
export interface PageRequest<K> {
  readonly key: K;
  /** Which generation of the list asked for it (a reset starts a new one). */
  readonly generation: number;
}

export type PageRequestListener<K> = (pageKey: K, request: PageRequest<K>) => void;

export type PagingStatus =
  /** Nothing shown yet; the first page is wanted or on its way. */
  | 'loadingFirstPage'
  /** Some items shown and more to come. */
  | 'ongoing'
  /** Every page is in. */
  | 'completed'
  /** The first page came back empty and was the last. */
  | 'noItemsFound'
  /** The first page failed; nothing to show but the error. */
  | 'firstPageError'
  /** A later page failed; the items so far stay shown. */
  | 'subsequentPageError';

/**
 * State of an endless list keyed by page: the items so far, the key of the next
 * page, whether a page is on its way and the last failure. The list view asks
 * for pages (`requestNextPage`, `itemShown`); listeners fetch them and answer
 * with `appendPage`, `appendLastPage` or `setError`, passing back the request
 * they were given, so an answer to a request from before a `refresh` is dropped.
 */
export class PagingController<K, T> {
  items: readonly T[] = [];
  nextPageKey: K | undefined;
  error: unknown = undefined;
  /** The request on its way; one at a time. */
  pending: PageRequest<K> | undefined = undefined;

  private generation = 0;
  private readonly listeners = new Set<PageRequestListener<K>>();

  constructor(
    readonly firstPageKey: K,
    /** How close to the end (in items) a shown item asks for the next page. */
    readonly invisibleItemsThreshold = 3,
  ) {
    this.nextPageKey = firstPageKey;
    makeObservable<PagingController<K, T>, 'generation'>(this, {
      items: observableRef,
      nextPageKey: observableRef,
      error: observableRef,
      pending: observableRef,
      generation: false,
      status: computed,
      isLoading: computed,
      hasMore: computed,
      requestNextPage: action,
      itemShown: action,
      appendPage: action,
      appendLastPage: action,
      setError: action,
      refresh: action,
      retryLastFailedRequest: action,
    });
  }

  get status(): PagingStatus {
    const empty = this.items.length === 0;
    if (this.error !== undefined) return empty ? 'firstPageError' : 'subsequentPageError';
    if (this.nextPageKey === undefined) return empty ? 'noItemsFound' : 'completed';
    return empty ? 'loadingFirstPage' : 'ongoing';
  }

  get isLoading(): boolean {
    return this.pending !== undefined;
  }

  get hasMore(): boolean {
    return this.nextPageKey !== undefined;
  }

  /** Attaches a listener for page requests; returns its removal. */
  addPageRequestListener(listener: PageRequestListener<K>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Asks the listeners for the next page, unless one is already on its way,
   * the list has ended, the last request failed (see `retryLastFailedRequest`)
   * or nobody listens. The list view calls it when it is first shown and after
   * a reset.
   */
  requestNextPage(): void {
    const key = this.nextPageKey;
    if (key === undefined || this.pending || this.error !== undefined || this.listeners.size === 0) return;
    const request: PageRequest<K> = { key, generation: this.generation };
    this.pending = request;
    for (const listener of [...this.listeners]) {
      try {
        listener(key, request);
      } catch (e) {
        // A listener that fails at once must not leave the list waiting for ever.
        this.setError(request, e);
      }
    }
  }

  /** The list view reports the item at `index` as drawn; near the end that asks for more. */
  itemShown(index: number): void {
    const trigger = Math.max(0, this.items.length - this.invisibleItemsThreshold);
    if (index >= trigger) this.requestNextPage();
  }

  /** Whether an answer to `request` would still be taken. */
  isCurrent(request: PageRequest<K>): boolean {
    return this.pending === request && request.generation === this.generation;
  }

  /** Adds a page after which `nextPageKey` is asked for. Dropped when `request` is stale. */
  appendPage(request: PageRequest<K>, newItems: readonly T[], nextPageKey: K): boolean {
    if (!this.isCurrent(request)) return false;
    this.items = [...this.items, ...newItems];
    this.nextPageKey = nextPageKey;
    this.pending = undefined;
    return true;
  }

  /** Adds the final page: the list ends. Dropped when `request` is stale. */
  appendLastPage(request: PageRequest<K>, newItems: readonly T[]): boolean {
    if (!this.isCurrent(request)) return false;
    this.items = [...this.items, ...newItems];
    this.nextPageKey = undefined;
    this.pending = undefined;
    return true;
  }

  /** Records the failure of `request`; the list shows it until a retry or a reset. */
  setError(request: PageRequest<K>, error: unknown): boolean {
    if (!this.isCurrent(request)) return false;
    this.error = error ?? new Error('page request failed');
    this.pending = undefined;
    return true;
  }

  /** Starts again from the first key; answers still on their way are dropped. */
  refresh(): void {
    this.generation += 1;
    this.items = [];
    this.nextPageKey = this.firstPageKey;
    this.error = undefined;
    this.pending = undefined;
  }

  /** Asks again for the page whose request failed. */
  retryLastFailedRequest(): void {
    if (this.error === undefined) return;
    this.error = undefined;
    this.requestNextPage();
  }
}
