// The built app as the build leaves it (each file with .br and .gz copies beside it), the
// API's compression and cache rules, the security headers of documents and API answers and
// the short headers of the files the page loads.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { makeShop, type Shop } from '../test/testing';
import { pickEncoding, SECURITY_HEADERS } from './http';

let dir: string;
let shop: Shop;

// Each copy holds its own name, so the test sees which one was sent.
function built(path: string, copies: boolean) {
  writeFileSync(join(dir, path), `plain ${path}`);
  if (copies) for (const ext of ['br', 'gz']) writeFileSync(join(dir, `${path}.${ext}`), `${ext} ${path}`);
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'shop-static-'));
  mkdirSync(join(dir, 'assets'));
  built('index.html', true);
  built('assets/index-B3xk9_Qa.js', true);
  built('assets/index-Cq81zzWd.css', false);
  built('manifest.json', true);
  writeFileSync(join(dir, 'favicon.png'), 'png');
  shop = await makeShop({ staticDir: dir });
});
afterAll(async () => {
  await shop.app.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, acceptEncoding?: string) =>
  shop.app.inject({ url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });

describe('the built app', () => {
  test.each([
    ['/assets/index-B3xk9_Qa.js', 'br, gzip', 'br assets/index-B3xk9_Qa.js', 'br', /^application\/javascript/],
    ['/assets/index-B3xk9_Qa.js', 'gzip, deflate', 'gz assets/index-B3xk9_Qa.js', 'gzip', /^application\/javascript/],
    ['/assets/index-B3xk9_Qa.js', 'br;q=0, gzip', 'gz assets/index-B3xk9_Qa.js', 'gzip', /^application\/javascript/],
    ['/assets/index-B3xk9_Qa.js', undefined, 'plain assets/index-B3xk9_Qa.js', undefined, /^application\/javascript/],
    ['/assets/index-Cq81zzWd.css', 'br, gzip', 'plain assets/index-Cq81zzWd.css', undefined, /^text\/css/],
    ['/manifest.json', 'gzip', 'gz manifest.json', 'gzip', /^application\/json/],
    ['/', 'br', 'br index.html', 'br', /^text\/html/],
    ['/orders/12', 'br, gzip', 'br index.html', 'br', /^text\/html/],
    ['/orders/12', 'identity', 'plain index.html', undefined, /^text\/html/],
  ])('%s with Accept-Encoding %s sends "%s"', async (url, accept, body, encoding, type) => {
    const res = await get(url, accept);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(body);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(type);
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
  });

  test.each([
    ['/assets/index-B3xk9_Qa.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-Cq81zzWd.css', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/orders/12', 'no-cache'],
    ['/favicon.png', 'no-cache'],
    ['/api/settings', 'no-store'],
    ['/api/home/products/0', 'no-store'],
  ])('%s is sent with Cache-Control %s', async (url, policy) => {
    expect((await get(url, 'br')).headers['cache-control']).toBe(policy);
  });
});

describe('API answers', () => {
  const decoders = { br: brotliDecompressSync, gzip: gunzipSync };
  const byIds = Array.from({ length: 200 }, (_, k) => `ids[]=${k + 1}`).join('&');
  test.each([
    ['a page of 40 products', 'br', '/api/home/products?per_page=40&locale=en'],
    ['a page of 40 products', 'gzip', '/api/home/products?per_page=40&locale=en'],
    ['200 products by id (over 64 KB)', 'br', `/api/home/products?${byIds}&locale=en`],
    ['200 products by id (over 64 KB)', 'gzip', `/api/home/products?${byIds}&locale=en`],
  ] as const)('%s is sent %s-compressed when accepted, and reads the same', async (_name, encoding, url) => {
    const decode = decoders[encoding];
    const plain = await get(url);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const packed = await get(url, encoding === 'br' ? 'gzip;q=0.5, br' : 'gzip');
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
    expect(JSON.parse(decode(packed.rawPayload).toString())).toEqual(plain.json());
    expect(String(packed.headers.vary)).toMatch(/accept-encoding/i);
  });

  test('a small answer goes as it is', async () => {
    const res = await get('/api/home/products/1', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toMatchObject({ success: true });
  });
});

test.each([
  ['br, gzip', 'br'],
  ['gzip;q=1, br;q=0.5', 'gzip'],
  ['*', 'br'],
  ['*;q=0.2, br;q=0', 'gzip'],
  ['deflate, identity', null],
  ['br;q=0, gzip;q=0', null],
  ['', null],
])('Accept-Encoding "%s" picks %s', (header, expected) => {
  expect(pickEncoding(header)).toBe(expected);
});

test.each(['/api/settings', '/orders', '/api/nothing', '/pages/tos', '/assets/missing-Cq81zzWd.js'])('%s carries the security headers', async (url) => {
  const res = await get(url);
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(res.headers[name]).toBe(value);
});

// What a file the page loads may carry: its type, length, encoding and caching, and nosniff.
const describing = ['content-type', 'content-length', 'content-encoding', 'cache-control', 'vary', 'x-content-type-options', 'date', 'connection', 'keep-alive', 'transfer-encoding'];
test.each([
  ['/assets/index-B3xk9_Qa.js', 'br', []],
  ['/assets/index-Cq81zzWd.css', undefined, []],
  // Files that are revalidated keep their validators.
  ['/favicon.png', undefined, ['etag', 'last-modified']],
  ['/storage/placeholder.png', undefined, []],
])('%s carries only what describes its body', async (url, accept, validators) => {
  const res = await get(url, accept);
  expect(res.statusCode).toBe(200);
  expect(Object.keys(res.headers).filter((name) => !describing.includes(name)).sort()).toEqual(validators);
  expect(res.headers['x-content-type-options']).toBe('nosniff');
});
