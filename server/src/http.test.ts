// The built app as the build leaves it (each file with .br and .gz copies beside it), the
// API's compression and cache rules, the security headers of documents and API answers and
// the short headers of the files the page loads.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { makeShop, type Shop } from '../test/testing';
import { pickEncoding, SECURITY_HEADERS } from './http';

/**
 * Shared by most tests below: `dir` is the temporary build folder, `shop` the app that serves it.
 * Tests that need other options make a shop of their own and close it themselves.
 */
let dir: string;
let shop: Shop;

// Each copy holds its own name, so the test sees which one was sent.
function built(path: string, copies: boolean) {
  writeFileSync(join(dir, path), `plain ${path}`);
  // The copies are plain text, not compressed data. The server sends them without looking inside,
  // so a test can compare the body directly: "br sw.js" means the .br copy was sent.
  if (copies) for (const ext of ['br', 'gz']) writeFileSync(join(dir, `${path}.${ext}`), `${ext} ${path}`);
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'shop-static-'));
  mkdirSync(join(dir, 'assets'));
  built('index.html', true);
  built('assets/index-B3xk9_Qa.js', true);
  // The style sheet has no copies on purpose: a client that accepts brotli must still get the
  // plain file, without Content-Encoding.
  built('assets/index-Cq81zzWd.css', false);
  built('manifest.json', true);
  built('sw.js', true);
  built('manifest.webmanifest', true);
  writeFileSync(join(dir, 'favicon.png'), 'png');
  shop = await makeShop({ staticDir: dir });
});
afterAll(async () => {
  // The app is closed before the folder it serves is removed.
  await shop.app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * An undefined argument leaves the header out altogether, which is a different request from one
 * with an empty Accept-Encoding.
 */
const get = (url: string, acceptEncoding?: string) =>
  shop.app.inject({ url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });

describe('the built app', () => {
  // Columns: address, Accept-Encoding, expected body, Content-Encoding and type. "br;q=0, gzip"
  // refuses brotli outright, so the .gz copy is sent; /orders/12 matches no file and gets
  // index.html, whose copies are chosen in the same way.
  test.each([
    ['/assets/index-B3xk9_Qa.js', 'br, gzip', 'br assets/index-B3xk9_Qa.js', 'br', /^application\/javascript/],
    ['/assets/index-B3xk9_Qa.js', 'gzip, deflate', 'gz assets/index-B3xk9_Qa.js', 'gzip', /^application\/javascript/],
    ['/assets/index-B3xk9_Qa.js', 'br;q=0, gzip', 'gz assets/index-B3xk9_Qa.js', 'gzip', /^application\/javascript/],
    ['/assets/index-B3xk9_Qa.js', undefined, 'plain assets/index-B3xk9_Qa.js', undefined, /^application\/javascript/],
    ['/assets/index-Cq81zzWd.css', 'br, gzip', 'plain assets/index-Cq81zzWd.css', undefined, /^text\/css/],
    ['/manifest.json', 'gzip', 'gz manifest.json', 'gzip', /^application\/json/],
    ['/sw.js', 'br', 'br sw.js', 'br', /^application\/javascript/],
    ['/manifest.webmanifest', 'br', 'br manifest.webmanifest', 'br', /^application\/manifest\+json/],
    ['/', 'br', 'br index.html', 'br', /^text\/html/],
    ['/orders/12', 'br, gzip', 'br index.html', 'br', /^text\/html/],
    ['/orders/12', 'identity', 'plain index.html', undefined, /^text\/html/],
  ])('%s with Accept-Encoding %s sends "%s"', async (url, accept, body, encoding, type) => {
    const res = await get(url, accept);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(body);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(type);
    // Expected on plain answers too: a cache that stored one without Vary could hand it to clients
    // with another Accept-Encoding, or a brotli body to one that cannot read it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
  });

  // Only the files with a hash in their name may be kept for a year (365 × 24 × 3600 = 31536000
  // seconds); their content cannot change under the same name. The others keep their address when
  // the content changes, so they are revalidated or, for the API, not stored.
  test.each([
    ['/assets/index-B3xk9_Qa.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-Cq81zzWd.css', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/orders/12', 'no-cache'],
    ['/favicon.png', 'no-cache'],
    // The browser looks for a new service worker and manifest on every start: never kept as they are.
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/api/settings', 'no-store'],
    ['/api/home/products/0', 'no-store'],
  ])('%s is sent with Cache-Control %s', async (url, policy) => {
    expect((await get(url, 'br')).headers['cache-control']).toBe(policy);
  });
});

describe('API answers', () => {
  const decoders = { br: brotliDecompressSync, gzip: gunzipSync };
  // "ids[]=1&ids[]=2…" up to 200, which makes an answer larger than COMPRESS_IN_PLACE_BELOW. So
  // the rows below cover both ways of `compress`: at once for the page of 40, through the thread
  // pool for the 200.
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
    // In "gzip;q=0.5, br" brotli has no q-value and counts as 1, so it wins although gzip is named
    // first.
    const packed = await get(url, encoding === 'br' ? 'gzip;q=0.5, br' : 'gzip');
    expect(packed.headers['content-encoding']).toBe(encoding);
    // The sizes and the decoding use `rawPayload`, the bytes as sent; `body` would turn the
    // compressed bytes into a string and damage them.
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
    expect(JSON.parse(decode(packed.rawPayload).toString())).toEqual(plain.json());
    expect(String(packed.headers.vary)).toMatch(/accept-encoding/i);
  });

  test('a small answer goes as it is', async () => {
    // One product stays below COMPRESS_FROM_BYTES, so the onSend hook returns the payload before
    // it even looks at the accepted encodings.
    const res = await get('/api/home/products/1', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toMatchObject({ success: true });
  });
});

// "*" stands for each encoding not named. In "*;q=0.2, br;q=0" brotli's own 0 beats the star and
// gzip takes 0.2 from it, so gzip is picked; with "*" alone both weigh 1 and the tie goes to
// brotli.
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

// The missing script is listed because headers are trimmed by the content type of the answer, not
// by the /assets/ path: what is sent in place of the file keeps them all.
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
  // Whatever is left after the known names must be exactly the listed validators, so a policy
  // header that slips through fails the row. Sorted, because the order of headers does not matter.
  expect(Object.keys(res.headers).filter((name) => !describing.includes(name)).sort()).toEqual(validators);
  // Checked by itself: nosniff is among the names filtered out above, so its absence would go
  // unnoticed there.
  expect(res.headers['x-content-type-options']).toBe('nosniff');
});

test('the service worker’s script keeps the security headers: it runs under the policy it comes with', async () => {
  // Browsers send this header when they fetch a worker's script. It makes `isAsset` answer false;
  // without it /sw.js is trimmed like any other script.
  const res = await shop.app.inject({ url: '/sw.js', headers: { 'service-worker': 'script' } });
  expect(res.statusCode).toBe(200);
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(res.headers[name]).toBe(value);
});

describe('the Host that addresses are built on', () => {
  // Asks for one product under the given Host. `data` is null in a refusal, so callers read the
  // thumbnail only when the answer is a served one.
  const productUrl = async (target: Shop, host: string) => {
    const res = await target.app.inject({ url: '/api/home/products/1?locale=en', headers: { host } });
    return { status: res.statusCode, body: res.json() as { message: string | null; data: { product: { thumbnail: { url: string } } } | null } };
  };

  // The refused rows each break one rule of `hostName`: a port outside 1 to 65535 or empty, an
  // empty label, a leading hyphen, an underscore, a last label of digits only, a bracket without a
  // valid IPv6 address, or a label of 64 characters where 63 is the limit.
  test.each([
    ['shop.example', true],
    ['Shop.Example:8080', true],
    ['localhost', true],
    ['127.0.0.1:8181', true],
    ['[::1]:8080', true],
    ['shop.example.', true],
    ['evil.example"><script>', false],
    ['shop.example:0', false],
    ['shop.example:99999', false],
    ['shop.example:', false],
    ['shop..example', false],
    ['-shop.example', false],
    ['shop_example.com', false],
    ['999.1.1.1', false],
    ['[::1', false],
    ['[not-an-address]', false],
    ['user@shop.example', false],
    [`${'a'.repeat(64)}.example`, false],
  ])('Host %s: served %s', async (host, served) => {
    const res = await productUrl(shop, host);
    if (served) {
      expect(res.status).toBe(200);
      // The name is normalized only for the check; the address repeats the Host as it came, so
      // "Shop.Example:8080" keeps its capitals and its port.
      expect(res.body.data!.product.thumbnail.url.startsWith(`http://${host}/storage/`)).toBe(true);
    } else {
      expect(res.status).toBe(400);
      expect(res.body).toEqual({ success: false, message: 'This server does not answer for that host name.', data: null, errors: null });
    }
  });

  // The list is compared by name alone, in lower case and without port or brackets: "[::1]:8080"
  // becomes "::1" and matches the entry "[::1]". "localhost" is a valid name but is not listed, so
  // it gets 400.
  test.each([
    ['shop.example:8080', 200],
    ['SHOP.EXAMPLE', 200],
    ['[::1]:8080', 200],
    ['other.example', 400],
    ['localhost', 400],
  ])('with allowed hosts, Host %s is answered %i, app and pictures too', async (host, status) => {
    const listed = await makeShop({ staticDir: dir, allowedHosts: ['shop.example', '[::1]'] });
    try {
      for (const url of ['/api/settings', '/orders', '/storage/placeholder.png']) {
        expect((await listed.app.inject({ url, headers: { host } })).statusCode).toBe(status);
      }
    } finally {
      await listed.app.close();
    }
  });

  // The forwarded host replaces "internal:8080", which would pass the check itself; so the 400 in
  // the last row shows that the forwarded one is judged. A protocol such as "javascript" is not
  // taken over and the address starts with http.
  test.each([
    [{ 'x-forwarded-host': 'shop.example', 'x-forwarded-proto': 'https' }, 'https://shop.example/storage/'],
    [{ 'x-forwarded-host': 'shop.example', 'x-forwarded-proto': 'javascript' }, 'http://shop.example/storage/'],
    [{ 'x-forwarded-host': 'evil.example"><script>' }, null],
  ])('behind a trusted proxy, %j gives addresses on %s', async (headers, start) => {
    const proxied = await makeShop({ trustProxy: true });
    try {
      const res = await proxied.app.inject({ url: '/api/home/products/1', headers: { host: 'internal:8080', ...headers } });
      if (start === null) expect(res.statusCode).toBe(400);
      else expect(res.json().data.product.thumbnail.url.startsWith(start)).toBe(true);
    } finally {
      await proxied.app.close();
    }
  });

  // "other.example:8080" is a valid Host and the request is served, but the address is built on
  // the configured origin.
  test('with a public origin, addresses never follow the Host', async () => {
    const fixed = await makeShop({ publicOrigin: 'https://shop.example' });
    try {
      expect((await productUrl(fixed, 'other.example:8080')).body.data!.product.thumbnail.url).toMatch(/^https:\/\/shop\.example\/storage\//);
    } finally {
      await fixed.app.close();
    }
  });
});

describe('slow and stalled clients', () => {
  // Limits short enough for a test. The pauses between parts stay far below them, so the trickling
  // cases pass only if the time is counted over the whole headers or body and not from the last
  // byte.
  const HEADERS_MS = 300;
  const BODY_MS = 600;
  let timed: Shop;
  let port: number;
  beforeAll(async () => {
    timed = await makeShop({ headersTimeoutMs: HEADERS_MS, bodyTimeoutMs: BODY_MS });
    // A real socket is needed, since `inject` hands over a complete request and cannot stall. Port
    // 0 lets the system choose a free one, read back on the next line.
    await timed.app.listen({ port: 0, host: '127.0.0.1' });
    port = (timed.app.server.address() as { port: number }).port;
  });
  afterAll(async () => {
    await timed.app.close();
  });

  /** Writes the parts with the given pauses between them; what came back once the server closed. */
  function exchange(parts: string[], pauseMs: number): Promise<{ raw: string; ms: number }> {
    return new Promise((resolve, reject) => {
      const started = Date.now();
      const socket = connect(port, '127.0.0.1');
      let raw = '';
      socket.on('data', (chunk) => (raw += chunk.toString()));
      socket.on('close', () => resolve({ raw, ms: Date.now() - started }));
      socket.on('error', reject);
      // Part k is written k × pauseMs after the start. The server may close in between, and a
      // write to a destroyed socket would be an error, hence the check before each one.
      parts.forEach((part, k) => setTimeout(() => !socket.destroyed && socket.write(part), k * pauseMs));
      // Ends the exchange when the server keeps the connection open after its answer.
      setTimeout(() => socket.end(), BODY_MS * 3);
    });
  }

  // Only the request's head; the tests send the body themselves, whole, cut or in pieces.
  // `body.length` counts characters, which equals the bytes of Content-Length only while the body
  // is ASCII.
  const post = (body: string) => `POST /api/auth/login?locale=en HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`;
  const body = JSON.stringify({ phone: '01012345678', password: 'whatever-1' });
  // Until the headers are in, the request's language is not known: the shop's default.
  const [ar, en] = ['استغرق الطلب وقتًا طويلًا.', 'The request took too long.'];
  // Sent one character at a time, the 65 characters of the headers take about 1.3 s against a
  // limit of 300 ms, and the 47 of the body about 1.9 s against 600 ms.
  test.each([
    ['nothing is sent', [], 0, ar],
    ['the headers stop half-way', ['GET /api/settings HTTP/1.1\r\nHost: x\r\n'], 0, ar],
    ['the headers trickle in', 'GET /api/settings HTTP/1.1\r\nHost: x\r\nAccept: application/json\r\n\r\n'.split(''), 20, ar],
    ['the body stops half-way', [post(body) + body.slice(0, 10)], 0, en],
    ['the body trickles in', [post(body), ...body.split('')], 40, en],
  ])('%s: 408 in the envelope, and the connection is closed', async (_name, parts, pauseMs, message) => {
    const { raw, ms } = await exchange(parts as string[], pauseMs as number);
    const [head, answer] = raw.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1.1 408 /);
    expect(JSON.parse(answer!)).toEqual({ success: false, message, data: null, errors: null });
    // The client ends the connection itself only after BODY_MS * 3, so a shorter time proves that
    // the server closed it.
    expect(ms).toBeLessThan(BODY_MS * 3);
  });

  test('a request that arrives in pieces within the times is answered', async () => {
    // The parts leave at 0, 100 and 200 ms, within both limits. The 401 shows that the request got
    // past the timers and was refused as a login.
    const { raw } = await exchange([post(body), body.slice(0, 20), body.slice(20)], 100);
    expect(raw).toMatch(/^HTTP\/1.1 401 /);
  });
});
