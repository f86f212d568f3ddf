// Limits and retries under bursts of parallel requests, through real HTTP against the
// worker processes of `npm start`: what one request may do, a burst may not do more often.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_PHONE } from '../src/seed';
import { userByPhone } from '../src/store/users';
import { ordersAt, textsTo } from './reads';
import { startShop, type RunningShop } from './workers';

const PASSWORD = 'burst-pass-1';
let shop: RunningShop;
let nextPhone = 0;
/**
 * Gives an unused 11-digit number on each call, 01700000000, then 01700000001 and so on, so tests
 * do not use up each other's limits for a phone.
 */
const newPhone = () => `0170000${String(nextPhone++).padStart(4, '0')}`;

// The raised text limit leaves room for all the sign-ups, and the proxy setting goes with the
// x-forwarded-for header by which the login tests choose their address.
beforeAll(async () => {
  // Every user here signs up from this one address.
  shop = await startShop({ SHOP_SMS_PER_10_MINUTES: '100000', SHOP_TRUST_PROXY: '1' });
}, 40_000);
// shop is still undefined if the start failed, and this hook must not add a second error.
afterAll(async () => {
  await shop?.stop();
});

async function register(phone: string): Promise<string> {
  const res = await shop.call('POST', '/api/auth/register', { body: { name: 'Burst', phone, password: PASSWORD, password_confirmation: PASSWORD } });
  expect(res.status).toBe(201);
  return (res.body.data as { token: string }).token;
}

/**
 * Registering comes first because lastCode reads the code sent for that sign-up.
 */
async function verifiedUser(phone: string): Promise<string> {
  const token = await register(phone);
  const res = await shop.call('POST', '/api/auth/verify', { body: { phone, code: await shop.lastCode(phone) }, token });
  expect(res.status).toBe(200);
  return token;
}

/**
 * Starts all n requests before waiting for any answer, so that they overlap. Answers come back in
 * the order of k, which send can use to vary each request.
 */
const burst = <T>(n: number, send: (k: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, k) => send(k)));
const count = <T>(items: T[], match: (item: T) => boolean) => items.filter(match).length;

describe('login lockout', () => {
  // The address is a parameter because the lockout treats attempts differently by where they come
  // from.
  const login = (phone: string, password: string, address: string) =>
    shop.call('POST', '/api/auth/login?locale=en', { body: { phone, password }, headers: { 'x-forwarded-for': address } });

  test('50 wrong passwords from one address: at most 5 checked, and the owner logs in from another address right after', async () => {
    const phone = newPhone();
    await verifiedUser(phone);
    const answers = await burst(50, (k) => login(phone, `wrong-pass-${k}`, '127.0.0.9'));
    // A 401 is a password that was checked and found wrong, a 429 an attempt refused. With at most
    // 5 of the first, at least 45 of the 50 must be the second.
    expect(count(answers, (a) => a.status === 401)).toBeLessThanOrEqual(5);
    expect(count(answers, (a) => a.status === 429)).toBeGreaterThanOrEqual(45);
    expect(answers.find((a) => a.status === 429)?.body.message).toMatch(/^Too many login attempts/);
    // An address that never logged into the account before.
    expect((await login(phone, PASSWORD, '127.0.0.50')).status).toBe(200);
  }, 60_000);

  test('200 wrong passwords from 200 addresses: at most 50 checked; then only addresses that logged in before are', async () => {
    const phone = newPhone();
    await verifiedUser(phone);
    expect((await login(phone, PASSWORD, '127.0.0.77')).status).toBe(200);
    const answers = await burst(200, (k) => login(phone, `wrong-pass-${k}`, `127.1.${k >> 8}.${k & 255}`));
    expect(count(answers, (a) => a.status === 401)).toBeLessThanOrEqual(50);
    expect(count(answers, (a) => a.status === 429)).toBeGreaterThanOrEqual(150);
    // Even the right password is refused from an address new to the account.
    expect((await login(phone, PASSWORD, '127.0.0.78')).status).toBe(429);
    expect((await login(phone, PASSWORD, '127.0.0.77')).status).toBe(200);
  }, 60_000);
});

describe('code attempts', () => {
  // Each case gets a code sent and returns a function that tries one code, so both routes share
  // the burst and the checks below.
  test.each([
    ['verification', async (phone: string) => {
      const token = await register(phone);
      return (code: string) => shop.call('POST', '/api/auth/verify?locale=en', { body: { phone, code }, token });
    }],
    // The demo account: a sign-up's code would hold the number's next text back for a minute.
    ['password reset', async () => {
      const phone = DEMO_PHONE;
      expect((await shop.call('POST', '/api/auth/forgot-password', { body: { phone, type: 'password_reset' } })).status).toBe(200);
      return (code: string) =>
        shop.call('POST', '/api/auth/reset-password?locale=en', { body: { phone, code, password: 'new-pass-12', password_confirmation: 'new-pass-12' } });
    }],
  ])('a %s code is checked at most 5 times in bursts of 480 attempts, and is dead afterwards', async (name, prepare) => {
    // Must be the phone that prepare uses, because lastCode looks the code up by it; the reset
    // case ignores its argument.
    const phone = name === 'password reset' ? DEMO_PHONE : newPhone();
    const attempt = await prepare(phone);
    const right = await shop.lastCode(phone);
    // One higher, wrapped at a million and padded, is sure to differ and keeps six digits: 123456
    // gives 123457, and 999999 gives 000000.
    const wrong = String((Number(right) + 1) % 1_000_000).padStart(6, '0');
    // Eight bursts of 60 are started together, 480 attempts in all with the same wrong code.
    const answers = (await Promise.all([0, 1, 2, 3, 4, 5, 6, 7].map(() => burst(60, () => attempt(wrong))))).flat();
    expect(count(answers, (a) => a.body.message === 'The code is not correct.')).toBeLessThanOrEqual(5);
    // The right code has to fail now, which shows that the wrong attempts used it up and did not
    // merely get refused.
    expect((await attempt(right)).status).not.toBe(200);
  }, 60_000);
});

test('a burst of phone changes alternating two numbers texts each number at most once', async () => {
  const phone = newPhone();
  const token = await verifiedUser(phone);
  // Registering returns only a token, so the id for the address comes from the database.
  const { id } = (await userByPhone(shop.db, phone))!;
  const targets = [newPhone(), newPhone()];
  // Even k asks for the first number and odd k for the second, six requests each. A check against
  // only the latest number would see a new one at every switch.
  const answers = await burst(12, (k) => shop.call('PUT', `/api/users/${id}?locale=en`, { body: { name: 'Burst', phone: targets[k % 2] }, token }));
  for (const target of targets) expect(await textsTo(shop.db, target)).toBeLessThanOrEqual(1);
  // Also requires at least one 429: without one, find gives undefined and the match fails.
  expect(answers.find((a) => a.status === 429)?.body.message).toMatch(/^Please wait \d+ seconds/);
}, 60_000);

test('50 parallel placements with one Idempotency-Key make one order, and every answer is that order', async () => {
  const phone = newPhone();
  const token = await verifiedUser(phone);
  const order = { phone, city_id: 1, address: 'Burst street 5', cart: [{ product_id: 1, quantity: 2 }] };
  const answers = await burst(50, () => shop.call('POST', '/api/orders', { body: order, token, headers: { 'idempotency-key': 'burst-order-1' } }));
  // Compares the whole list with fifty 201s, so repeats must answer just like the request that
  // made the order.
  expect(answers.map((a) => a.status)).toEqual(answers.map(() => 201));
  const ids = new Set(answers.map((a) => (a.body.data as { order: { id: number } }).order.id));
  expect(ids.size).toBe(1);
  // The answers alone could hide an extra order, so the rows are counted too, by an address no
  // other test in here uses.
  expect(await ordersAt(shop.db, 'Burst street 5')).toHaveLength(1);
}, 60_000);
