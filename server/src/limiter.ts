import type { Db } from './db';
import { stmt } from './store/sql';

export interface Window {
  max: number;
  ms: number;
}

/**
 * Counts events per key in sliding time windows (e.g. one a minute and five an hour). Kept in
 * the database so that every worker process of the server sees the same counts.
 */
export class SlidingWindowLimiter {
  private hitsSincePrune = 0;
  readonly windows: Window[];
  private readonly takeSql: string;

  constructor(
    private readonly db: Db,
    private readonly bucket: string,
    windows: Window | Window[],
    private readonly now: () => number = Date.now,
  ) {
    this.windows = (Array.isArray(windows) ? windows : [windows]).map((w) => ({ max: Math.floor(w.max), ms: Math.floor(w.ms) }));
    // Counting and recording in one statement: SQLite takes the write lock before the
    // statement reads, so two workers can never both see the last free place.
    const under = this.windows.map((w) => `(SELECT COUNT(*) FROM rate_events WHERE bucket = @bucket AND key = @key AND at > @now - ${w.ms}) < ${w.max}`);
    this.takeSql = `INSERT INTO rate_events (bucket, key, at) SELECT @bucket, @key, @now WHERE ${under.join(' AND ')}`;
  }

  /** Takes one place for the key: 0 when taken, else the milliseconds until one frees up. */
  take(key: string): number {
    const now = this.now();
    const taken = stmt(this.db, this.takeSql).run({ bucket: this.bucket, key, now }).changes === 1;
    if (!taken) return this.retryAfter(key);
    if (++this.hitsSincePrune >= 500) {
      this.hitsSincePrune = 0;
      const longest = Math.max(...this.windows.map((w) => w.ms));
      stmt(this.db, 'DELETE FROM rate_events WHERE bucket = ? AND at <= ?').run(this.bucket, now - longest);
    }
    return 0;
  }

  /** Milliseconds until the key may act again; 0 when it may act now. Only informs: `take` decides. */
  retryAfter(key: string): number {
    const now = this.now();
    let wait = 0;
    for (const w of this.windows) {
      const recent = stmt(this.db, 'SELECT at FROM rate_events WHERE bucket = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT ?')
        .pluck()
        .all(this.bucket, key, now - w.ms, w.max) as number[];
      if (recent.length >= w.max) wait = Math.max(wait, recent[recent.length - 1]! + w.ms - now, 1);
    }
    return wait;
  }

  reset(key: string): void {
    stmt(this.db, 'DELETE FROM rate_events WHERE bucket = ? AND key = ?').run(this.bucket, key);
  }
}

/**
 * Takes a place from every limiter, or from none: 0 when all were taken, else the longest wait.
 * One immediate transaction, so a refusal by one limiter spends nothing of the others.
 */
export function takeAll(db: Db, places: [SlidingWindowLimiter, string][]): number {
  let wait = 0;
  const run = db.transaction(() => {
    for (const [limiter, key] of places) wait = Math.max(wait, limiter.take(key));
    if (wait > 0) throw ROLLBACK;
  });
  try {
    run.immediate();
  } catch (err) {
    if (err !== ROLLBACK) throw err;
  }
  return wait;
}

const ROLLBACK = new Error('rollback');

/**
 * Counts requests per key in memory over the last minute (or `ms`), estimated from the count
 * of this window and the previous one weighed by how much of it is still within reach. Each
 * worker process counts its own share: close enough to stop a flood, and no database write
 * per request.
 */
export class MemoryRateLimiter {
  private current = new Map<string, number>();
  private previous = new Map<string, number>();
  private windowStart: number;

  constructor(
    private readonly max: number,
    private readonly ms: number,
    private readonly now: () => number = Date.now,
    /** Keys counted per window at most, so a flood from ever new addresses cannot fill the memory. */
    private readonly maxKeys = 100_000,
  ) {
    this.windowStart = now();
  }

  /** Counts one request for the key: 0 when it may go on, else the milliseconds until it may. */
  take(key: string): number {
    const now = this.now();
    const passed = now - this.windowStart;
    if (passed >= this.ms) {
      this.previous = passed >= 2 * this.ms ? new Map() : this.current;
      this.current = new Map();
      this.windowStart = now - (passed % this.ms);
    }
    const inWindow = (now - this.windowStart) / this.ms;
    const count = this.current.get(key) ?? 0;
    if ((this.previous.get(key) ?? 0) * (1 - inWindow) + count >= this.max) return Math.max(1, this.windowStart + this.ms - now);
    if (count > 0 || this.current.size < this.maxKeys) this.current.set(key, count + 1);
    return 0;
  }
}
