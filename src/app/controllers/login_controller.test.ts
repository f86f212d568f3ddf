import { HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { appNavigator } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { tr } from '../../localization/utils';
import { deferred } from '../../test/deferred';
import { fresh, type Fresh } from '../../test/fresh';
import { serve } from '../../test/api';
import { shownToastMessages, shownToastsWithKind } from '../../test/toasts';
import { ApiService } from '../services/api_service';
import { LoginController } from './login_controller';

/** The pause after a verified code, before the app routes on. */
const VERIFIED_PAUSE_MS = 2000;
import { UserController } from './user_controller';

const ok = (data: JsonBodyType = {}) => HttpResponse.json({ success: true, data });
const refused = (status = 400, body: JsonBodyType = { success: false }) => HttpResponse.json(body, { status });

function sessionAnswer(isVerified: unknown, overrides: Record<string, unknown> = {}) {
  return ok({ token: 'tok-new', user: { id: 7, name: 'Sara', phone: '0791111111', isVerified, ...overrides } });
}

let env: Fresh;
let users: UserController;
let controller: LoginController;
let offAll: MockInstance<typeof appNavigator.offAllNamed>;

async function start(loggedIn = true) {
  env = await fresh();
  users = registry.put(new UserController());
  await users.onInit();
  if (loggedIn) users.saveUserFromLogin({ id: 5, name: 'Omar', phone: '0790000000', isVerified: false, token: 'tok-old' });
  controller = registry.put(new LoginController(new ApiService(users), users));
}

/** Lets requests and store writes finish without moving the (fake) clock. */
async function settle() {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

beforeEach(() => {
  offAll = vi.spyOn(appNavigator, 'offAllNamed').mockResolvedValue();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('what each operation sends', () => {
  test.each([
    ['login', (c: LoginController) => c.login('0791111111', 'secret1'), 'POST', 'auth/login', { password: 'secret1', phone: '0791111111' }],
    [
      'signup',
      (c: LoginController) => c.signup('Sara', 'secret1', '0791111111'),
      'POST',
      'auth/register',
      { name: 'Sara', password: 'secret1', password_confirmation: 'secret1', phone: '0791111111' },
    ],
    ['verifyCode', (c: LoginController) => c.verifyCode('123456'), 'POST', 'auth/verify', { code: '123456', phone: '0790000000' }],
    ['resendCode', (c: LoginController) => c.resendCode(), 'POST', 'auth/code-resend', { phone: '0790000000', type: 'verify' }],
    [
      'forgetPassword',
      (c: LoginController) => c.forgetPassword('0791111111'),
      'POST',
      'auth/forgot-password',
      { phone: '0791111111', type: 'password_reset' },
    ],
    [
      'resetPassword',
      (c: LoginController) => c.resetPassword('654321', 'newpass', '0791111111'),
      'POST',
      'auth/reset-password',
      { phone: '0791111111', code: '654321', password: 'newpass', password_confirmation: 'newpass' },
    ],
    ['confirmChangePhone', (c: LoginController) => c.confirmChangePhone('111222'), 'POST', 'users/verify-updated-phone', { code: '111222' }],
  ])('%s', async (_, run, method, path, body) => {
    await start();
    const seen = serve(() => refused());
    await run(controller);
    expect(seen.map((s) => [s.method, s.path, s.body])).toEqual([[method, path, JSON.stringify(body)]]);
  });

  test.each([
    ['phone unchanged, empty password: only the name', '', '0790000000', { name: 'Omar B' }],
    ['a new phone', '', '0792222222', { name: 'Omar B', phone: '0792222222' }],
    ['a new password', 'newpass', '0790000000', { name: 'Omar B', password: 'newpass', password_confirmation: 'newpass' }],
  ])('saveProfile with %s', async (_, password, phone, body) => {
    await start();
    const seen = serve(() => refused());
    await controller.saveProfile('Omar B', password, phone);
    expect(seen.map((s) => [s.method, s.path, s.body])).toEqual([['PUT', 'users/5', JSON.stringify(body)]]);
  });
});

describe('login and sign-up', () => {
  test.each([
    ['login', (c: LoginController) => c.login('0791111111', 'secret1'), 'login_sucessfuly'],
    ['signup', (c: LoginController) => c.signup('Sara', 'secret1', '0791111111'), 'signup_succesfuly'],
  ] as const)('%s saves the session, says so and routes through the splash', async (_, run, key) => {
    await start(false);
    serve(() => sessionAnswer(1));
    await run(controller);
    expect(users.user).toMatchObject({ id: 7, name: 'Sara', phone: '0791111111', isVerified: true });
    expect(await users.getToken()).toBe('tok-new');
    expect(shownToastMessages()).toEqual([tr(key)]);
    expect(offAll).toHaveBeenCalledWith('/splash');
  });

  test.each([0, false, '0', undefined])('an account whose isVerified is %s logs in unverified', async (flag) => {
    await start(false);
    serve(() => sessionAnswer(flag));
    await controller.login('0791111111', 'secret1');
    expect(users.user?.isVerified).toBe(false);
  });

  test('wrong credentials: the error toast, no session, no routing', async () => {
    await start(false);
    serve(() => refused(401, { success: false, message: 'Unauthenticated' }));
    await controller.login('0791111111', 'wrong');
    expect(shownToastMessages()).toEqual([tr('credentials_not_correct')]);
    expect(users.isLoggedIn()).toBe(false);
    expect(offAll).not.toHaveBeenCalled();
  });

  test('a locked-out login (429) shows only the backend\u2019s message, not "credentials_not_correct"', async () => {
    await start(false);
    serve(() => refused(429, { success: false, message: 'Too many attempts. Try again in 15 minutes.' }));
    await controller.login('0791111111', 'secret1');
    expect(shownToastsWithKind()).toEqual([['Too many attempts. Try again in 15 minutes.', 'error']]);
    expect(users.isLoggedIn()).toBe(false);
  });

  test('a refused sign-up shows only the backend\u2019s reasons', async () => {
    await start(false);
    serve(() => refused(422, { message: 'invalid', errors: { phone: ['The phone has already been taken.'] } }));
    await controller.signup('Sara', 'secret1', '0791111111');
    expect(shownToastMessages()).toEqual(['The phone has already been taken.']);
    expect(users.isLoggedIn()).toBe(false);
  });

  test('an answer without the user is an error, not a success', async () => {
    await start(false);
    serve(() => ok({ token: 'tok-new' }));
    await expect(controller.login('0791111111', 'secret1')).rejects.toThrow();
    expect(shownToastMessages()).toEqual([]);
    expect(users.isLoggedIn()).toBe(false);
  });

  test('a network failure reaches the caller', async () => {
    await start(false);
    serve(() => HttpResponse.error());
    await expect(controller.login('0791111111', 'secret1')).rejects.toThrow();
  });
});

test.each([
  ['a login', () => sessionAnswer(1), (c: LoginController) => c.login('0791111111', 'secret1'), (): string => tr('login_sucessfuly'), 'success'],
  ['a sign-up', () => sessionAnswer(1), (c: LoginController) => c.signup('Sara', 'secret1', '0791111111'), (): string => tr('signup_succesfuly'), 'success'],
  ['wrong credentials', () => refused(401), (c: LoginController) => c.login('0791111111', 'wrong'), (): string => tr('credentials_not_correct'), 'error'],
  ['a wrong code', () => refused(400), (c: LoginController) => c.verifyCode('000000'), (): string => tr('code_not_correct'), 'error'],
  ['a refused reset', () => refused(400, { success: false, message: 'Code expired' }), (c: LoginController) => c.resetPassword('654321', 'newpass', '0791111111'), (): string => 'Code expired', 'error'],
])('%s shows its toast in its colour', async (_, answer, run, text, kind) => {
  await start();
  serve(answer);
  await run(controller);
  expect(shownToastsWithKind()).toEqual([[text(), kind]]);
});

describe('verifying the phone', () => {
  test('stores the flag at once, then waits 2 seconds before routing on', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await start();
    serve(() => ok());
    let done = false;
    void controller.verifyCode('123456').then(() => (done = true));
    await settle();
    expect(env.backend.get('user')).toMatchObject({ id: 5, isVerified: true });
    await vi.advanceTimersByTimeAsync(VERIFIED_PAUSE_MS - 1);
    expect(offAll).not.toHaveBeenCalled();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(offAll).toHaveBeenCalledWith('/splash');
    expect(done).toBe(true);
  });

  test('a code asked for too often (429) shows only the backend\u2019s message', async () => {
    await start();
    serve(() => refused(429, { success: false, message: 'Too many attempts.' }));
    await controller.verifyCode('000000');
    expect(shownToastMessages()).toEqual(['Too many attempts.']);
  });

  test('two wrong codes: two error toasts, still unverified', async () => {
    await start();
    serve(() => refused(422, { success: false, message: 'wrong' }));
    await controller.verifyCode('000000');
    await controller.verifyCode('000001');
    expect(shownToastMessages()).toEqual([tr('code_not_correct'), tr('code_not_correct')]);
    expect(users.user?.isVerified).toBe(false);
    expect(offAll).not.toHaveBeenCalled();
  });

  test('a user who left the session during the pause is not routed on', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await start();
    serve(() => ok());
    const verifying = controller.verifyCode('123456');
    await settle();
    users.logout();
    await vi.advanceTimersByTimeAsync(VERIFIED_PAUSE_MS);
    await verifying;
    expect(offAll).not.toHaveBeenCalled();
  });
});

describe('password recovery', () => {
  test.each([
    ['success', () => ok(), true],
    ['refusal', () => refused(422, { errors: { phone: ['unknown phone'] } }), false],
    ['network failure', () => HttpResponse.error(), false],
  ])('asking for a code: %s', async (_, answer, expected) => {
    await start(false);
    serve(answer);
    expect(await controller.forgetPassword('0791111111')).toBe(expected);
  });

  test.each([
    ['with the backend\u2019s message', { success: false, message: 'Code expired' }, 'Code expired'],
    ['without a message', { success: false }, null],
    ['with an empty message', { success: false, message: ' ' }, null],
  ])('a refused reset shows the error %s', async (_, body, message) => {
    await start(false);
    serve(() => HttpResponse.json(body, { status: 400 }));
    expect(await controller.resetPassword('654321', 'newpass', '0791111111')).toBe(false);
    expect(shownToastMessages()).toEqual([message ?? tr('error')]);
  });

  test.each([
    [
      'the same password as before (422)',
      422,
      { message: 'The given data was invalid.', errors: { password: ['New password cannot be the same as old password'] } },
      'New password cannot be the same as old password',
    ],
    ['too many attempts (429)', 429, { message: 'Too many attempts.' }, 'Too many attempts.'],
  ])('a reset refused for %s shows one toast: the backend\u2019s reason', async (_, status, body, message) => {
    await start(false);
    serve(() => HttpResponse.json(body, { status }));
    expect(await controller.resetPassword('654321', 'newpass', '0791111111')).toBe(false);
    expect(shownToastMessages()).toEqual([message]);
  });

  test('a reset that fails on the way returns false without a toast', async () => {
    await start(false);
    serve(() => new HttpResponse(null, { status: 500 }));
    expect(await controller.resetPassword('654321', 'newpass', '0791111111')).toBe(false);
    expect(shownToastMessages()).toEqual([]);
  });
});

describe('profile and phone change', () => {
  test.each([
    ['saveProfile', (c: LoginController) => c.saveProfile('Omar B', '', '0792222222')],
    ['confirmChangePhone', (c: LoginController) => c.confirmChangePhone('111222')],
  ])('%s takes the new name and phone from the answer; id and flag stay', async (_, run) => {
    await start();
    serve(() => ok({ user: { id: 5, name: 'Omar B', phone: '0792222222', isVerified: 1 } }));
    expect(await run(controller)).toBe(true);
    expect(users.user).toMatchObject({ id: 5, name: 'Omar B', phone: '0792222222', isVerified: false });
    await env.store.flush();
    expect(env.backend.get('user')).toMatchObject({ name: 'Omar B', phone: '0792222222' });
  });

  test.each([
    ['a refusal', () => refused(422, { errors: { phone: ['taken'] } })],
    ['a server error', () => new HttpResponse(null, { status: 502 })],
    ['an answer without the user', () => ok({})],
  ])('%s returns false and keeps the session as it was', async (_, answer) => {
    await start();
    serve(answer);
    expect(await controller.saveProfile('Omar B', 'newpass', '0792222222')).toBe(false);
    expect(await controller.confirmChangePhone('111222')).toBe(false);
    expect(users.user).toMatchObject({ name: 'Omar', phone: '0790000000' });
  });
});

describe('logout', () => {
  test('sends the closing session\u2019s token, then clears the session', async () => {
    await start();
    const seen = serve(() => ok());
    await controller.logout();
    expect(users.isLoggedIn()).toBe(false);
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]).toMatchObject({ method: 'POST', path: 'auth/logout', body: '', authorization: 'Bearer tok-old' });
    await env.store.flush();
    expect(env.backend.get('_access_token_')).toBeNull();
    expect(env.backend.get('user')).toBeNull();
  });

  test('does not wait for the backend’s answer', async () => {
    await start();
    const held = deferred<Response>();
    const seen = serve(() => held.promise);
    await controller.logout();
    expect(users.isLoggedIn()).toBe(false);
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    held.resolve(ok());
  });

  test('a failed logout request still ends the session on the device', async () => {
    await start();
    serve(() => HttpResponse.error());
    await controller.logout();
    expect(users.isLoggedIn()).toBe(false);
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalled());
  });
});
