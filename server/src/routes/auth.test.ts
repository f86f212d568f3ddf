/*
 * Drives the account routes through HTTP calls on a test shop: sign-up, login, phone verification,
 * password recovery and tokens. The shop records its text messages, from which the tests take the
 * codes, and its clock is moved by hand, so waits of minutes cost no time. Tests of a limit start
 * a second shop with a smaller allowance, and tests of what is stored use a scratch database that
 * can be read back or opened again.
 */
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { makeShop, readBack, scratchDatabase, TEST_PASSWORD, type Shop } from '../../test/testing';

let shop: Shop;
// A new shop for each test, since nearly all of them sign up the same phone and would otherwise
// find it taken, or its failed logins and codes already counted.
beforeEach(async () => {
  shop = await makeShop();
});
afterEach(async () => {
  await shop.app.close();
});

const PHONE = '01011112222';

describe('sign-up', () => {
  test('creates an unverified user with a token and texts a six-digit code', async () => {
    const res = await shop.call('POST', '/api/auth/register', {
      body: { name: 'Mona', password: TEST_PASSWORD, password_confirmation: TEST_PASSWORD, phone: PHONE },
    });
    expect(res.status).toBe(201);
    // isVerified is the number 0 or 1, not a boolean, and a token is handed out before the phone
    // is verified.
    expect(res.body.data).toMatchObject({ user: { id: expect.any(Number), name: 'Mona', phone: PHONE, isVerified: 0 }, token: expect.any(String) });
    expect(shop.sms).toHaveLength(1);
    expect(shop.lastCode(PHONE)).toMatch(/^\d{6}$/);
  });

  // "  Mo  " has six characters but is refused like "Mo", so the name is measured without its
  // outer spaces. A password that differs from its confirmation is reported on password alone, and
  // an empty body reports all four fields at once.
  test.each([
    [{ name: 'Mo', phone: PHONE, password: TEST_PASSWORD, password_confirmation: TEST_PASSWORD }, ['name']],
    [{ name: '  Mo  ', phone: PHONE, password: TEST_PASSWORD, password_confirmation: TEST_PASSWORD }, ['name']],
    [{ name: 'Mona', phone: '0101111', password: TEST_PASSWORD, password_confirmation: TEST_PASSWORD }, ['phone']],
    [{ name: 'Mona', phone: PHONE, password: 'short', password_confirmation: 'short' }, ['password']],
    [{ name: 'Mona', phone: PHONE, password: TEST_PASSWORD, password_confirmation: 'other-pass-2' }, ['password']],
    [{}, ['name', 'phone', 'password', 'password_confirmation']],
  ])('refuses %j with errors on %j', async (body, fields) => {
    const res = await shop.call('POST', '/api/auth/register?locale=en', { body });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe('The given data was invalid.');
    // Both lists are sorted, so the order of the errors is free but a missing or extra field fails
    // the test.
    expect(Object.keys(res.body.errors ?? {}).sort()).toEqual([...fields].sort());
    // A refused sign-up must not send a text.
    expect(shop.sms).toHaveLength(0);
  });

  test('a phone that has an account is taken; messages follow the locale (Arabic by default)', async () => {
    await shop.register(PHONE);
    const body = { name: 'Other', phone: PHONE, password: TEST_PASSWORD, password_confirmation: TEST_PASSWORD };
    const en = await shop.call('POST', '/api/auth/register?locale=en', { body });
    expect(en.body.errors).toEqual({ phone: ['The phone has already been taken.'] });
    const ar = await shop.call('POST', '/api/auth/register', { body });
    expect(ar.body.errors?.phone?.[0]).toContain('رقم الهاتف');
  });
});

describe('login', () => {
  test('right credentials give the user and a working token; wrong ones a 401', async () => {
    await shop.verifiedUser(PHONE);
    const res = await shop.call('POST', '/api/auth/login', { body: { phone: PHONE, password: TEST_PASSWORD } });
    expect(res.status).toBe(200);
    const { token, user } = res.body.data as { token: string; user: Record<string, unknown> };
    expect(user).toMatchObject({ phone: PHONE, isVerified: 1 });
    // The token is tried on a protected route, which proves that it works and not just that one
    // was returned.
    expect((await shop.call('GET', '/api/orders', { token })).status).toBe(200);
    // A wrong password and a phone without an account get the same status.
    for (const body of [{ phone: PHONE, password: 'wrong-password' }, { phone: '01099999999', password: TEST_PASSWORD }]) {
      const bad = await shop.call('POST', '/api/auth/login', { body });
      expect(bad.status).toBe(401);
      expect(bad.body.success).toBe(false);
    }
  });

  // Sends one login for the shared phone from a chosen client address and leaves the check of the
  // answer to the caller; the shop is a parameter because some tests run their own.
  const login = (target: Shop, address: string, password: string) =>
    target.call('POST', '/api/auth/login?locale=en', { body: { phone: PHONE, password }, address });

  test('five wrong passwords hold back that address for 15 minutes, not the phone; a right one forgives the address', async () => {
    await shop.verifiedUser(PHONE);
    // Four failures stay one below the limit of five. If the success that follows did not clear
    // the count, the next round would be held back after its first failure and its later 401s
    // would fail.
    for (let k = 0; k < 4; k++) expect((await login(shop, '10.0.0.1', 'wrong-password')).status).toBe(401);
    expect((await login(shop, '10.0.0.1', TEST_PASSWORD)).status).toBe(200);
    for (let k = 0; k < 5; k++) expect((await login(shop, '10.0.0.1', 'wrong-password')).status).toBe(401);
    // Even the right password is refused while the address is held back.
    const held = await login(shop, '10.0.0.1', TEST_PASSWORD);
    expect(held.status).toBe(429);
    expect(held.body.message).toBe('Too many login attempts. Please try again in 15 minutes.');
    expect((await login(shop, '10.0.0.2', TEST_PASSWORD)).status).toBe(200);
    // One millisecond past the 15 minutes, so the hold is surely over.
    shop.advance(15 * 60_000 + 1);
    expect((await login(shop, '10.0.0.1', TEST_PASSWORD)).status).toBe(200);
  });

  test("past the phone's allowance a new address is refused unchecked, a known one keeps its own; a reset by code clears it", async () => {
    // The phone's allowance is cut to three failures so that a few addresses can use it up.
    const guarded = await makeShop({ limits: { loginFailuresPerPhone: 3 } });
    try {
      await guarded.verifiedUser(PHONE);
      expect((await login(guarded, '10.0.0.9', TEST_PASSWORD)).status).toBe(200);
      // One failure from each of three addresses: far from the five that hold back an address, but
      // together the phone's whole allowance.
      for (const address of ['10.1.0.1', '10.1.0.2', '10.1.0.3']) expect((await login(guarded, address, 'wrong-password')).status).toBe(401);
      // The right password does not help a new address: it is not even checked.
      const refused = await login(guarded, '10.0.0.4', TEST_PASSWORD);
      expect(refused.status).toBe(429);
      // The wait is about an hour; rounding to whole minutes may give 59 or 60.
      expect(refused.body.message).toMatch(/^Too many login attempts\. Please try again in (59|60) minutes\.$/);
      expect((await login(guarded, '10.0.0.9', TEST_PASSWORD)).status).toBe(200);
      // The known address is measured by its own five failures, so these still answer 401 although
      // the phone's allowance is gone, and only the next attempt gets 429.
      for (let k = 0; k < 5; k++) expect((await login(guarded, '10.0.0.9', 'wrong-password')).status).toBe(401);
      expect((await login(guarded, '10.0.0.9', TEST_PASSWORD)).status).toBe(429);

      // Codes to one number are a minute apart, so the clock moves on before a recovery code is
      // asked for.
      guarded.advance(60_000);
      expect((await guarded.call('POST', '/api/auth/forgot-password', { body: { phone: PHONE, type: 'password_reset' }, address: '10.0.0.4' })).status).toBe(200);
      const body = { phone: PHONE, code: guarded.lastCode(PHONE), password: 'brand-new-pass', password_confirmation: 'brand-new-pass' };
      expect((await guarded.call('POST', '/api/auth/reset-password', { body, address: '10.0.0.4' })).status).toBe(200);
      // One address is new and the other was held back a moment ago; both get in, so the reset
      // cleared the phone's count and the address's own.
      for (const address of ['10.0.0.5', '10.0.0.9']) expect((await login(guarded, address, 'brand-new-pass')).status).toBe(200);
      // The address that reset the password is the owner's: strangers filling the allowance again do not shut it out.
      for (const address of ['10.2.0.1', '10.2.0.2', '10.2.0.3']) expect((await login(guarded, address, 'wrong-password')).status).toBe(401);
      // A new address is refused again, which shows that the three failures did use up the
      // allowance; without this the next check would prove nothing.
      expect((await login(guarded, '10.0.0.6', 'brand-new-pass')).status).toBe(429);
      expect((await login(guarded, '10.0.0.4', 'brand-new-pass')).status).toBe(200);
    } finally {
      await guarded.app.close();
    }
  });

  test('one address is limited across phones', async () => {
    const limited = await makeShop({ limits: { loginPerAddress: 3 } });
    try {
      // Each attempt names a different phone, 01099990000 to 01099990002, so no single phone
      // gathers failures. The calls give no address and so count together.
      for (let k = 0; k < 3; k++) {
        await limited.call('POST', '/api/auth/login', { body: { phone: `0109999000${k}`, password: 'whatever-1' } });
      }
      // A fourth phone, not tried before, is refused: the count belongs to the address.
      const res = await limited.call('POST', '/api/auth/login', { body: { phone: '01099990009', password: 'whatever-1' } });
      expect(res.status).toBe(429);
      expect(res.body.message).toEqual(expect.any(String));
    } finally {
      await limited.app.close();
    }
  });
});

describe('phone verification', () => {
  test('the right code verifies the phone', async () => {
    const { token } = await shop.register(PHONE);
    const res = await shop.call('POST', '/api/auth/verify', { body: { phone: PHONE, code: shop.lastCode(PHONE) }, token });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ user: { phone: PHONE, isVerified: 1 } });
  });

  test('a wrong code is a plain refusal; after five wrong ones even the right code is refused', async () => {
    const { token } = await shop.register(PHONE);
    const code = shop.lastCode(PHONE);
    // The code is random, so the wrong one is chosen to differ from it whatever it is.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let k = 0; k < 5; k++) {
      const res = await shop.call('POST', '/api/auth/verify', { body: { phone: PHONE, code: wrong }, token });
      expect(res.status).toBe(400);
      // A wrong code is a 400 with no field errors; an expired code or one with too many attempts
      // is a 422 with an error on the code field.
      expect(res.body.errors).toBeNull();
    }
    // The sixth attempt carries the right code, so the refusal can only come from the five before
    // it.
    const res = await shop.call('POST', '/api/auth/verify?locale=en', { body: { phone: PHONE, code }, token });
    expect(res.status).toBe(422);
    expect(res.body.errors?.code?.[0]).toMatch(/Too many wrong attempts/);
  });

  test('a code expires after ten minutes', async () => {
    const { token } = await shop.register(PHONE);
    const code = shop.lastCode(PHONE);
    // One millisecond past the ten minutes a code lives.
    shop.advance(10 * 60_000 + 1);
    const res = await shop.call('POST', '/api/auth/verify?locale=en', { body: { phone: PHONE, code }, token });
    expect(res.status).toBe(422);
    expect(res.body.errors?.code?.[0]).toMatch(/expired/);
  });

  // The tokens are given as functions because the table is built before a shop exists; each is
  // called inside the test, once its shop is running.
  test.each([
    ['no token', async () => undefined],
    ['the token of another account', async () => (await shop.register('01033334444')).token],
  ])('with %s, any code for a verified phone or an unknown one is refused as a wrong code, without user data', async (_name, tokenOf) => {
    await shop.verifiedUser(PHONE);
    const token = await tokenOf();
    // The verified phone and the unknown one must get the same status and body, so the answer does
    // not tell which of them has an account.
    for (const phone of [PHONE, '01077777777']) {
      const res = await shop.call('POST', '/api/auth/verify?locale=en', { body: { phone, code: '123456' }, token });
      expect(res.status).toBe(400);
      expect(res.body).toMatchObject({ message: 'The code is not correct.', data: null, errors: null });
    }
  });

  test('a new code may be asked for once a minute and replaces the old one', async () => {
    const { token } = await shop.register(PHONE);
    const first = shop.lastCode(PHONE);
    const early = await shop.call('POST', '/api/auth/code-resend', { body: { phone: PHONE, type: 'verify' } });
    expect(early.status).toBe(429);
    // Still only the sign-up text: the early request was refused without sending anything.
    expect(shop.sms).toHaveLength(1);
    // Exactly 60,000 ms is enough, so the limit counts the full minute as passed.
    shop.advance(60_000);
    const again = await shop.call('POST', '/api/auth/code-resend', { body: { phone: PHONE, type: 'verify' } });
    expect(again.status).toBe(200);
    expect(shop.sms).toHaveLength(2);
    const second = shop.lastCode(PHONE);
    // Two random codes can happen to be equal; the old one would then be right, so its refusal is
    // checked only when they differ.
    if (first !== second) {
      expect((await shop.call('POST', '/api/auth/verify', { body: { phone: PHONE, code: first }, token })).status).toBe(400);
    }
    // If the old code was tried just before, that wrong attempt does not spoil the new code, being
    // well within the five allowed.
    expect((await shop.call('POST', '/api/auth/verify', { body: { phone: PHONE, code: second }, token })).status).toBe(200);
  });

  // An interval of 0 lets codes follow at once. With 5, the request after 4 seconds is refused and
  // the one after 5 passes, and the wait then starts again for the recovery code.
  test.each([0, 5])('with a code interval of %i s, the next code to the number, of any kind, goes after that long and no sooner', async (seconds) => {
    const quick = await makeShop({ limits: { codeIntervalSeconds: seconds } });
    try {
      await quick.register(PHONE);
      const resend = () => quick.call('POST', '/api/auth/code-resend', { body: { phone: PHONE, type: 'verify' } });
      const recover = () => quick.call('POST', '/api/auth/forgot-password', { body: { phone: PHONE, type: 'password_reset' } });
      if (seconds > 0) {
        quick.advance(seconds * 1000 - 1000);
        expect((await resend()).status).toBe(429);
        quick.advance(1000);
      }
      expect((await resend()).status).toBe(200);
      if (seconds > 0) {
        // Recovery waits too, though the last text was a verification code. No reset code has gone
        // out here; when one has, asking again within the interval answers 200 and keeps it.
        expect((await recover()).status).toBe(429);
        quick.advance(seconds * 1000);
      }
      expect((await recover()).status).toBe(200);
      // Three texts in all, from sign-up, resend and recovery; the refused requests added none.
      expect(quick.sms.map((m) => m.phone)).toEqual([PHONE, PHONE, PHONE]);
    } finally {
      await quick.app.close();
    }
  });

  test('an unknown phone gets a field error', async () => {
    const res = await shop.call('POST', '/api/auth/code-resend', { body: { phone: '01077777777', type: 'verify' } });
    expect(res.status).toBe(422);
    expect(res.body.errors).toHaveProperty('phone');
  });
});

describe('password recovery', () => {
  // Makes the verified account itself and returns the texted reset code, so a test must call it
  // before it logs in with this phone.
  async function requestCode(): Promise<string> {
    await shop.verifiedUser(PHONE);
    // Passes the minute between codes, or the request could be refused because of an earlier text
    // to the number.
    shop.advance(60_000);
    const res = await shop.call('POST', '/api/auth/forgot-password', { body: { phone: PHONE, type: 'password_reset' } });
    expect(res.status).toBe(200);
    return shop.lastCode(PHONE);
  }

  test('the code sets a new password and ends the old sessions', async () => {
    // A second account, whose session must outlive the reset of the first.
    const { token } = await shop.register('01033334444');
    const code = await requestCode();
    // Opened after the code was sent but before the reset, so there is a live session for the
    // reset to end.
    const oldSession = (await shop.call('POST', '/api/auth/login', { body: { phone: PHONE, password: TEST_PASSWORD } })).body.data as { token: string };
    const res = await shop.call('POST', '/api/auth/reset-password', {
      body: { phone: PHONE, code, password: 'brand-new-pass', password_confirmation: 'brand-new-pass' },
    });
    expect(res.status).toBe(200);
    expect((await shop.call('GET', '/api/orders', { token: oldSession.token })).status).toBe(401);
    expect((await shop.call('POST', '/api/auth/login', { body: { phone: PHONE, password: 'brand-new-pass' } })).status).toBe(200);
    expect((await shop.call('POST', '/api/auth/login', { body: { phone: PHONE, password: TEST_PASSWORD } })).status).toBe(401);
    // Someone else's session is untouched.
    expect((await shop.call('POST', '/api/auth/logout', { token })).status).toBe(200);
  });

  test('a wrong code refuses with a message; the same password as before is refused after the code', async () => {
    const code = await requestCode();
    // The code is replaced by a fixed one, or by another when the real code happens to be 123456.
    const wrong = await shop.call('POST', '/api/auth/reset-password?locale=en', {
      body: { phone: PHONE, code: code === '123456' ? '654321' : '123456', password: 'brand-new-pass', password_confirmation: 'brand-new-pass' },
    });
    expect(wrong.status).toBe(400);
    expect(wrong.body.message).toBe('The code is not correct.');
    // The old password is reported only once the code is right; the request with a wrong code got
    // a 400 and no word about the password.
    const same = await shop.call('POST', '/api/auth/reset-password?locale=en', {
      body: { phone: PHONE, code, password: TEST_PASSWORD, password_confirmation: TEST_PASSWORD },
    });
    expect(same.status).toBe(422);
    expect(same.body.errors?.password).toEqual(['New password cannot be the same as old password']);
    // The code survives that refusal.
    const ok = await shop.call('POST', '/api/auth/reset-password', {
      body: { phone: PHONE, code, password: 'brand-new-pass', password_confirmation: 'brand-new-pass' },
    });
    // Neither the wrong code nor the refused password used up the code, so the same one still
    // completes the reset.
    expect(ok.status).toBe(200);
  });

  test('asking again within the minute keeps the code already sent', async () => {
    const code = await requestCode();
    const again = await shop.call('POST', '/api/auth/forgot-password', { body: { phone: PHONE, type: 'password_reset' } });
    // The repeat answers 200, not the 429 that a resend within the minute gets.
    expect(again.status).toBe(200);
    expect(shop.lastCode(PHONE)).toBe(code);
  });

  test('an unknown phone is refused with a field error', async () => {
    const res = await shop.call('POST', '/api/auth/forgot-password', { body: { phone: '01055555555', type: 'password_reset' } });
    expect(res.status).toBe(422);
    expect(res.body.errors).toHaveProperty('phone');
  });
});

describe('tokens', () => {
  test('logout revokes the token it was sent with', async () => {
    const { token } = await shop.verifiedUser(PHONE);
    expect((await shop.call('POST', '/api/auth/logout', { token })).status).toBe(200);
    expect((await shop.call('GET', '/api/orders', { token })).status).toBe(401);
  });

  test.each([
    ['no header', undefined],
    ['a made-up token', 'not-a-real-token'],
  ])('%s on a protected route is a 401 envelope', async (_name, token) => {
    // The row without a token sends no token option at all, so the route is reached without
    // credentials.
    const res = await shop.call('POST', '/api/auth/logout', token ? { token } : {});
    expect(res.status).toBe(401);
    expect(res.body).toMatchObject({ success: false, message: expect.any(String) });
  });

  test('a stored code holds only under the server key it was made with', async () => {
    // The database has to outlive the shops: one signs up and closes, then two more open the same
    // data under different keys.
    const scratch = await scratchDatabase();
    const [keyA, keyB] = ['a'.repeat(32), 'b'.repeat(32)];
    const withKey = (secret: string) => makeShop({ database: scratch.database, storageDir: null, secret });
    try {
      const first = await withKey(keyA);
      const { token, id } = await first.register(PHONE);
      const code = first.lastCode(PHONE);
      // Closed before the database is read back and opened by the next shop.
      await first.app.close();
      const stored = await readBack(scratch.database, (db) => db.k.selectFrom('codes').select('code_hash').where('user_id', '=', id).executeTakeFirst());
      // The stored value is an HMAC over user id, kind and code, such as "7:verify:123456", so it
      // is tied to one account and one purpose and changes with the server key.
      expect(stored?.code_hash).toBe(createHmac('sha256', keyA).update(`${id}:verify:${code}`).digest('hex'));
      // The other key goes first: its 400 counts as one wrong attempt and leaves the code
      // standing, so the same code can then pass under the first key.
      for (const [key, status] of [[keyB, 400], [keyA, 200]] as const) {
        const restarted = await withKey(key);
        const res = await restarted.call('POST', '/api/auth/verify', { body: { phone: PHONE, code }, token });
        await restarted.app.close();
        expect(res.status).toBe(status);
      }
    } finally {
      await scratch.remove();
    }
  });

  test('tokens, passwords and codes are stored only as hashes', async () => {
    const scratch = await scratchDatabase();
    const onDisk = await makeShop({ database: scratch.database, storageDir: null });
    try {
      const { token } = await onDisk.register(PHONE);
      const code = onDisk.lastCode(PHONE);
      // Each table is dumped whole as JSON, so a plain value would be found in whatever column it
      // was stored.
      const tables = await readBack(scratch.database, (db) =>
        Promise.all((['tokens', 'users', 'codes'] as const).map(async (name) => JSON.stringify(await db.k.selectFrom(name).selectAll().execute()))),
      );
      for (const dump of tables) {
        expect(dump).not.toContain(token);
        expect(dump).not.toContain(TEST_PASSWORD);
        // The quotes make this match only a whole string value; six bare digits could turn up by
        // chance inside a hash or a time.
        expect(dump).not.toContain(`"${code}"`);
      }
      // Index 1 is the users table, by the order of the names above. Finding the scrypt prefix
      // shows that the dump holds a password hash, so the checks above did not pass on empty data.
      expect(tables[1]).toContain('scrypt$');
    } finally {
      // The shop is closed before its database is removed.
      await onDisk.app.close();
      await scratch.remove();
    }
  });
});
