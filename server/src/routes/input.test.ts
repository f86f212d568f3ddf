// Input the app never sends but a hostile or broken client may: refused with a field error,
// a 401 before anything about the fields, or an envelope where the framework would answer.
import { connect } from 'node:net';
import { describe, expect, test } from 'vitest';
import { shopPerTest, TEST_PASSWORD } from '../../test/testing';

/**
 * The number of the account that each test is logged in as; sign-up cases use a different one so
 * that the two never collide.
 */
const PHONE = '01055556666';
/**
 * Read shop and me through this object inside a test, not while the tables of cases are being
 * built, since they belong to the running test.
 */
const current = shopPerTest(PHONE);

/**
 * A complete sign-up with one or more fields replaced. As the rest is valid, a refusal can be
 * traced to the changed field.
 */
const signUp = (change: Record<string, unknown>) => ({
  method: 'POST' as const,
  url: '/api/auth/register',
  body: { name: 'Mona', phone: '01055557777', password: TEST_PASSWORD, password_confirmation: TEST_PASSWORD, ...change },
});
/**
 * The same idea for an order: a valid body in which the case changes only what it is about.
 */
const order = (change: Record<string, unknown>) => ({
  method: 'POST' as const,
  url: '/api/orders',
  body: { phone: PHONE, city_id: 1, address: '5 Nile Corniche', cart: [{ quantity: 1, product_id: 1 }], ...change },
});

// Each case breaks one rule about characters, types or number formats. Values that a lenient
// reader would convert, such as true for a name, '1' for a city id or '0x10' for a latitude, must
// be refused and not coerced.
describe('strict input', () => {
  test.each([
    ['a NUL in a name', signUp({ name: 'Mo\u0000na' }), 'name'],
    ['a right-to-left override in a name', signUp({ name: 'Mona\u202Egpj.exe' }), 'name'],
    ['a C1 control in a new name', { method: 'PUT' as const, url: '', body: { name: 'Mo\u0085na' } }, 'name'],
    ['a boolean name', signUp({ name: true }), 'name'],
    ['a bell in an address', order({ address: 'Nile\u0007 Corniche' }), 'address'],
    ['an isolate in an address', order({ address: 'Nile \u2066Corniche' }), 'address'],
    ['a boolean coupon id', order({ coupon_id: true }), 'coupon_id'],
    ['a city id as text', order({ city_id: '1' }), 'city_id'],
    ['a quantity in a list', order({ cart: [{ quantity: [2], product_id: 1 }] }), 'cart.0.quantity'],
    ['a hexadecimal latitude', order({ lat: '0x10', long: '31.2' }), 'lat'],
    ['an exponent longitude', order({ lat: '30', long: '1e2' }), 'long'],
    ['a latitude in a list', order({ lat: [1], long: '31.2' }), 'lat'],
    ['a longitude off the globe', order({ lat: 30, long: -180.5 }), 'long'],
  ])('%s is refused, naming the field', async (_name, request, field) => {
    // An empty url stands for the user's own record. Its id is known only once the test runs,
    // whereas the table is built before that.
    const url = request.url || `/api/users/${current.me.id}`;
    const res = await current.shop.call(request.method, `${url}?locale=en`, { body: request.body, token: current.me.token });
    expect(res.status).toBe(422);
    // Compares the complete list of error keys, so an extra complaint about a valid field fails
    // the test as well.
    expect(Object.keys(res.body.errors ?? {})).toEqual([field]);
    // A refused sign-up must stop before a message goes out to the new number.
    expect(current.shop.sms.filter((m) => m.phone === '01055557777')).toHaveLength(0);
  });

  // The counterpart to the refusals: a line feed is fine in an address. The latitude sent as text
  // keeps its digits and sign, and the longitude sent as the number 31.25 comes back as the text
  // '31.25'.
  test('an address may have new lines, and a position in decimals is kept as sent', async () => {
    const res = await current.shop.call('POST', '/api/orders', { ...order({ address: '5 Nile Corniche\nFlat 3', lat: '-30.0444', long: 31.25 }), token: current.me.token });
    expect(res.status).toBe(201);
    expect(res.body.data?.order).toMatchObject({ address: '5 Nile Corniche\nFlat 3', lat: '-30.0444', long: '31.25' });
  });

  // Dropping the bad characters, or the whole text, would widen the search and show products the
  // shopper did not ask for.
  test.each([
    ['a NUL', '%00'],
    ['a right-to-left override', 'to%E2%80%AEmatoes'],
    ['a line feed', 'tomatoes%0A'],
  ])('search text with %s is refused, not read as all products', async (_name, text) => {
    const res = await current.shop.call('GET', `/api/home/products?text=${text}&locale=en`);
    expect(res.status).toBe(422);
    expect(res.body.errors?.text).toEqual(['The search text contains characters that are not allowed.']);
  });

  // Query values arrive as text, so the reader has to be stricter than Number(), which would take
  // 0x10 as 16 and 1e1 as 10. The encoded %2B3 is "+3" and %203 is " 3". A repeated or bracketed
  // single-value parameter is refused too, and list errors carry the position, as in ids.1.
  test.each([
    ['/api/home/products?page=0x10', 'page', 'The page must be an integer.'],
    ['/api/home/products?per_page=1e1', 'per_page', 'The page size must be an integer.'],
    ['/api/home/products?category_id=%2B3', 'category_id', 'The category must be an integer.'],
    ['/api/home/products?page=%203', 'page', 'The page must be an integer.'],
    ['/api/home/products?page=3.0', 'page', 'The page must be an integer.'],
    ['/api/home/products?page=', 'page', 'The page must be an integer.'],
    ['/api/home/products?page[]=2', 'page', 'The page must be an integer.'],
    ['/api/home/products?per_page=10&per_page=20', 'per_page', 'The page size must be an integer.'],
    ['/api/home/products?ids[]=3&ids[]=0x10', 'ids.1', 'The ids must be an integer.'],
    ['/api/home/products?ids=-4', 'ids.0', 'The ids must be an integer.'],
    ['/api/home/products?text[]=tomatoes', 'text', 'The search text must be a string.'],
    ['/api/orders?page=1e1', 'page', 'The page must be an integer.'],
  ])('the query %s is refused on %s', async (url, field, message) => {
    // The urls in the table already hold a query, so the locale is appended with an ampersand.
    const res = await current.shop.call('GET', `${url}&locale=en`, { token: current.me.token });
    expect(res.status).toBe(422);
    expect(res.body.errors).toEqual({ [field]: [message] });
  });

  // 02 is read as 2 and 005 as 5, with no octal meaning. A lone ids=7 counts as a list of one.
  test('query numbers in plain digits are read, leading zeros and a single ids value included', async () => {
    const page = await current.shop.call('GET', '/api/home/products?page=02&per_page=005&category_id=03&locale=en');
    expect(page.status).toBe(200);
    expect((page.body.data?.products as { meta: { current_page: number; per_page: number } }).meta).toMatchObject({ current_page: 2, per_page: 5 });
    const byId = await current.shop.call('GET', '/api/home/products?ids=7&locale=en');
    expect((byId.body.data?.products as { data: { id: number }[] }).data.map((p) => p.id)).toEqual([7]);
  });

  // Path ids follow the same plain-digit rule. The encoded forms decode to a leading space and a
  // trailing line feed, which Number() would have ignored.
  test.each(['/api/home/products/0x10', '/api/home/products/%201', '/api/home/products/1%0a', '/api/home/categories/-1', '/api/orders/1.0'])(
    'the path id of %s is not plain digits: 422 on id',
    async (url) => {
      const res = await current.shop.call('GET', `${url}?locale=en`, { token: current.me.token });
      expect(res.status).toBe(422);
      expect(res.body.errors).toEqual({ id: ['The id must be an integer.'] });
    },
  );

  // These ids are well formed, so they are no field error. Zero and numbers too large for a record
  // get the same answer as an id that merely does not exist.
  test.each(['/api/home/products/0', '/api/home/products/123456789012345', '/api/home/categories/0', '/api/orders/0', '/api/orders/99999999999'])(
    '%s is beyond every record: a 404 like any unknown one',
    async (url) => {
      const res = await current.shop.call('GET', `${url}?locale=en`, { token: current.me.token });
      expect(res.status).toBe(404);
      expect(res.body).toEqual({ success: false, message: 'Not found.', data: null, errors: null });
    },
  );
});

describe('the password reset tells nothing about pending codes', () => {
  const reset = (code: string) =>
    current.shop.call('POST', '/api/auth/reset-password?locale=en', { body: { phone: PHONE, code, password: 'brand-new-pass', password_confirmation: 'brand-new-pass' } });
  const askForCode = async () => {
    current.shop.advance(60_000);
    expect((await current.shop.call('POST', '/api/auth/forgot-password', { body: { phone: PHONE, type: 'password_reset' } })).status).toBe(200);
    return current.shop.lastCode(PHONE);
  };
  // Picks a code that is certain to differ from the given one: 123456 normally, and 654321 when
  // the real code happens to be 123456.
  const otherThan = (code: string) => (code === '123456' ? '654321' : '123456');

  // Each case supplies a function, run inside the test, that sets up the situation and returns the
  // code to try.
  test.each([
    ['no code was ever asked for', async () => '123456'],
    ['a code is pending and another one is sent', async () => otherThan(await askForCode())],
    ['the code was used already', async () => {
      // The first reset uses the code up, so the second attempt in the test sends one that was
      // right a moment ago.
      const code = await askForCode();
      expect((await reset(code)).status).toBe(200);
      return code;
    }],
  ])('%s: the answer of a wrong code', async (_name, prepare) => {
    const res = await reset(await prepare());
    // The three situations must share this status and body exactly; any difference would reveal
    // whether a code is pending for the phone.
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ success: false, message: 'The code is not correct.', data: null, errors: null });
  });
});

// The bodies and ids here are invalid on purpose. If fields were checked before the login, these
// calls would answer 422 and not 401.
test.each([
  ['POST', '/api/orders', { cart: 'none' }],
  ['GET', '/api/orders?page=zero', undefined],
  ['GET', '/api/orders/abc', undefined],
  ['PUT', '/api/orders/abc', { status: 1 }],
  ['PUT', '/api/users/abc', {}],
  ['PUT', '/api/coupons', {}],
  ['POST', '/api/users/verify-updated-phone', {}],
] as const)('%s %s without a valid token is a 401, before anything about its fields', async (method, url, body) => {
  // A missing token and a meaningless one must be treated alike.
  for (const token of [undefined, 'not-a-token']) {
    const res = await current.shop.call(method, url, { body, token });
    expect(res.status).toBe(401);
    expect(res.body.errors).toBeNull();
  }
});

describe('answers the framework would write itself', () => {
  // Fastify limits a path parameter to 100 characters by default, so 101 digits are refused before
  // the route's own handler or id check runs.
  test('a path id over 100 characters is an envelope that neither echoes the path nor shows internal codes', async () => {
    const res = await current.shop.call('GET', `/api/home/products/${'7'.repeat(101)}`, { headers: { 'accept-language': 'en' } });
    expect(res.status).toBe(414);
    expect(res.body).toEqual({ success: false, message: 'The address is too long.', data: null, errors: null });
  });

  test('a query string over 16 KB is an envelope, and the connection is closed after it', async () => {
    // A real connection is needed, because inject bypasses Node's HTTP parser, where the size
    // limit for headers applies. Port 0 lets the system pick a free one.
    await current.shop.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = current.shop.app.server.address() as { port: number };
    // The promise settles on the end event, which comes only when the server closes its side. A
    // connection left open would therefore show up as a timeout.
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
      // A second request waits on the same connection: it must not be taken for part of the first.
      socket.write(`GET /api/home/products?text=${'a'.repeat(17 * 1024)} HTTP/1.1\r\nHost: x\r\n\r\nGET /api/settings HTTP/1.1\r\nHost: x\r\n\r\n`);
    });
    // The blank line parts head from body. Had the second request been answered as well, its
    // status line would follow the first JSON directly and JSON.parse below would fail.
    const [head, body] = raw.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1.1 431 /);
    expect(head).toMatch(/\r\nConnection: close\r\n/i);
    expect(JSON.parse(body!)).toEqual({ success: false, message: expect.any(String), data: null, errors: null });
  });
});
