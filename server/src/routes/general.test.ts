/*
 * Exercises the routes outside the catalogue and orders: settings, coupons, information pages, the
 * built web app, response headers and error envelopes. One temporary folder stands in for the
 * built app during the whole run, while each test gets a fresh shop serving that folder. Calls
 * through shop.call look at the API envelope; calls through app.inject look at raw status, headers
 * and text.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { makeShop, type Shop } from '../../test/testing';

let shop: Shop;
let dist: string;
beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'shop-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Qandora app</title>');
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'assets', 'index-AbCdEf12.js'), 'console.log(1)');
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));
// A new shop before each test keeps coupon checks and accounts from leaking into the next one. The
// listed origin is the one the CORS cases expect to be accepted.
beforeEach(async () => {
  shop = await makeShop({ staticDir: dist, corsOrigins: ['https://shop.example'] });
});
afterEach(async () => {
  await shop.app.close();
});

describe('settings', () => {
  test('contact, links and updates with version 0', async () => {
    const res = await shop.call('GET', '/api/settings');
    expect(res.body).toMatchObject({
      success: true,
      data: {
        contact: { phone: expect.any(String), email: expect.stringContaining('@') },
        links: { facebook: expect.any(String), twitter: expect.any(String), instagram: expect.any(String), tiktok: expect.any(String) },
        updates: { version: 0, google_play_link: expect.stringMatching(/^https:/), app_store_link: expect.stringMatching(/^https:/) },
      },
    });
  });
});

describe('coupons', () => {
  let token: string;
  beforeEach(async () => {
    token = (await shop.verifiedUser('01044445555')).token;
  });

  // The second case sends the code in lower case and expects MINUS20 back, so matching ignores
  // case and the answer carries the stored spelling. A coupon fills either percent or value and
  // leaves the other null.
  test.each([
    ['SAVE10', { code: 'SAVE10', is_percent: true, percent: 10, value: null, active: true }],
    ['minus20', { code: 'MINUS20', is_percent: false, percent: null, value: 20, active: true }],
  ])('%s is accepted and comes back as the coupon itself', async (code, expected) => {
    const res = await shop.call('PUT', '/api/coupons', { body: { code }, token });
    expect(res.status).toBe(200);
    expect(res.body.data).toEqual({ id: expect.any(Number), ...expected });
  });

  // Codes that cannot be used are a 404, while a missing value is a 422. The null gets past the
  // body schema, which allows it, and is refused by the handler's own check for an empty code.
  test.each([
    ['an inactive code', { code: 'OLD50' }, 404],
    ['an unknown code', { code: 'NOPE' }, 404],
    ['no code', { code: null }, 422],
  ])('%s is refused', async (_name, body, status) => {
    const res = await shop.call('PUT', '/api/coupons', { body, token });
    expect(res.status).toBe(status);
    expect(res.body.success).toBe(false);
  });

  test('needs a login', async () => {
    expect((await shop.call('PUT', '/api/coupons', { body: { code: 'SAVE10' } })).status).toBe(401);
  });
});

describe('information pages', () => {
  // The cases fix the order in which the language is chosen: the locale in the query wins over
  // Accept-Language, the header wins over the default, and with neither the page is Arabic and
  // runs right to left.
  test.each([
    ['/pages/tos?locale=en', {}, 'lang="en"', 'Terms of service'],
    ['/pages/tos', {}, 'dir="rtl"', 'شروط الخدمة'],
    ['/pages/privacy-policy', { 'accept-language': 'en-GB,en;q=0.8' }, 'lang="en"', 'Privacy policy'],
    ['/pages/return-policy?locale=ar', { 'accept-language': 'en' }, 'lang="ar"', 'سياسة الاسترجاع'],
  ])('%s', async (url, headers, attr, title) => {
    const res = await shop.app.inject({ url, headers });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain(attr);
    expect(res.body).toContain(title);
  });

  test('an unknown page is 404', async () => {
    expect((await shop.app.inject({ url: '/pages/secrets' })).statusCode).toBe(404);
  });
});

describe('the built app', () => {
  // Client-side routes have no file on disk, so they must fall back to index.html for a reload or
  // a shared link to work. Plain /pages belongs to the app too, although the information pages
  // live below it.
  test.each(['/', '/orders', '/product/12', '/verifiy-code', '/pages'])('%s is answered with index.html', async (url) => {
    const res = await shop.app.inject({ url, headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Qandora app');
    // The entry page must be revalidated on each load: it names the hashed assets, and a stale
    // copy could point to files that a newer build no longer has.
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  // A changed asset gets another name through its hash, so the old name can be cached without ever
  // being checked again.
  test('hashed assets are cached for good', async () => {
    const res = await shop.app.inject({ url: '/assets/index-AbCdEf12.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toContain('immutable');
  });

  // A missing script, API path, stored image or information page must be a real 404. Answering
  // with index.html would give the caller HTML under a success status where it expects something
  // else.
  test.each(['/missing.js', '/api/nothing-here', '/storage/products/1.gif', '/pages/x/y'])('%s gets no app fallback', async (url) => {
    const res = await shop.app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('Qandora app');
  });

  test('an unknown API path is a 404 envelope', async () => {
    const res = await shop.call('GET', '/api/nothing-here');
    expect(res.body).toMatchObject({ success: false, message: expect.any(String) });
  });
});

describe('security and errors', () => {
  test('security headers allow only our own origin for scripts, styles and images', async () => {
    const res = await shop.app.inject({ url: '/orders' });
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("img-src 'self' data: blob:");
    // This directive would make browsers turn http requests into https ones and so break a shop
    // served over plain HTTP.
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  test.each([
    ['https://shop.example', 'https://shop.example'],
    ['https://evil.example', undefined],
  ])('CORS for %s', async (origin, allowed) => {
    const res = await shop.app.inject({
      method: 'OPTIONS',
      url: '/api/orders',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, content-type, idempotency-key' },
    });
    // For an origin that is not listed, the header must be absent altogether, which is what
    // undefined checks here.
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
    // The native shells send their order retries' key from another origin.
    if (allowed) expect(String(res.headers['access-control-allow-headers'])).toMatch(/Idempotency-Key/);
  });

  test('a failure inside is a 500 envelope without its internal text', async () => {
    const broken = await makeShop();
    // The route is added before the first call, because Fastify accepts no new routes once it has
    // started.
    broken.app.get('/api/boom', async () => {
      throw new Error('SQLITE_CORRUPT at /secret/path');
    });
    try {
      const res = await broken.call('GET', '/api/boom?locale=en');
      expect(res.status).toBe(500);
      // An exact match, so the text of the thrown error cannot appear in any member of the answer.
      expect(res.body).toEqual({ success: false, message: 'Server error. Please try again later.', data: null, errors: null });
    } finally {
      await broken.app.close();
    }
  });

  // The empty body has to get past JSON parsing to reach the login check, hence 401. The cut-off
  // JSON fails in parsing itself, hence 400.
  test.each([
    ['an empty JSON body', '/api/auth/logout', '', 401],
    ['broken JSON', '/api/auth/login', '{"phone":', 400],
  ])('%s is read or refused with an envelope', async (_name, url, payload, status) => {
    const res = await shop.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });
});
