/*
 * Checks how a list saved in the key-value store becomes entries paired with fetched products, and
 * what happens to it while the backend fails or refuses. `setUp` seeds the store and collects what
 * each `apply` call delivers, so the length of `applied` counts completed restores.
 * `serveProducts` has to be in place before `restore`; the queries it returns are counted to tell
 * automatic retries from requested ones. The timed tests fake the timers before `setUp` and then
 * advance them by exact pauses.
 */
import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { JsonValue } from '../../platform/keyValueStore';
import { loggedOut, productsPage, serveProducts } from '../../test/api';
import { fresh, type Fresh } from '../../test/fresh';
import { isJsonObject } from '../models/json';
import { aProductJson } from '../../test/factories';
import { ApiService } from '../services/api_service';
import { shownToastMessages } from '../../test/toasts';
import {
  RESTORE_RETRY_FIRST_MS,
  RESTORE_RETRY_MAX_MS,
  StoredProducts,
  type Restored,
  type StoredEntry,
  type StoredProductsOptions,
} from './stored_products';

const KEY = '__stored__';
interface Tagged extends StoredEntry {
  /**
   * Tells two stored entries with the same id apart.
   */
  readonly tag: unknown;
}

/**
 * Replaced by each `setUp`; a test reads the store and its backend from here only after that call.
 */
let env: Fresh;

async function setUp(stored: JsonValue, onRepeat: StoredProductsOptions<Tagged>['onRepeat'] = 'keep-first') {
  env = await fresh({ store: { [KEY]: stored } });
  const applied: Restored<Tagged>[][] = [];
  const stored_ = new StoredProducts<Tagged>(new ApiService(loggedOut), {
    who: 'things',
    key: KEY,
    store: () => env.store,
    // Null marks an entry as unreadable. `json` holds the entry as it was stored, with members
    // this reader does not know.
    readEntry: (entry) =>
      isJsonObject(entry) && typeof entry.id === 'number' ? { id: entry.id, entry: { json: entry, tag: entry.tag } } : null,
    onRepeat,
    failureMessage: () => 'things not restored',
    apply: (restored) => applied.push(restored),
  });
  return { stored: stored_, applied };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Fake timers left on would stop the timeouts of the next test from ever firing.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('StoredProducts', () => {
  test.each([
    ['keep-first', 'first'],
    ['keep-last', 'second'],
  ] as const)('two stored entries of one product: %s keeps the %s', async (onRepeat, tag) => {
    const a = aProductJson();
    const { stored, applied } = await setUp(
      [
        { id: a.id as number, tag: 'first' },
        { id: a.id as number, tag: 'second' },
      ],
      onRepeat,
    );
    serveProducts(() => productsPage([a]));
    await stored.restore();
    expect(applied).toHaveLength(1);
    // The product is the same in both cases, so the tag alone shows which entry survived.
    expect(applied[0]?.map((r) => [r.id, r.entry.tag, r.product?.id])).toEqual([[a.id, tag, a.id]]);
  });

  test('entries the backend no longer returns come without a product; unreadable ones are dropped', async () => {
    const a = aProductJson();
    const { stored, applied } = await setUp([{ id: 999_999 }, { no: 'id' }, { id: a.id as number }]);
    serveProducts(() => productsPage([a]));
    // Not awaited yet, so that `waiting` can be seen while the request is under way.
    const restoring = stored.restore();
    expect(stored.waiting).toBe(true);
    await restoring;
    // The order is that of the store, and the entry without a product keeps its place.
    expect(applied[0]?.map((r) => [r.id, r.product?.id])).toEqual([
      [999_999, undefined],
      [a.id, a.id],
    ]);
    expect([stored.waiting, stored.failed]).toEqual([false, false]);
  });

  test('stored ids outside 1 to 2147483647 are dropped when read: the backend refuses them, which would fail every restore', async () => {
    const a = aProductJson();
    // 0 and 2,147,483,648 lie just outside the range and 2,147,483,647 is its last valid id. That
    // one is asked for and applied although the answer holds no product for it.
    const { stored, applied } = await setUp([{ id: 0 }, { id: -1 }, { id: 2_147_483_648 }, { id: 1e15 }, { id: a.id as number }, { id: 2_147_483_647 }]);
    const requests = serveProducts(() => productsPage([a]));
    await stored.restore();
    expect(requests.map((q) => q.getAll('ids[]'))).toEqual([[String(a.id), '2147483647']]);
    expect(applied[0]?.map((r) => r.id)).toEqual([a.id, 2_147_483_647]);
  });

  test.each([
    // Four retries by themselves, then the one asked for.
    ['no answer', () => HttpResponse.error(), 6],
    // A refusal is not asked again by itself: only the retry asked for.
    ['a refusal with the backend\'s reasons', () => HttpResponse.json({ success: false, errors: { ids: ['The ids must not be greater than 2147483647.'] } }, { status: 422 }), 2],
  ])('%s: the entries are kept and the user is told once, whatever the retries', async (_, answer, sent) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { stored, applied } = await setUp([{ id: 1 }]);
    const requests = serveProducts(answer);
    await stored.restore();
    // A failure leaves `waiting` true because the entries are still not applied; `failed` is what
    // sets it apart from a restore under way.
    expect([stored.waiting, stored.failed]).toEqual([true, true]);
    expect(shownToastMessages()).toEqual(['things not restored']);
    // Each retry fails again, and nothing more is shown.
    for (let delay = RESTORE_RETRY_FIRST_MS; delay <= 8 * RESTORE_RETRY_FIRST_MS; delay *= 2) {
      await vi.advanceTimersByTimeAsync(delay);
      expect(shownToastMessages().filter((t) => t !== 'things not restored')).toEqual([]);
      // The message may disappear as time advances, so at most one is expected here, not exactly
      // one.
      expect(shownToastMessages().length).toBeLessThanOrEqual(1);
    }
    await stored.restore();
    expect(requests).toHaveLength(sent);
    expect(shownToastMessages()).toEqual([]);
    expect(applied).toHaveLength(0);

    serveProducts(() => productsPage([aProductJson({ id: 1 })]));
    await stored.restore();
    expect([stored.waiting, stored.failed, applied.length]).toEqual([false, false, 1]);
  });

  test('more than 100 stored entries are restored at once, after every batch came back; a failed batch applies nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // 201 ids make three requests, and only the one that contains id 201 fails. The products of
    // the other two must not be applied on their own.
    const ids = Array.from({ length: 201 }, (_, i) => i + 1);
    const { stored, applied } = await setUp(ids.map((id) => ({ id })));
    let failing = true;
    const requests = serveProducts((asked) =>
      failing && asked.includes(201) ? HttpResponse.error() : productsPage(asked.map((id) => aProductJson({ id }))),
    );
    await stored.restore();
    expect([requests.length, applied.length]).toEqual([3, 0]);

    failing = false;
    await vi.advanceTimersByTimeAsync(RESTORE_RETRY_FIRST_MS);
    // The timer above has already set off the automatic retry; asking once more must still end in
    // a single `apply`.
    await stored.restore();
    expect(applied).toHaveLength(1);
    // The products come in the stored order across all three batches.
    expect(applied[0]?.map((r) => r.product?.id)).toEqual(ids);
  });

  test('a refused restore keeps its entries and is not tried again by itself; a 429 once, after the wait it asked for', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { stored } = await setUp([{ id: 1 }]);
    let status = 403;
    const requests = serveProducts(() => HttpResponse.json({ message: 'no' }, { status, headers: { 'Retry-After': '3' } }));
    await stored.restore();
    // Far longer than the longest automatic pause, so a retry still planned would show up as a
    // second request.
    await vi.advanceTimersByTimeAsync(10 * RESTORE_RETRY_MAX_MS);
    expect(requests).toHaveLength(1);
    // Still waiting and failed, so a screen keeps offering its retry.
    expect([stored.waiting, stored.failed]).toEqual([true, true]);

    status = 429;
    await stored.restore();
    // Retry-After is 3 seconds: nothing is sent at 2999 ms, and the third request goes out at 3000
    // ms. It gets a 429 again, and no fourth follows.
    await vi.advanceTimersByTimeAsync(2999);
    expect(requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(10 * RESTORE_RETRY_MAX_MS);
    expect(requests).toHaveLength(3);
  });

  test('until restored, a save writes the stored entries first, unchanged, then the live ones; a dropped one goes', async () => {
    const { stored } = await setUp([
      { id: 1, extra: 'kept' },
      { id: 2, extra: 'gone' },
    ]);
    // The restore has to fail here, so that the save below meets stored entries that are still
    // waiting.
    serveProducts(() => HttpResponse.error());
    await stored.restore();
    stored.drop(2);
    await stored.save([{ id: 3 }]);
    // Makes sure the write has reached the backend before it is read.
    await env.store.flush();
    // Entry 1 keeps its `extra` member although no product was ever fetched for it.
    expect(env.backend.get(KEY)).toEqual([{ id: 1, extra: 'kept' }, { id: 3 }]);
  });

  test('a failed restore is tried again, each time twice as late up to the cap, and not after close', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { stored, applied } = await setUp([{ id: 1 }]);
    const requests = serveProducts(() => HttpResponse.error());
    await stored.restore();
    expect(requests).toHaveLength(1);
    let delay = RESTORE_RETRY_FIRST_MS;
    // `attempt` counts requests, the first being the direct `restore`, so 2 is the first automatic
    // retry. Stepping to 1 ms before the pause ends and then over it pins each pause exactly.
    for (let attempt = 2; attempt <= 10; attempt += 1) {
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(requests).toHaveLength(attempt - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(requests).toHaveLength(attempt);
      delay = Math.min(delay * 2, RESTORE_RETRY_MAX_MS);
    }
    // Confirms that the loop ran long enough to reach the cap; otherwise the cap would go
    // untested.
    expect(delay).toBe(RESTORE_RETRY_MAX_MS);
    stored.close();
    // A retry was planned when the tenth request failed. Waiting twice the cap shows that `close`
    // called it off.
    await vi.advanceTimersByTimeAsync(2 * RESTORE_RETRY_MAX_MS);
    expect(requests).toHaveLength(10);
    expect(applied).toHaveLength(0);
  });
});
