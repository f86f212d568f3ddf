import type { Db } from '../db';
import { stmt } from './sql';

export interface Window {
  max: number;
  ms: number;
}

/**
 * Records an event for the key when every window still has room: true when recorded.
 * Counting and recording in one statement: SQLite takes the write lock before the statement
 * reads, so two workers can never both see the last free place.
 */
export function takeRateEvent(db: Db, bucket: string, key: string, now: number, windows: readonly Window[]): boolean {
  const under = windows.map((w) => `(SELECT COUNT(*) FROM rate_events WHERE bucket = @bucket AND key = @key AND at > @now - ${w.ms}) < ${w.max}`);
  const sql = `INSERT INTO rate_events (bucket, key, at) SELECT @bucket, @key, @now WHERE ${under.join(' AND ')}`;
  return stmt(db, sql).run({ bucket, key, now }).changes === 1;
}

/** The times of the key's newest events after `since`, newest first, at most `limit`. */
export function recentRateEvents(db: Db, bucket: string, key: string, since: number, limit: number): number[] {
  return stmt(db, 'SELECT at FROM rate_events WHERE bucket = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT ?').pluck().all(bucket, key, since, limit) as number[];
}

export function pruneRateEvents(db: Db, bucket: string, upTo: number): void {
  stmt(db, 'DELETE FROM rate_events WHERE bucket = ? AND at <= ?').run(bucket, upTo);
}

export function clearRateEvents(db: Db, bucket: string, key: string): void {
  stmt(db, 'DELETE FROM rate_events WHERE bucket = ? AND key = ?').run(bucket, key);
}
