import type { Db } from './db';
import { stmt } from './store/sql';

/**
 * Counts events per key in a sliding time window. Kept in the database so that every
 * worker process of the server sees the same counts.
 */
export class SlidingWindowLimiter {
  private hitsSincePrune = 0;

  constructor(
    private readonly db: Db,
    private readonly bucket: string,
    readonly max: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the key may act again; 0 when it may act now. */
  retryAfter(key: string): number {
    const now = this.now();
    const recent = stmt(this.db, 'SELECT at FROM rate_events WHERE bucket = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT ?')
      .pluck()
      .all(this.bucket, key, now - this.windowMs, this.max) as number[];
    if (recent.length < this.max) return 0;
    return Math.max(1, recent[recent.length - 1]! + this.windowMs - now);
  }

  hit(key: string): void {
    stmt(this.db, 'INSERT INTO rate_events (bucket, key, at) VALUES (?, ?, ?)').run(this.bucket, key, this.now());
    if (++this.hitsSincePrune >= 500) {
      this.hitsSincePrune = 0;
      stmt(this.db, 'DELETE FROM rate_events WHERE bucket = ? AND at <= ?').run(this.bucket, this.now() - this.windowMs);
    }
  }

  reset(key: string): void {
    stmt(this.db, 'DELETE FROM rate_events WHERE bucket = ? AND key = ?').run(this.bucket, key);
  }
}
