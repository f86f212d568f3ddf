import type { Db } from '../db';

export interface Window {
  max: number;
  ms: number;
}

/** The lock a transaction takes before it counts or records events of the key. */
export function rateLock(bucket: string, key: string): string {
  return `rate:${bucket}:${key}`;
}

/**
 * Records an event for the key when every window still has room: true when recorded. Counted
 * and recorded in one transaction that holds the key's lock, so two requests, on any machine,
 * never both see the last free place.
 */
export async function takeRateEvent(db: Db, bucket: string, key: string, now: number, windows: readonly Window[]): Promise<boolean> {
  return db.write([rateLock(bucket, key)], async (tx) => {
    for (const w of windows) {
      const row = await tx.k
        .selectFrom('rate_events')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('bucket', '=', bucket)
        .where('key', '=', key)
        .where('at', '>', now - w.ms)
        .executeTakeFirstOrThrow();
      if (row.n >= w.max) return false;
    }
    await tx.k.insertInto('rate_events').values({ bucket, key, at: now }).execute();
    return true;
  });
}

/** The times of the key's newest events after `since`, newest first, at most `limit`. */
export async function recentRateEvents(db: Db, bucket: string, key: string, since: number, limit: number): Promise<number[]> {
  const rows = await db.k
    .selectFrom('rate_events')
    .select('at')
    .where('bucket', '=', bucket)
    .where('key', '=', key)
    .where('at', '>', since)
    .orderBy('at', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => r.at);
}

export async function pruneRateEvents(db: Db, bucket: string, upTo: number): Promise<void> {
  await db.k.deleteFrom('rate_events').where('bucket', '=', bucket).where('at', '<=', upTo).execute();
}

export async function clearRateEvents(db: Db, bucket: string, key: string): Promise<void> {
  await db.k.deleteFrom('rate_events').where('bucket', '=', bucket).where('key', '=', key).execute();
}
