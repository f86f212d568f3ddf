import { action, makeObservable, observable, observableRef, onBecomeObserved, onBecomeUnobserved } from 'mobx';

/** The backend has no such record (or the address names none). Retrying will not help. */
export class NotFoundError extends Error {
  override readonly name = 'NotFoundError';
}

/** The backend refused the request with a 4xx answer (other than "not found"). */
export class RefusedError extends Error {
  override readonly name = 'RefusedError';
  constructor(
    message: string,
    readonly status: number,
    /** How long the backend asked us to wait ("Retry-After"), when it said. */
    readonly retryAfterMs: number | null = null,
  ) {
    super(message);
  }
}

/** The longest "Retry-After" we wait out by ourselves; a longer one waits for the user's retry. */
export const LONGEST_RETRY_AFTER_MS = 60_000;

/**
 * When a failed request may be sent again by itself, for the loads that try
 * again in the background (`attempt` counts the failures before this one):
 * - a refusal (4xx) never, except a timed-out request (408), which is
 *   treated like a failure of the network, and "too many requests" (429),
 *   which is sent once more (`limitRetried` says it was), after the wait it
 *   asked for;
 * - "not found" never;
 * - a failure of the network or of the server (5xx) after `pause(attempt)`.
 * Null: not again by itself (the screen offers a retry).
 */
export function autoRetryDelay(error: unknown, attempt: number, pause: (attempt: number) => number, limitRetried = false): number | null {
  if (error instanceof NotFoundError) return null;
  if (!(error instanceof RefusedError) || error.status === 408) return pause(attempt);
  const wait = error.status === 429 && !limitRetried ? (error.retryAfterMs ?? pause(attempt)) : Infinity;
  return wait <= LONGEST_RETRY_AFTER_MS ? wait : null;
}

/** A record id from a route parameter: a decimal integer, else undefined. */
export function parseRecordId(value: string | number | null | undefined): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return undefined;
  return Number(value);
}

/**
 * What a second `load` does while one is on its way:
 * - "join": it gets the running request (a list loaded once, a retry tapped twice);
 * - "latest": it starts its own, and the answer of any earlier one is dropped
 *   (page 2 asked for before page 1 came back).
 */
export type LoadMode = 'join' | 'latest';

export interface LoadingOptions<T> {
  mode?: LoadMode;
  /** The value before anything is loaded. */
  initial?: T;
  /** Starts out as loading (its first request is about to be sent). */
  loading?: boolean;
  /**
   * Asks by itself when a screen starts showing it (an observer reads its
   * value) and it holds nothing good: never asked for, or the last ask failed
   * in a way that asking again may mend (not a refusal, see `autoRetryDelay`).
   */
  whenShown?: boolean;
  /** Names the load in the debug log. */
  what?: string;
}

/**
 * One thing a screen waits for: a value, whether it is on its way, and why it
 * failed, with a way to try again. `load` never throws: a failure is kept in
 * `error` for the screen to show with a retry. With `whenShown` (or after
 * `invalidate`) it is the showing that asks: a screen only reads it.
 */
export class Loading<T> {
  value: T | undefined;
  loading: boolean;
  error: unknown = undefined;

  private readonly mode: LoadMode;
  private readonly what: string;
  private readonly whenShown: boolean;
  private lastFetch: () => Promise<T>;
  private running: Promise<void> | undefined;
  /** Bumped by every request that makes the ones before it stale. */
  private generation = 0;
  /** Nothing asked for since it was made or invalidated: the next showing asks. */
  private wanted: boolean;
  /** An observer (a screen) reads the value now. */
  private shown = false;

  constructor(fetch: () => Promise<T>, options: LoadingOptions<T> = {}) {
    this.lastFetch = fetch;
    this.value = options.initial;
    this.loading = options.loading ?? false;
    this.mode = options.mode ?? 'join';
    this.what = options.what ?? 'a load';
    this.whenShown = this.wanted = options.whenShown ?? false;
    makeObservable<Loading<T>, 'begin' | 'settle'>(this, {
      value: observableRef,
      loading: observable,
      error: observableRef,
      set: action,
      cancel: action,
      invalidate: action,
      begin: action,
      settle: action,
    });
    onBecomeObserved(this, 'value', () => {
      this.shown = true;
      // A refusal is not asked again by a showing either: the screen offers a retry.
      if (this.whenShown && this.failed && autoRetryDelay(this.error, 0, () => 0, true) !== null) this.wanted = true;
      this.askIfWanted();
    });
    onBecomeUnobserved(this, 'value', () => {
      this.shown = false;
    });
  }

  get failed(): boolean {
    return this.error !== undefined;
  }

  /** The backend knows no such record: show "not found" rather than offering a retry. */
  get notFound(): boolean {
    return this.error instanceof NotFoundError;
  }

  /**
   * Sends `fetch` (by default the one sent last) and keeps its answer. Resolves
   * when this request has settled, also when its answer was dropped.
   */
  load(fetch: () => Promise<T> = this.lastFetch): Promise<void> {
    if (this.mode === 'join' && this.running) return this.running;
    this.lastFetch = fetch;
    const generation = this.begin();
    // A fetch that throws at once fails like one that rejects.
    const run = new Promise<T>((resolve) => resolve(fetch()))
      .then(
        (value) => this.settle(generation, { value }),
        (e: unknown) => this.settle(generation, { error: e ?? new Error(`${this.what} failed`) }),
      )
      .finally(() => {
        if (this.running === run) this.running = undefined;
      });
    this.running = run;
    return run;
  }

  /** Asks again with what was asked last. */
  retry(): Promise<void> {
    return this.load();
  }

  /** Replaces the value; an answer still on its way is dropped. */
  set(value: T | undefined): void {
    this.cancel();
    this.wanted = false;
    this.value = value;
  }

  /** Drops the answer on its way and the last failure; the value stays. */
  cancel(): void {
    this.generation += 1;
    this.running = undefined;
    this.loading = false;
    this.error = undefined;
  }

  /**
   * What it holds is no longer what is wanted: it reads as loading, and asks
   * with `fetch` at once when a screen shows it, else when one first does.
   */
  invalidate(fetch: () => Promise<T> = this.lastFetch): void {
    this.lastFetch = fetch;
    this.generation += 1;
    this.running = undefined;
    this.error = undefined;
    this.loading = true;
    this.wanted = true;
    this.askIfWanted();
  }

  /** Asks, outside the render that showed it, when a screen shows it and nothing is asked for yet. */
  private askIfWanted(): void {
    if (!this.wanted || !this.shown) return;
    queueMicrotask(() => {
      if (this.wanted && this.shown && !this.running) void this.load();
    });
  }

  private begin(): number {
    this.generation += 1;
    this.wanted = false;
    this.loading = true;
    this.error = undefined;
    return this.generation;
  }

  /** Keeps the outcome of request `generation` unless a later one made it stale. */
  private settle(generation: number, outcome: { value: T } | { error: unknown }): void {
    if (generation !== this.generation) return;
    if ('value' in outcome) {
      this.value = outcome.value;
    } else {
      console.warn(`${this.what} failed`, outcome.error);
      this.error = outcome.error;
    }
    this.loading = false;
  }
}

export interface RecordLoadOptions<T> {
  /** The record already in hand; it stands in only for its own id. */
  known?: T | null;
  /** Names the record in the debug log, e.g. "product". */
  what: string;
}

/**
 * The load of one record for the screen at an address naming it by `idParam`:
 * the record `known` when it is that one (no request), else fetched, already
 * on its way. An address naming no record reads as "not found".
 */
export function recordLoad<T extends { readonly id: number }>(
  idParam: string | number | null | undefined,
  fetch: (id: number) => Promise<T>,
  { known, what }: RecordLoadOptions<T>,
): Loading<T> {
  const id = parseRecordId(idParam);
  if (known && known.id === id) return new Loading(() => Promise.resolve(known), { initial: known });
  const name = `${what} "${String(idParam)}"`;
  const load = new Loading(id === undefined ? () => Promise.reject(new NotFoundError(`no ${name}`)) : () => fetch(id), { what: `loading ${name}` });
  void load.load();
  return load;
}
