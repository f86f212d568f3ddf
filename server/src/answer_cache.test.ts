/*
 * Tests the answer cache at two levels. First it stands alone, with a version and a clock the
 * tests set by hand; then it sits behind the product route of a shop on a scratch database. The
 * route tests share that database, its cache and one clock, so each reads product ids of its own
 * where a price changes.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { AnswerCache, MAX_AGE_MS } from './answer_cache';
import { makeShop, readBack, scratchDatabase, withEnv, type ScratchDatabase, type Shop } from '../test/testing';
import { runCli } from './cli';

describe('AnswerCache', () => {
  function cache(limits = { maxAgeMs: MAX_AGE_MS, maxEntries: 3, maxBytes: 100 }) {
    // Read through closures at each call, so a test can move the version or the time after the
    // cache is built.
    const state = { version: 1, now: 0 };
    const c = new AnswerCache(() => state.version, () => state.now, limits);
    const answer = (text: string) => ({ body: Buffer.from(text), type: 'application/json', encoding: 'br', vary: 'accept-encoding' });
    return { c, state, answer };
  }

  test('keeps an answer until it is a minute old', async () => {
    const { c, state, answer } = cache();
    // The first read adopts version 1. Without it the cache has no version yet, and set would
    // store nothing.
    await c.get('a');
    await c.set('a', answer('first'));
    // The limit itself counts as too old: at 59,999 ms the answer is held, at 60,000 ms it is
    // dropped.
    state.now = MAX_AGE_MS - 1;
    expect((await c.get('a'))?.body.toString()).toBe('first');
    state.now = MAX_AGE_MS;
    expect(await c.get('a')).toBeUndefined();
  });

  test('drops every answer when the catalogue changes, and keeps none made under the old version', async () => {
    const { c, state, answer } = cache();
    await c.get('a');
    await c.set('a', answer('a'));
    await c.set('b', answer('b'));
    state.version = 2;
    // This one read empties the whole cache and adopts version 2, so "a" is gone too without being
    // asked for.
    expect(await c.get('b')).toBeUndefined();
    expect(c.size).toBe(0);
    // Made under version 2, stored after version 3 began: stale at once.
    state.version = 3;
    // The cache last saw version 2 and set now finds 3, so it returns without storing; the read
    // after it adopts 3.
    await c.set('c', answer('c'));
    expect(await c.get('c')).toBeUndefined();
  });

  // Each row crosses one limit only. Four bodies of 4 bytes are 16 bytes but one entry too many,
  // so "a" goes; two of 60 bytes are 120, over 100, and dropping "a" leaves 60.
  test.each([
    ['entries', ['aaaa', 'bbbb', 'cccc', 'dddd'], ['b', 'c', 'd']],
    ['bytes', ['x'.repeat(60), 'y'.repeat(60)], ['b']],
  ])('gives up its oldest answers when over its limit of %s', async (_limit, bodies, kept) => {
    const { c, answer } = cache();
    await c.get('a');
    for (const [i, body] of bodies.entries()) await c.set(String.fromCharCode(97 + i), answer(body));
    const held: string[] = [];
    // Reading does not change the order or the age of an entry, so this loop cannot affect what is
    // held.
    for (const k of ['a', 'b', 'c', 'd']) if (await c.get(k)) held.push(k);
    expect(held).toEqual(kept);
  });
});

describe('catalogue reads through the cache', () => {
  let scratch: ScratchDatabase;
  let shop: Shop;
  let restore: () => void;
  let clock = Date.parse('2026-03-01T10:00:00.000Z');
  beforeAll(async () => {
    scratch = await scratchDatabase();
    restore = withEnv(scratch.env);
    shop = await makeShop({ database: scratch.database, storageDir: null, now: () => clock });
  });
  afterAll(async () => {
    await shop.app.close();
    restore();
    await scratch.remove();
  });
  const decode = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b: Buffer) => b } as const;
  // Product `id` as a page of twenty (large enough to be compressed) shows it.
  async function product(id: number, { encoding = 'br', host = 'shop.test', language = 'ar' }: { encoding?: keyof typeof decode; host?: string; language?: string } = {}) {
    const ids = Array.from({ length: 20 }, (_, k) => `ids[]=${id + k}`).join('&');
    const res = await shop.app.inject({ url: `/api/home/products?${ids}`, headers: { 'accept-encoding': encoding, host, 'accept-language': language } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    type Product = { id: number; price: string; title: string; thumbnail: { url: string } };
    // The raw bytes are decoded by hand, so an answer replayed under the wrong encoding fails here
    // or at the header check above.
    const body = JSON.parse(decode[encoding](res.rawPayload).toString()) as { data: { products: { data: Product[] } } };
    return body.data.products.data.find((p) => p.id === id)!;
  }

  test('an answer is made once per address, language, encoding and origin', async () => {
    const [ar, en] = [await product(12), await product(12, { language: 'en' })];
    expect(ar.title).not.toBe(en.title);
    // The host is part of the key because picture addresses are built from it: a shared answer
    // would show shop.test here.
    expect((await product(12, { host: 'other.test' })).thumbnail.url).toMatch(/^http:\/\/other\.test\//);
    expect((await product(12, { encoding: 'gzip' })).title).toBe(ar.title);
    expect((await product(12, { encoding: 'identity' })).title).toBe(ar.title);
    expect(await product(12)).toEqual(ar);
  });

  test('a change made with the operator commands reaches the next read, whatever its encoding', async () => {
    const before = await product(6);
    // Now both encodings are held under the old version, and the change has to drop both.
    await product(6, { encoding: 'identity' });
    expect(await runCli(['product:price', '6', '99.50'], () => {})).toBe(0);
    expect((await product(6)).price).toBe('99.50');
    expect((await product(6, { encoding: 'identity' })).price).toBe('99.50');
    expect(before.price).not.toBe('99.50');
  });

  test('an answer is served from the cache for a minute at most', async () => {
    const before = await product(40);
    // A change the catalogue's version does not count (the version put back) shows only once the answer is a minute old.
    await readBack(scratch.database, async (db) => {
      // Read before the price changes and written back last, so the cache sees the same version
      // and keeps its answer.
      const { version } = await db.k.selectFrom('catalogue_version').select('version').executeTakeFirstOrThrow();
      await db.k.updateTable('products').set({ price_cents: 4321 }).where('id', '=', 40).execute();
      await db.k.updateTable('catalogue_version').set({ version }).execute();
    });
    // The answer was made at the clock's old value, so it is now 59,999 ms old and still served;
    // one more millisecond drops it, and 4321 cents reads as 43.21.
    clock += MAX_AGE_MS - 1;
    expect((await product(40)).price).toBe(before.price);
    clock += 1;
    expect((await product(40)).price).toBe('43.21');
  });
});
