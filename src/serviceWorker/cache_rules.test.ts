/*
 * Checks the pure rules behind the offline caches: which requests are kept, which answers are
 * worth keeping, and how products asked for by id are rebuilt from kept answers. Requests are
 * plain URLs and answers are Response objects built in place, so no worker or cache storage takes
 * part. The last group feeds parsed bodies straight to productsAnswer and reads the Response it
 * builds.
 */
import { describe, expect, test } from 'vitest';
import { askedProducts, cacheKindOf, isSuccessEnvelope, productsAnswer } from './cache_rules';

const ORIGIN = 'https://shop.example';
const at = (path: string) => new URL(path, ORIGIN);

describe('what the service worker keeps', () => {
  // The catalogue patterns are anchored at both ends and tested against the path without its
  // query. So "settings?locale=ar" matches, while "settingsx" and "home/products/7/reviews" do
  // not. Pictures need only the /storage/ prefix.
  test.each([
    ['/api/settings?locale=ar', 'catalogue'],
    ['/api/home/categories?locale=en', 'catalogue'],
    ['/api/home/categories/12?locale=ar', 'catalogue'],
    ['/api/home/ads?locale=ar', 'catalogue'],
    ['/api/home/cities?locale=ar', 'catalogue'],
    ['/api/home/products?page=2&per_page=40&category_id=3&locale=ar', 'catalogue'],
    ['/api/home/products?ids[]=3&ids[]=5&per_page=2&locale=ar', 'catalogue'],
    ['/api/home/products/7?locale=ar', 'catalogue'],
    ['/storage/products/7.png', 'picture'],
    ['/storage/products/7-w300.avif', 'picture'],
    ['/api/orders?page=1&locale=ar', null],
    ['/api/orders/12?locale=ar', null],
    ['/api/coupons', null],
    ['/api/users/3', null],
    ['/api/auth/login', null],
    ['/api/home/products/7/reviews', null],
    ['/api/settingsx', null],
    ['/pages/tos', null],
    ['/assets/index-abc.js', null],
  ])('GET %s → %s', (path, kind) => {
    expect(cacheKindOf('GET', at(path), ORIGIN)).toBe(kind);
  });

  test('only reads of the backend itself', () => {
    // Both paths would be catalogue for a GET; the method alone rules them out, and below, the
    // origin alone.
    expect(cacheKindOf('POST', at('/api/home/products'), ORIGIN)).toBeNull();
    expect(cacheKindOf('PUT', at('/api/settings'), ORIGIN)).toBeNull();
    expect(cacheKindOf('GET', new URL('https://elsewhere.example/api/settings'), ORIGIN)).toBeNull();
    expect(cacheKindOf('GET', new URL('https://elsewhere.example/storage/a.png'), ORIGIN)).toBeNull();
  });

  const answer = (status: number, body: string) => new Response(body, { status, headers: { 'content-type': 'application/json' } });

  // Status and envelope must both pass. The 302 and 503 rows say success but fail on the status
  // before the body is read; the HTML row has a good status but fails to parse as JSON, which
  // counts as false and does not throw.
  test.each([
    [200, '{"success":true,"message":null,"data":{}}', true],
    [201, '{"success":true,"data":{}}', true],
    [200, '{"success":false,"message":"no"}', false],
    [200, '{"message":null,"data":{}}', false],
    [200, '<!doctype html>', false],
    [302, '{"success":true}', false],
    [404, '{"success":false}', false],
    [503, '{"success":true}', false],
  ])('an answer %i %s is kept: %s', async (status, body, kept) => {
    const response = answer(status, body);
    expect(await isSuccessEnvelope(response)).toBe(kept);
    // The answer itself is still readable by the page.
    expect(await response.text()).toBe(body);
  });
});

describe('products by id answered from the ones already kept', () => {
  // The two shapes productsIn understands: a page with a list under `products.data`, and a single
  // record under `product`.
  const page = { success: true, data: { products: { data: [{ id: 3, title: 'a' }, { id: 4, title: 'b' }], meta: {} } } };
  const one = { success: true, data: { product: { id: 5, title: 'c' } } };

  // The three spellings of `ids` give the same list and other parameters are skipped. One id that
  // is not all digits makes the whole result null, as does a list request with no ids at all.
  test.each([
    ['/api/home/products?ids[]=3&ids[]=5&per_page=2', { ids: [3, 5], one: false }],
    ['/api/home/products?ids[0]=3&ids[1]=5', { ids: [3, 5], one: false }],
    ['/api/home/products?ids=3&ids=5', { ids: [3, 5], one: false }],
    ['/api/home/products/3?locale=en', { ids: [3], one: true }],
    ['/api/home/products?page=1', null],
    ['/api/home/products?ids[]=x', null],
    ['/api/home/categories/3', null],
  ])('%s asks for %j', (path, asked) => {
    expect(askedProducts(at(path))).toEqual(asked);
  });

  test('every asked product found: one page of them in the asked order, or the one product', async () => {
    // The page yields 3 (4 was not asked for) and the single answer yields 5; the last two bodies
    // have no product records and add nothing. The repeated 5 is dropped at its second position,
    // so [5, 3, 5] is answered as [5, 3].
    const response = productsAnswer({ ids: [5, 3, 5], one: false }, [page, one, { nonsense: true }, 'not json']);
    const body = (await response?.json()) as { success: boolean; data: { products: { data: { id: number }[] } } };
    expect(body.success).toBe(true);
    expect(body.data.products.data.map((p) => p.id)).toEqual([5, 3]);
    const single = productsAnswer({ ids: [4], one: true }, [page]);
    expect(await single?.json()).toMatchObject({ success: true, data: { product: { id: 4, title: 'b' } } });
  });

  test('one asked product missing: no answer, so the app keeps its lines for a later try', () => {
    // 3 is found but 9 is not, and a partial list is never returned.
    expect(productsAnswer({ ids: [3, 9], one: false }, [page, one])).toBeNull();
    expect(productsAnswer({ ids: [9], one: true }, [page, one])).toBeNull();
  });
});
