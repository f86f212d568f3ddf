/*
 * Exercises saving a profile and confirming a changed phone through HTTP-style calls against a
 * test shop. `current` supplies the shop and a user with a token, and `save` sends the profile
 * update the tests share. Codes are read from the texts the shop recorded, and time passes by
 * advancing the shop's clock, so the waits cost no real time. The last group counts recorded texts
 * to pin down the limits per number and per account.
 */
import { describe, expect, test } from 'vitest';
import { shopPerTest, TEST_PASSWORD } from '../../test/testing';

const PHONE = '01022223333';
const NEW_PHONE = '01122223333';

const current = shopPerTest(PHONE);

/**
 * Defaults are evaluated at each call, so they take the user `current` holds at that moment.
 * Passing only an id keeps the own token, which is how a test aims at another account. The locale
 * is fixed to English because some tests match the message text.
 */
function save(body: Record<string, unknown>, id = current.me.id, token = current.me.token) {
  return current.shop.call('PUT', `/api/users/${id}?locale=en`, { body, token });
}

describe('profile', () => {
  test('the name changes at once', async () => {
    const res = await save({ name: 'Nour Ahmed' });
    expect(res.status).toBe(200);
    // toEqual compares the whole object, so a further field in the user answer would fail here
    // too.
    expect(res.body.data).toEqual({ user: { id: current.me.id, name: 'Nour Ahmed', phone: PHONE, isVerified: 1 } });
  });

  test("someone else's account is refused", async () => {
    const other = await current.shop.verifiedUser('01022224444');
    const res = await save({ name: 'Intruder' }, other.id);
    expect(res.status).toBe(403);
    expect(res.body.message).toEqual(expect.any(String));
    // The id is the user's own here, so the 401 comes from the token alone.
    expect((await save({ name: 'Nobody' }, current.me.id, 'bad-token')).status).toBe(401);
  });

  // Each body breaks one rule, and the exact key list proves that no second field is blamed. 'ab'
  // is one short of three characters; 'long-enough-1' satisfies the length, so only the differing
  // confirmation is left, and that is reported under password.
  test.each([
    [{ name: 'ab' }, 'name'],
    [{ name: 'Nour', phone: '011' }, 'phone'],
    [{ name: 'Nour', password: 'short', password_confirmation: 'short' }, 'password'],
    [{ name: 'Nour', password: 'long-enough-1', password_confirmation: 'different-2' }, 'password'],
  ])('%j is refused on %s', async (body, field) => {
    const res = await save(body);
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors ?? {})).toEqual([field]);
  });

  test('a new password works at once and ends the other sessions, not this one', async () => {
    // A second login gives the same account another token, the one that must stop working when the
    // password is saved with the first.
    const other = (await current.shop.call('POST', '/api/auth/login', { body: { phone: PHONE, password: TEST_PASSWORD } })).body.data as { token: string };
    expect((await save({ name: 'Nour', password: 'another-pass-9', password_confirmation: 'another-pass-9' })).status).toBe(200);
    // The order list serves as a probe for the session: 200 means the token still counts, 401 that
    // it is gone.
    expect((await current.shop.call('GET', '/api/orders', { token: current.me.token })).status).toBe(200);
    expect((await current.shop.call('GET', '/api/orders', { token: other.token })).status).toBe(401);
    expect((await current.shop.call('POST', '/api/auth/login', { body: { phone: PHONE, password: 'another-pass-9' } })).status).toBe(200);
  });
});

describe('changing the phone', () => {
  test('takes effect once the code sent to the new number is confirmed', async () => {
    const res = await save({ name: 'Nour', phone: NEW_PHONE });
    expect(res.status).toBe(200);
    // The save only records the new number as pending, so the answer still carries the old one.
    expect((res.body.data as { user: { phone: string } }).user.phone).toBe(PHONE);
    const code = current.shop.lastCode(NEW_PHONE);
    const confirmed = await current.shop.call('POST', '/api/users/verify-updated-phone', { body: { code }, token: current.me.token });
    expect(confirmed.status).toBe(200);
    expect(confirmed.body.data).toMatchObject({ user: { phone: NEW_PHONE, isVerified: 1 } });
    expect((await current.shop.call('POST', '/api/auth/login', { body: { phone: NEW_PHONE, password: TEST_PASSWORD } })).status).toBe(200);
    // The old number no longer belongs to an account, so the right password does not help.
    expect((await current.shop.call('POST', '/api/auth/login', { body: { phone: PHONE, password: TEST_PASSWORD } })).status).toBe(401);
  });

  test('a wrong code leaves the phone as it was', async () => {
    await save({ name: 'Nour', phone: NEW_PHONE });
    const code = current.shop.lastCode(NEW_PHONE);
    // The wrong code must differ from the real one, so if that happens to be 999999 the test sends
    // 111111 instead.
    const res = await current.shop.call('POST', '/api/users/verify-updated-phone', { body: { code: code === '999999' ? '111111' : '999999' }, token: current.me.token });
    expect(res.status).toBe(400);
    // Saving just the name is used to read the profile back, since its answer contains the stored
    // phone.
    const profile = await save({ name: 'Nour' });
    expect((profile.body.data as { user: { phone: string } }).user.phone).toBe(PHONE);
  });

  test('saving the number again after its code was used up asks for a new code, not the dead one', async () => {
    const confirm = (code: string) => current.shop.call('POST', '/api/users/verify-updated-phone?locale=en', { body: { code }, token: current.me.token });
    await save({ name: 'Nour', phone: NEW_PHONE });
    const dead = current.shop.lastCode(NEW_PHONE);
    const wrong = dead === '999999' ? '111111' : '999999';
    // Five wrong tries use the code up. After that even the right code gets 422, where a merely
    // wrong one gets 400.
    for (let k = 0; k < 5; k++) await confirm(wrong);
    expect((await confirm(dead)).status).toBe(422);
    // Within the minute the number's allowance says how long to wait, rather than keeping the dead code.
    const early = await save({ name: 'Nour', phone: NEW_PHONE });
    expect(early.status).toBe(429);
    expect(early.body.message).toMatch(/^Please wait \d+ seconds/);
    current.shop.advance(60_000);
    // After 60 seconds the same save goes through and sends a fresh code, which the last step
    // confirms.
    expect((await save({ name: 'Nour', phone: NEW_PHONE })).status).toBe(200);
    expect((await confirm(current.shop.lastCode(NEW_PHONE))).status).toBe(200);
  });

  test("another account's number is taken", async () => {
    await current.shop.register(NEW_PHONE);
    const res = await save({ name: 'Nour', phone: NEW_PHONE });
    expect(res.status).toBe(422);
    // The number is refused while the save is being validated, before a code is sent to it.
    expect(res.body.errors).toEqual({ phone: ['The phone has already been taken.'] });
  });

  test('with no change asked for, there is nothing to confirm', async () => {
    // The missing pending number is noticed before the code is looked at, so its value does not
    // matter.
    const res = await current.shop.call('POST', '/api/users/verify-updated-phone', { body: { code: '123456' }, token: current.me.token });
    expect(res.status).toBe(422);
    expect(res.body.errors).toHaveProperty('code');
  });
});

describe('text message limits', () => {
  const change = (phone: string, user = current.me) => save({ name: 'Nour', phone }, user.id, user.token);
  const textsTo = (phone: string) => current.shop.sms.filter((m) => m.phone === phone).length;

  test('one number gets one text a minute, whichever account asks', async () => {
    const other = await current.shop.verifiedUser('01022224444');
    expect((await change(NEW_PHONE)).status).toBe(200);
    // A different account asks, so the 429 can only come from the number's own allowance.
    const refused = await change(NEW_PHONE, other);
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(/^Please wait \d+ seconds/);
    current.shop.advance(60_000);
    expect((await change(NEW_PHONE, other)).status).toBe(200);
    // One text for each of the two accepted saves; the refused one sent nothing.
    expect(textsTo(NEW_PHONE)).toBe(2);
  });

  test('one number gets five texts an hour', async () => {
    for (let k = 0; k < 5; k++) {
      expect((await change(NEW_PHONE)).status).toBe(200);
      // 61 seconds keep the one-a-minute limit out of play. Five rounds take 305 seconds, so the
      // refusal that follows comes from the hourly limit.
      current.shop.advance(61_000);
    }
    expect((await change(NEW_PHONE)).status).toBe(429);
    current.shop.advance(60 * 60_000);
    expect((await change(NEW_PHONE)).status).toBe(200);
    // Five texts before the refusal and one after the hour has passed.
    expect(textsTo(NEW_PHONE)).toBe(6);
  });

  test('one account gets ten texts an hour, whatever the numbers', async () => {
    // The sign-up code was the first.
    for (let k = 1; k < 10; k++) expect((await change(`0114444000${k}`)).status).toBe(200);
    expect((await change('01144440010')).status).toBe(429);
    expect(current.shop.sms).toHaveLength(10);
  });
});
