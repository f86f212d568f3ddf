import type { Db } from './db';
import { clearLoginChecks, claimLoginCheck, loginCheckWait, noteLogin, pruneLoginChecks, type LoginRules } from './store/logins';
import { clearRateEvents, pruneRateEvents, rateLock, recentRateEvents, takeRateEvent, type Window } from './store/rateEvents';

export type { Window } from './store/rateEvents';

/**
 * Counts events per key in sliding time windows (e.g. one a minute and five an hour). Kept in
 * the database so that every worker process of the server sees the same counts.
 */
export class SlidingWindowLimiter {
  private hitsSincePrune = 0;
  readonly windows: Window[];

  constructor(
    private readonly db: Db,
    private readonly bucket: string,
    windows: Window | Window[],
    private readonly now: () => number = Date.now,
  ) {
    this.windows = (Array.isArray(windows) ? windows : [windows]).map((w) => ({ max: Math.floor(w.max), ms: Math.floor(w.ms) }));
  }

  /** The lock that counting for the key takes (see `takeAll`). */
  lockOf(key: string): string {
    return rateLock(this.bucket, key);
  }

  /**
   * Takes one place for the key: 0 when taken, else the milliseconds until one frees up.
   * `db`: the transaction to take it in, if any.
   */
  async take(key: string, db: Db = this.db): Promise<number> {
    const now = this.now();
    if (!(await takeRateEvent(db, this.bucket, key, now, this.windows))) return this.retryAfter(key, db);
    if (++this.hitsSincePrune >= 500) {
      this.hitsSincePrune = 0;
      await pruneRateEvents(db, this.bucket, now - Math.max(...this.windows.map((w) => w.ms)));
    }
    return 0;
  }

  /** Milliseconds until the key may act again; 0 when it may act now. Only informs: `take` decides. */
  async retryAfter(key: string, db: Db = this.db): Promise<number> {
    const now = this.now();
    let wait = 0;
    for (const w of this.windows) {
      const recent = await recentRateEvents(db, this.bucket, key, now - w.ms, w.max);
      if (recent.length >= w.max) wait = Math.max(wait, recent[recent.length - 1]! + w.ms - now, 1);
    }
    return wait;
  }

  async reset(key: string): Promise<void> {
    await clearRateEvents(this.db, this.bucket, key);
  }
}

/**
 * The password checks of logins, counted per phone and client address, and per phone over the
 * addresses that have never logged into its account: someone who knows a number can neither
 * try many passwords on it nor lock its owner out from the owner's own devices.
 */
export class LoginChecks {
  private claimsSincePrune = 0;

  constructor(
    private readonly db: Db,
    readonly rules: LoginRules,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes a place before the password is checked: 0 when taken, else the milliseconds to wait. */
  async take(phone: string, address: string): Promise<number> {
    const now = this.now();
    if (!(await claimLoginCheck(this.db, phone, address, now, this.rules))) return Math.max(1, await loginCheckWait(this.db, phone, address, now, this.rules));
    if (++this.claimsSincePrune >= 500) {
      this.claimsSincePrune = 0;
      await pruneLoginChecks(this.db, now - Math.max(this.rules.pairMs, this.rules.phoneMs));
    }
    return 0;
  }

  /** The password was right (or was just chosen): this address's checks are forgiven and it is known to the account. */
  async succeeded(userId: number, phone: string, address: string): Promise<void> {
    await noteLogin(this.db, userId, phone, address, this.now());
  }

  /**
   * A password reset by code: every count of the phone starts again, and the address that
   * proved the phone is known to the account, so strangers cannot shut it out again at once.
   */
  async passwordReset(userId: number, phone: string, address: string): Promise<void> {
    await clearLoginChecks(this.db, phone);
    await this.succeeded(userId, phone, address);
  }
}

/**
 * Takes a place from every limiter, or from none: 0 when all were taken, else the longest wait.
 * One transaction holding every key's lock, so a refusal by one limiter spends nothing of the others.
 */
export async function takeAll(db: Db, places: [SlidingWindowLimiter, string][]): Promise<number> {
  let wait = 0;
  try {
    await db.write(
      places.map(([limiter, key]) => limiter.lockOf(key)),
      async (tx) => {
        for (const [limiter, key] of places) wait = Math.max(wait, await limiter.take(key, tx));
        if (wait > 0) throw ROLLBACK;
      },
    );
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
