import { autorun } from 'mobx';
import { describe, expect, test, vi } from 'vitest';
import { deferred } from '../test/deferred';
import { autoRetryDelay, Loading, NotFoundError, parseRecordId, RefusedError } from './loading';

vi.spyOn(console, 'warn').mockImplementation(() => {});

/** A fetch whose answers the test hands out one by one. */
function answers<T>() {
  const pending: ReturnType<typeof deferred<T>>[] = [];
  const fetch = vi.fn(() => {
    const next = deferred<T>();
    pending.push(next);
    return next.promise;
  });
  return { fetch, pending };
}

describe('join the running request', () => {
  test('a second load while one is on its way gets the same request; the value and flags follow it', async () => {
    const { fetch, pending } = answers<string>();
    const load = new Loading(fetch, { loading: true });
    expect(load.loading).toBe(true);

    const first = load.load();
    const second = load.load();
    expect(second).toBe(first);
    expect(fetch).toHaveBeenCalledTimes(1);

    pending[0]?.resolve('tree');
    await first;
    expect([load.value, load.loading, load.failed]).toEqual(['tree', false, false]);

    void load.load();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  test('a failure keeps the value and the error; a retry clears the error and asks with the same fetch', async () => {
    let fail = true;
    const fetch = vi.fn(async () => {
      if (fail) throw new Error('offline');
      return 2;
    });
    const load = new Loading(fetch, { initial: 1 });
    await load.load();
    expect([load.value, load.loading, load.failed, load.notFound]).toEqual([1, false, true, false]);

    fail = false;
    const retried = load.retry();
    expect([load.loading, load.error]).toEqual([true, undefined]);
    await retried;
    expect([load.value, load.failed]).toEqual([2, false]);
  });

  test('a NotFoundError reads as "not found"; a fetch that throws at once fails like any other', async () => {
    const missing = new Loading(() => Promise.reject(new NotFoundError('no product 9')));
    await missing.load();
    expect(missing.notFound).toBe(true);

    const broken = new Loading<number>(() => {
      throw new TypeError('bad');
    });
    await broken.load();
    expect([broken.failed, broken.notFound, broken.loading]).toEqual([true, false, false]);
  });
});

describe('latest wins', () => {
  test('an earlier answer that comes last is dropped, value and failure alike', async () => {
    const load = new Loading<string>(() => Promise.resolve('unused'), { mode: 'latest' });
    const one = deferred<string>();
    const two = deferred<string>();
    const first = load.load(() => one.promise);
    const second = load.load(() => two.promise);
    expect(second).not.toBe(first);

    two.resolve('page 2');
    await second;
    one.reject(new Error('page 1 failed late'));
    await first;
    expect([load.value, load.failed, load.loading]).toEqual(['page 2', false, false]);

    // Only the latest request's end clears `loading`.
    const three = deferred<string>();
    const four = deferred<string>();
    const third = load.load(() => three.promise);
    void load.load(() => four.promise);
    three.resolve('page 3');
    await third;
    expect([load.value, load.loading]).toEqual(['page 2', true]);
  });

  test('a retry repeats the fetch asked for last', async () => {
    const asked: number[] = [];
    const page = (n: number) => () => {
      asked.push(n);
      return n === 3 && asked.length === 1 ? Promise.reject(new Error('down')) : Promise.resolve(n);
    };
    const load = new Loading(page(1), { mode: 'latest' });
    await load.load(page(3));
    expect(load.failed).toBe(true);
    await load.retry();
    expect([asked, load.value]).toEqual([[3, 3], 3]);
  });

});

describe('asked for by its showing', () => {
  /** Lets the request that a showing schedules go out. */
  const tick = () => Promise.resolve();

  test('whenShown: a screen starting to show it asks, once, while nothing good is held; after a failure the next showing asks again', async () => {
    const { fetch, pending } = answers<string>();
    const load = new Loading(fetch, { whenShown: true });
    await tick();
    expect(fetch).not.toHaveBeenCalled();
    const first = autorun(() => void load.value);
    const second = autorun(() => void load.value);
    await tick();
    expect(fetch).toHaveBeenCalledTimes(1);
    pending[0]?.reject(new Error('offline'));
    await vi.waitFor(() => expect(load.failed).toBe(true));
    await tick();
    expect(fetch).toHaveBeenCalledTimes(1);
    first();
    second();
    const again = autorun(() => void load.value);
    await tick();
    expect(fetch).toHaveBeenCalledTimes(2);
    pending[1]?.resolve('in');
    await vi.waitFor(() => expect(load.value).toBe('in'));
    again();
    const later = autorun(() => void load.value);
    await tick();
    expect(fetch).toHaveBeenCalledTimes(2);
    later();
  });

  test.each([
    ['a refusal', new RefusedError('no', 403), 1],
    ['"not found"', new NotFoundError('none'), 1],
    ['a failure of the network', new Error('offline'), 2],
  ])('whenShown: after %s a new showing asks again only when asking may mend it', async (_, error, asked) => {
    const fetch = vi.fn(() => Promise.reject(error));
    const load = new Loading(fetch, { whenShown: true });
    const first = autorun(() => void load.value);
    await vi.waitFor(() => expect(load.failed).toBe(true));
    first();
    const again = autorun(() => void load.value);
    await tick();
    await tick();
    expect(fetch).toHaveBeenCalledTimes(asked);
    again();
  });

  test('invalidate reads as loading and asks with its fetch at once while shown, else at the next showing', async () => {
    const load = new Loading(() => Promise.resolve('page 3 of cats'), { mode: 'latest' });
    await load.load();
    load.invalidate(() => Promise.resolve('page 1 of dogs'));
    expect([load.value, load.loading]).toEqual(['page 3 of cats', true]);
    await tick();
    expect(load.value).toBe('page 3 of cats');
    const shown = autorun(() => void load.value);
    await vi.waitFor(() => expect([load.value, load.loading]).toEqual(['page 1 of dogs', false]));
    load.invalidate(() => Promise.resolve('page 1 of birds'));
    await vi.waitFor(() => expect(load.value).toBe('page 1 of birds'));
    shown();
  });

  test('an answer on its way when invalidated is dropped; a load asked for before the showing asks is not repeated', async () => {
    const { fetch, pending } = answers<string>();
    const load = new Loading(fetch, { mode: 'latest' });
    void load.load();
    load.invalidate();
    void load.load();
    const shown = autorun(() => void load.value);
    await tick();
    expect(fetch).toHaveBeenCalledTimes(2);
    pending[0]?.resolve('stale');
    pending[1]?.resolve('fresh');
    await vi.waitFor(() => expect(load.value).toBe('fresh'));
    shown();
  });
});

test.each([
  ['set', (l: Loading<string>) => l.set('given'), 'given'],
  ['cancel', (l: Loading<string>) => l.cancel(), 'before'],
])('%s drops the answer on its way and ends the loading', async (_, act, expected) => {
  const late = deferred<string>();
  const load = new Loading(() => late.promise, { initial: 'before' });
  const running = load.load();
  act(load);
  expect(load.loading).toBe(false);
  late.resolve('late');
  await running;
  expect([load.value, load.loading]).toEqual([expected, false]);
  // Joining is over too: the next load sends again.
  void load.load(() => Promise.resolve('again'));
  expect(load.loading).toBe(true);
});

test.each([
  ['7', 7],
  [7, 7],
  ['007', 7],
  ['7a', undefined],
  [' 7', undefined],
  ['1e3', undefined],
  [-3, undefined],
  [null, undefined],
])('parseRecordId(%j) is %j', (value, expected) => {
  expect(parseRecordId(value)).toBe(expected);
});

describe('trying again by itself', () => {
  const pause = (attempt: number) => 1000 * 2 ** attempt;

  test.each([
    ['a failure of the network or the server', new Error('offline'), false, 4000],
    ['a timed-out request (408)', new RefusedError('slow', 408), false, 4000],
    ['a refusal (403)', new RefusedError('no', 403), false, null],
    ['bad input (422)', new RefusedError('no', 422), false, null],
    ['an unknown record', new NotFoundError('none'), false, null],
    ['too many requests, with the wait it asks for', new RefusedError('later', 429, 3000), false, 3000],
    ['too many requests, without a wait', new RefusedError('later', 429), false, 4000],
    ['too many requests, a second time', new RefusedError('later', 429, 3000), true, null],
    ['too many requests, asking for a wait of minutes', new RefusedError('later', 429, 600_000), false, null],
  ])('%s: %s', (_, error, limitRetried, expected) => {
    expect(autoRetryDelay(error, 2, pause, limitRetried)).toBe(expected);
  });
});
