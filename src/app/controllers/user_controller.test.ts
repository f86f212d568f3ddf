/*
 * Exercises the login session of UserController against test stores, from restore to logout.
 * `start` seeds a fresh environment, builds the controller and awaits `onInit`, so a test begins
 * with its session already restored or left empty. The tests then change the session and compare
 * what observers saw through `autorun` with what reached the backend. The controller does not wait
 * for its own writes, which is why `store.flush()` comes before a stored record is compared.
 */
import { autorun } from 'mobx';
import { describe, expect, test, vi } from 'vitest';
import type { JsonValue } from '../../platform/keyValueStore';
import { fresh, type FreshOptions } from '../../test/fresh';
import { UserController } from './user_controller';
import { MemoryTokenStore } from '../../test/platform';


const sara = { id: 7, name: 'Sara', phone: '0912345678', isVerified: true };

/** Starts the controller as start-up does and waits for its restore. */
async function start(store: Record<string, JsonValue> = {}, options: FreshOptions = {}) {
  // The environment has to exist before the controller, whose constructor calls
  // `getSecureTokenStore()` straight away.
  const env = await fresh({ store, ...options });
  const controller = new UserController();
  await controller.onInit();
  return { ...env, controller };
}

describe('UserController restore', () => {
  test('first start: nobody is logged in', async () => {
    const { controller } = await start();
    expect(controller.isLoggedIn()).toBe(false);
    expect(await controller.getToken()).toBeNull();
  });

  test('token and user stored: the same user comes back with the same verified flag', async () => {
    // The flag differs from the one in `sara`, so the test would notice a restore that always gave
    // a verified user.
    const { controller } = await start({ _access_token_: 'tok', user: { ...sara, isVerified: false } });
    expect(controller.isLoggedIn()).toBe(true);
    expect(controller.user?.toJSON()).toEqual({ ...sara, isVerified: false });
    expect(await controller.getToken()).toBe('tok');
  });

  // `onInit` returns on a null token before it reads the user record, so a complete record alone
  // logs nobody in.
  test.each([
    ['the token is null', { _access_token_: null, user: sara }],
    ['there is no token', { user: sara }],
  ])('a stored user is ignored when %s', async (_case, store) => {
    const { controller } = await start(store);
    expect(controller.isLoggedIn()).toBe(false);
  });

  // Such a value is either turned away by `isJsonObject` or makes `User.fromJSON` throw, which
  // `onInit` catches; both ways `_user` stays null.
  test.each([
    ['a text', 'Sara'],
    ['a list', [sara]],
    ['without an id', { name: 'Sara' }],
    ['with a fractional id', { ...sara, id: 1.5 }],
    ['without a name', { id: 7 }],
  ])('a damaged stored user (%s) leaves the session logged out without failing', async (_case, user) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { controller } = await start({ _access_token_: 'tok', user });
    expect(controller.isLoggedIn()).toBe(false);
    warn.mockRestore();
  });

  test('on native the token comes from the secure store, and none sits in the plain store', async () => {
    const tokens = new MemoryTokenStore('secret');
    const { controller, backend } = await start({ user: sara }, { tokens });
    expect(controller.user?.id).toBe(7);
    controller.logout();
    // `tokens.token` is read right after this call with no wait, so the token must be handed over
    // within the login call itself.
    controller.saveUserFromLogin({ ...sara, token: 'next' });
    expect(tokens.token).toBe('next');
    expect(backend.entries.has('_access_token_')).toBe(false);
  });
});

describe('UserController session changes', () => {
  test('saveUserFromLogin stores token and user, tags the device and notifies observers', async () => {
    const { controller, backend, store, push } = await start();
    const seen: (string | undefined)[] = [];
    // `autorun` runs once immediately, which records the undefined of the logged-out state before
    // the login.
    const stop = autorun(() => seen.push(controller.user?.name));
    controller.saveUserFromLogin({ id: 7, name: 'Sara', phone: null, isVerified: '1', token: 'tok' });
    stop();
    await store.flush();
    // The login sets `_user` and bumps `_revision`, but as a MobX action it notifies once at its
    // end, so "Sara" appears a single time.
    expect(seen).toEqual([undefined, 'Sara']);
    expect(backend.get('_access_token_')).toBe('tok');
    // The user is stored as `toJSON` gives it: the "1" of the answer has become true, and the
    // token is not part of the record.
    expect(backend.get('user')).toEqual({ id: 7, name: 'Sara', phone: null, isVerified: true });
    expect(Object.fromEntries(push.tags)).toEqual({ role: 'user', user_id: '7' });
  });

  // Without a token in the answer the old one is removed; otherwise user 8 would go on with the
  // token of user 7.
  test('a login answer without a token leaves no token from before', async () => {
    const { controller, backend, store } = await start({ _access_token_: 'old', user: sara });
    controller.saveUserFromLogin({ ...sara, id: 8 });
    await store.flush();
    expect(backend.get('_access_token_')).toBeNull();
    expect(await controller.getToken()).toBeNull();
  });

  test('an unreadable login answer changes nothing', async () => {
    const { controller, backend, store } = await start({ _access_token_: 'old', user: sara });
    // `User.fromJSON` throws before the token is touched, so the new token in the same answer is
    // not stored either.
    expect(() => controller.saveUserFromLogin({ name: 'No id', token: 'new' })).toThrow();
    await store.flush();
    expect(backend.get('_access_token_')).toBe('old');
    expect(controller.user?.name).toBe('Sara');
  });

  // Numbers, booleans and digit texts are accepted, but the text "true" does not count as
  // verified, nor does a missing flag.
  test.each([
    [1, true],
    [true, true],
    ['1', true],
    [0, false],
    [false, false],
    ['0', false],
    ['true', false],
    [undefined, false],
  ])('isVerified %j gives a verified session: %s', async (isVerified, verified) => {
    const { controller } = await start();
    controller.saveUserFromLogin({ id: 1, name: 'A', phone: null, isVerified, token: 't' });
    expect(controller.user?.isVerified).toBe(verified);
  });

  test('saveUserFromProfile changes only name and phone, and stores them', async () => {
    const { controller, backend, store } = await start({ _access_token_: 'tok', user: sara });
    const names: (string | undefined)[] = [];
    const stop = autorun(() => names.push(controller.user?.name));
    // The id 99 and the flag 0 are there to be ignored: the record stored below still has id 7 and
    // true.
    controller.saveUserFromProfile({ id: 99, name: 'Sara K', phone: '0999', isVerified: 0 });
    stop();
    await store.flush();
    expect(names).toEqual(['Sara', 'Sara K']);
    expect(backend.get('user')).toEqual({ id: 7, name: 'Sara K', phone: '0999', isVerified: true });
  });

  // Both members are checked before either is assigned. With only a name given, "X" must not reach
  // the user held in memory, which would then differ from the stored one.
  test.each([
    ['name is missing', { phone: '0999' }],
    ['phone is missing', { name: 'X' }],
    ['phone is null', { name: 'X', phone: null }],
  ])('saveUserFromProfile refuses a map whose %s and stores nothing', async (_case, map) => {
    const { controller, backend, store } = await start({ _access_token_: 'tok', user: sara });
    expect(() => controller.saveUserFromProfile(map)).toThrow();
    await store.flush();
    expect(backend.get('user')).toEqual(sara);
    expect(controller.user?.name).toBe('Sara');
  });

  test('saveUser after an in-place change stores it; refresh tells observers', async () => {
    const { controller, backend, store } = await start({ _access_token_: 'tok', user: { ...sara, isVerified: false } });
    const flags: (boolean | undefined)[] = [];
    const stop = autorun(() => flags.push(controller.user?.isVerified));
    const user = controller.user;
    // This assignment alone does not rerun the `autorun`; `refresh` does, by bumping the
    // `_revision` that the `user` getter reads. Hence exactly two flags, false and then true.
    if (user) user.isVerified = true;
    controller.refresh();
    controller.saveUser();
    stop();
    await store.flush();
    expect(flags).toEqual([false, true]);
    expect(backend.get('user')).toMatchObject({ isVerified: true });
  });

  test('logout clears token, user, tags and the answers kept offline, and leaves cart, favourites, language and pictures alone', async () => {
    // Logout must leave these entries alone; they are compared with the backend one by one at the
    // end.
    const kept = { __cart_items__: [{ id: 3, quantity: 2 }], __favourite_items__: [{ id: 4 }], languageCode: 'en' };
    const { controller, backend, store, push } = await start({ ...kept, _access_token_: 'tok', user: sara });
    await push.setTag('role', 'user');
    await push.setTag('user_id', '7');
    const cacheNames = new Set(['qandora-catalogue', 'qandora-pictures', 'workbox-precache-v2']);
    // Stands in for the browser's Cache Storage and deletes from the set, so the names left over
    // show which caches logout dropped.
    vi.stubGlobal('caches', { delete: async (name: string) => cacheNames.delete(name) });
    controller.logout();
    // Logout loads the cache code with a dynamic import and does not wait for it, so the stub must
    // stay in place until the deletion has happened.
    await vi.waitFor(() => expect([...cacheNames]).toEqual(['qandora-pictures', 'workbox-precache-v2']));
    vi.unstubAllGlobals();
    await store.flush();
    expect(controller.isLoggedIn()).toBe(false);
    expect(await controller.getToken()).toBeNull();
    // `backend.entries` holds the serialized text: logout overwrites both records with null and
    // keeps their keys, so the raw value is the four letters "null".
    expect(backend.entries.get('_access_token_')).toBe('null');
    expect(backend.entries.get('user')).toBe('null');
    expect(push.tags.size).toBe(0);
    for (const [key, value] of Object.entries(kept)) expect(backend.get(key)).toEqual(value);
  });

  test('a token never reaches the log', async () => {
    // The spies are set before `start`, so whatever the restore logs is caught as well.
    const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}));
    // The bad id makes the restore fail on a record that also contains the token text;
    // `logFailure` logs just the error's name, not its message or the record.
    const { controller } = await start({ _access_token_: 'tok-secret', user: { id: 'x', name: 'tok-secret' } });
    controller.saveUserFromLogin({ ...sara, token: 'tok-secret-2' });
    controller.logout();
    const logged = JSON.stringify(spies.flatMap((s) => s.mock.calls));
    // One check covers both tokens, as "tok-secret" is also the beginning of "tok-secret-2".
    expect(logged).not.toContain('tok-secret');
    spies.forEach((s) => s.mockRestore());
  });
});

describe('UserController and a failing push service', () => {
  // `_tag` needs a guard for each case: `.catch` for a rejected promise, and try/catch for a throw
  // that happens before there is a promise.
  test.each([
    ['rejects', () => Promise.reject(new Error('not initialised'))],
    [
      'throws',
      () => {
        throw new Error('not initialised');
      },
    ],
  ])('login and logout still complete when setTag %s', async (_case, setTag) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { controller, push } = await start();
    vi.spyOn(push, 'setTag').mockImplementation(setTag);
    controller.saveUserFromLogin({ ...sara, token: 't' });
    expect(controller.isLoggedIn()).toBe(true);
    controller.logout();
    expect(controller.isLoggedIn()).toBe(false);
    // A rejection is logged only after the synchronous calls above have finished, so the warning
    // has to be waited for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    warn.mockRestore();
  });
});
