import { render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NotFoundError, RefusedError } from '../../framework/loading';
import { registry } from '../../framework/registry';
import { _locale, updateLocale } from '../../localization/utils';
import { fresh } from '../../test/fresh';
import { apiUrl, server } from '../../test/msw';
import { UserController } from '../controllers/user_controller';
import { ToastHost } from '../widgets/common/snackbars_host';
import { ApiError, ApiService, type ApiSession } from './api_service';

const REQUEST_TIMEOUT_MS = 20_000;
import { shownToastMessages } from '../../test/toasts';

interface Seen {
  url: URL;
  method: string;
  headers: Headers;
  body: string;
}

/** Answers every request with `status`/`body` and remembers what was sent. */
function answer(status: number, body: string | Record<string, unknown> = {}): Seen[] {
  const seen: Seen[] = [];
  server.use(
    http.all(`${apiUrl('')}*`, async ({ request }) => {
      seen.push({ url: new URL(request.url), method: request.method, headers: request.headers, body: await request.text() });
      return typeof body === 'string'
        ? new HttpResponse(body, { status, headers: { 'Content-Type': 'application/json' } })
        : HttpResponse.json(body, { status });
    }),
  );
  return seen;
}

function session(token: string | null, loggedIn: boolean): ApiSession {
  return { getToken: async () => token, isLoggedIn: () => loggedIn };
}

let api: ApiService;
beforeEach(async () => {
  await fresh();
  updateLocale(_locale('en'));
  api = new ApiService(session(null, false));
});
afterEach(() => vi.useRealTimers());

describe('ApiService requests', () => {
  test('a logged-out GET carries Accept and locale, no Authorization and no body type', async () => {
    const seen = answer(200);
    await api.get('settings');
    const [request] = seen;
    expect(request?.url.href).toBe(`${apiUrl('settings')}?locale=en`);
    expect(request?.headers.get('accept')).toBe('application/json');
    expect(request?.headers.has('authorization')).toBe(false);
    expect(request?.headers.has('content-type')).toBe(false);
  });

  test('list values become one pair each, null values are left out, locale comes last', async () => {
    const seen = answer(200);
    await api.get('home/products', { 'ids[]': [3, 5], page: 2, text: null, category_id: undefined });
    expect(seen[0]?.url.search).toBe('?ids%5B%5D=3&ids%5B%5D=5&page=2&locale=en');
    expect(seen[0]?.url.searchParams.getAll('ids[]')).toEqual(['3', '5']);
  });

  test('a path with its own query keeps it', async () => {
    const seen = answer(200);
    await api.get('orders?page=3');
    expect(seen[0]?.url.search).toBe('?page=3&locale=en');
  });

  test.each([
    ['post', (a: ApiService) => a.post('auth/login', { phone: '0912', password: 'pw' })],
    ['put', (a: ApiService) => a.put('users/7', { name: 'Sara' })],
  ])('%s sends a JSON body and the locale in the query', async (method, call) => {
    updateLocale(_locale('ar'));
    const seen = answer(200);
    await call(api);
    expect(seen[0]?.method).toBe(method.toUpperCase());
    expect(seen[0]?.url.searchParams.get('locale')).toBe('ar');
    expect(seen[0]?.headers.get('content-type')).toBe('application/json');
    expect(JSON.parse(seen[0]?.body ?? '')).toEqual(method === 'post' ? { phone: '0912', password: 'pw' } : { name: 'Sara' });
  });

  test('post without data sends no body', async () => {
    const seen = answer(200);
    await api.post('auth/logout');
    expect(seen[0]?.body).toBe('');
    expect(seen[0]?.headers.has('content-type')).toBe(false);
  });

  test.each([
    ['token and logged in', 'tok', true, 'Bearer tok'],
    ['token without a user', 'tok', false, null],
    ['user without a token', null, true, null],
  ])('%s → Authorization %s', async (_case, token, loggedIn, header) => {
    const seen = answer(200);
    await new ApiService(session(token, loggedIn)).get('orders');
    expect(seen[0]?.headers.get('authorization')).toBe(header);
  });

  test('the language is read for each request', async () => {
    const seen = answer(200);
    await api.get('settings');
    updateLocale(_locale('ar'));
    await api.get('settings');
    expect(seen.map((s) => s.url.searchParams.get('locale'))).toEqual(['en', 'ar']);
  });

  test('the instance is built once, from the registered UserController', async () => {
    const seen = answer(200);
    const user = registry.put(new UserController());
    user.saveUserFromLogin({ id: 1, name: 'A', phone: null, isVerified: 1, token: 'secret' });
    expect(ApiService.instance).toBe(ApiService.instance);
    expect(ApiService.instance.userController).toBe(user);
    await ApiService.instance.get('orders');
    user.logout();
    await ApiService.instance.get('orders');
    expect(seen.map((s) => s.headers.get('authorization'))).toEqual(['Bearer secret', null]);
  });
});

describe('ApiService answers', () => {
  test.each([
    [200, {}, true],
    [200, { success: null }, true],
    [201, { success: true }, true],
    [200, { success: false }, false],
    [201, { success: 'yes' }, false],
    [404, { success: true }, false],
    [401, {}, false],
  ])('status %i with %j → success %s', async (status, body, success) => {
    answer(status, body);
    expect((await api.get('x')).success).toBe(success);
  });

  test('message and a copy of data are handed over; data null or absent gives none', async () => {
    answer(200, { message: 'ok', data: { settings: { phone: '1' } } });
    const response = await api.get('settings');
    expect(response.message).toBe('ok');
    expect(response.data).toEqual({ settings: { phone: '1' } });
    answer(200, { data: null });
    expect((await api.get('settings')).data).toBeNull();
    answer(200, { message: null });
    const empty = await api.get('settings');
    expect([empty.message, empty.data]).toEqual([null, null]);
  });

  test('422: every validation message, field by field in order, as red toasts', async () => {
    answer(422, { message: 'The given data was invalid.', errors: { phone: ['taken', 'too short'], name: ['required'] } });
    const response = await api.post('auth/register', {});
    expect(response.success).toBe(false);
    expect(shownToastMessages()).toEqual(['taken', 'too short', 'required']);
  });

  test('422 with errors of odd shapes shows the texts it can and does not fail', async () => {
    answer(422, { errors: { phone: 'taken', name: [1, 'required', null], other: { x: 'y' } } });
    await api.post('auth/register', {});
    expect(shownToastMessages()).toEqual(['taken', 'required']);
  });

  test.each([
    [403, { message: 'Your account is blocked' }, ['Your account is blocked']],
    [403, {}, []],
    [403, { message: null }, []],
    // Throttling (a locked login, too many texts): the backend says how long to wait.
    [429, { message: 'Too many attempts. Try again in 60 seconds.' }, ['Too many attempts. Try again in 60 seconds.']],
    [429, {}, []],
  ])('%i %j shows %j, and the answer says whether it showed something', async (status, body, toasts) => {
    answer(status, body);
    const response = await api.get('orders');
    expect(response.success).toBe(false);
    expect(response.shown).toBe(toasts.length > 0);
    expect(shownToastMessages()).toEqual(toasts);
  });

  test.each([
    [422, { errors: { phone: ['taken'] } }, 'taken'],
    [403, { message: 'Your account is blocked' }, 'Your account is blocked'],
    [429, { message: 'Too many attempts.' }, 'Too many attempts.'],
  ])('the toast of a %i is red', async (status, body, text) => {
    render(createElement(ToastHost));
    answer(status, body);
    await api.post('auth/register', {});
    expect((await screen.findByText(text)).style.backgroundColor).toBe('rgb(235, 68, 90)');
  });

  test.each([
    [401, { message: 'Unauthenticated.' }],
    [404, { message: 'Not found', errors: { id: ['missing'] } }],
    [400, { message: 'Bad' }],
  ])('status %i shows nothing', async (status, body) => {
    answer(status, body);
    await api.get('orders');
    expect(shownToastMessages()).toEqual([]);
  });

  test.each([
    ['a 429', 429, { 'Retry-After': '120' }, RefusedError, 120_000],
    ['a 429 whose wait is a date', 429, { 'Retry-After': new Date(Date.now() + 30_000).toUTCString() }, RefusedError, 30_000],
    ['a 403', 403, {}, RefusedError, null],
    ['a 404', 404, {}, NotFoundError, null],
    ['a 200 without "success"', 200, {}, NotFoundError, null],
  ])('%s: the answer keeps its status and wait; its failure says whether asking again may help', async (_, status, headers, kind, wait) => {
    server.use(http.get(apiUrl('home/products/1'), () => HttpResponse.json({ success: status === 200 ? false : undefined }, { status, headers })));
    const response = await api.get('home/products/1');
    expect(response.status).toBe(status);
    // A date in the header counts to the second.
    expect(response.retryAfterMs === null ? null : Math.round(response.retryAfterMs / 10_000) * 10_000).toBe(wait);
    const failure = response.failure('product 1');
    expect(failure).toBeInstanceOf(kind);
    if (failure instanceof RefusedError) expect([failure.status, failure.retryAfterMs]).toEqual([status, response.retryAfterMs]);
  });
});

describe('ApiService failures', () => {
  test.each([500, 502, 503])('status %i fails with a server ApiError and no toast', async (status) => {
    answer(status, { message: 'Server Error', errors: { x: ['y'] } });
    const failure = await api.get('settings').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ kind: 'server', status });
    expect(shownToastMessages()).toEqual([]);
  });

  test.each([
    ['takes the request and never answers', () => new Promise<Response>(() => {})],
    [
      'sends the status and never finishes the body',
      () => new HttpResponse(new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('{"data":')) }), { status: 200 }),
    ],
  ])('a backend that %s: the call fails as no answer after 20 seconds, not before', async (_, hang) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.use(http.all(`${apiUrl('')}*`, hang));
    let failure: unknown;
    const call = api.get('settings').catch((e: unknown) => (failure = e));
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await call;
    expect(failure).toMatchObject({ name: 'ApiError', kind: 'network' });
  });

  test('a lost connection fails with a network ApiError and no toast', async () => {
    server.use(http.all(`${apiUrl('')}*`, () => HttpResponse.error()));
    await expect(api.get('settings')).rejects.toMatchObject({ name: 'ApiError', kind: 'network', status: null });
    expect(shownToastMessages()).toEqual([]);
  });

  test.each([
    ['not JSON', '<html>oops</html>'],
    ['an empty body', ''],
    ['a list', '[1,2]'],
    ['a text', '"ok"'],
    ['null', 'null'],
    ['a numeric message', '{"message": 5}'],
    ['a list as data', '{"data": [1]}'],
    ['a text as data', '{"data": "x"}'],
  ])('an answer that is %s fails with a malformed ApiError', async (_case, body) => {
    answer(200, body);
    await expect(api.get('settings')).rejects.toMatchObject({ kind: 'malformed', status: 200 });
  });

  test('a malformed 422 shows no toast', async () => {
    answer(422, '{"message": 1, "errors": {"a": ["b"]}}');
    await expect(api.post('auth/register', {})).rejects.toBeInstanceOf(ApiError);
    expect(shownToastMessages()).toEqual([]);
  });
});

describe('ApiService answers asked for ahead', () => {
  test('the screen that sends the same GET takes the answer already asked for (once, however often asked)', async () => {
    const seen = answer(200, { data: { product: { id: 1 } } });
    await api.askAhead('home/products/1');
    await api.askAhead('home/products/1');
    const first = await api.get('home/products/1');
    expect(first.data).toEqual({ product: { id: 1 } });
    expect(seen).toHaveLength(1);
    await api.get('home/products/1');
    expect(seen).toHaveLength(2);
  });

  test.each([
    ['another query', (a: ApiService) => a.get('home/products', { page: 2 })],
    ['another language', (a: ApiService) => (updateLocale(_locale('ar')), a.get('home/products', { page: 1 }))],
    ['another session', () => new ApiService(session('tok', true)).get('home/products', { page: 1 })],
  ])('%s is a request of its own', async (_case, call) => {
    const seen = answer(200);
    await api.askAhead('home/products', { page: 1 });
    await call(api);
    expect(seen).toHaveLength(2);
  });

  test('an answer asked for ahead that failed, or waited more than 20 seconds, is asked for again', async () => {
    let calls = 0;
    server.use(http.all(`${apiUrl('')}*`, () => (++calls === 1 ? HttpResponse.error() : HttpResponse.json({ data: { n: calls } }))));
    await api.askAhead('settings');
    expect((await api.get('settings')).data).toEqual({ n: 2 });

    vi.useFakeTimers({ toFake: ['Date'] });
    await api.askAhead('settings');
    vi.setSystemTime(Date.now() + 20_001);
    expect((await api.get('settings')).data).toEqual({ n: 4 });
  });

  test('a refusal asked for ahead is shown when the screen takes it, as its own answer would be', async () => {
    answer(403, { message: 'Your account is blocked' });
    await api.askAhead('orders');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shownToastMessages()).toEqual([]);
    const response = await api.get('orders');
    expect([response.success, response.shown]).toEqual([false, true]);
    expect(shownToastMessages()).toEqual(['Your account is blocked']);
  });
});
