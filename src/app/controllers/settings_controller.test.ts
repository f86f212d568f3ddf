/*
 * Exercises the settings controller through ApiService requests that msw answers: reading the
 * answer, the start-up's version check with its retries and store links, the static pages, and the
 * move off the splash. Tests of plain reading take a controller from `make`; the version and retry
 * tests take one from `checking`, which swaps the prompt for a spy and the timer for a list, so a
 * retry runs only when the test runs it. The answer has to be served before the controller asks.
 * The URL opener and the navigator are shared between tests, so those that set them also reset
 * them.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BACKEND_ORIGIN } from '../../config';
import { setUrlOpener } from '../../platform/urlLauncher';
import { loggedOut } from '../../test/api';
import { apiUrl, server } from '../../test/msw';
import { ApiService } from '../services/api_service';
import * as device from '../../platform/device';
import { SettingsController } from './settings_controller';
import { FakeUrlOpener } from '../../test/platform';
import { appNavigator } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { deferred } from '../../test/deferred';
import { fresh } from '../../test/fresh';
import { UserController } from './user_controller';


/**
 * Keeps the default start-up dependencies, real timer and real prompt included, so it suits tests
 * that do not go through `_fecthSettings`.
 */
const make = () => new SettingsController(new ApiService(loggedOut));

/**
 * Covers both ways a text can be missing: `tiktok` is there but null, while `instagram` and
 * `app_store_link` are absent. Both must read as ''.
 */
const SETTINGS = {
  contact: { phone: '+963 900 000 000', email: 'info@shop.example' },
  links: { facebook: 'https://facebook.com/shop', tiktok: null },
  updates: { version: '1.5', google_play_link: 'https://play.google.com/store/apps/details?id=shop' },
};

/**
 * Takes a function because a response body can be read only once: each request needs a new
 * Response, and a test can change the answer between requests.
 */
function serveSettings(answer: () => Response) {
  server.use(http.get(apiUrl('settings'), () => answer()));
}

describe('fetchGeneral', () => {
  test('holds the "data" object and reads its members', async () => {
    serveSettings(() => HttpResponse.json({ data: SETTINGS }));
    const controller = make();
    expect(controller.phone).toBe('');
    await controller.fetchGeneral();

    expect(controller.settings).toEqual(SETTINGS);
    expect(controller.phone).toBe('+963 900 000 000');
    expect(controller.email).toBe('info@shop.example');
    expect(controller.link('facebook')).toBe('https://facebook.com/shop');
    expect(controller.link('tiktok')).toBe('');
    expect(controller.link('instagram')).toBe('');
    expect(controller.storeLink('google_play_link')).toContain('play.google.com');
    expect(controller.storeLink('app_store_link')).toBe('');
  });

  test.each([
    ['an answer without data', () => HttpResponse.json({ success: true })],
    ['a refusal', () => HttpResponse.json({ message: 'no' }, { status: 401 })],
    ['a server error', () => HttpResponse.json({}, { status: 500 })],
    ['no answer', () => HttpResponse.error()],
  ])('%s fails and keeps the settings held', async (_, failing) => {
    // The handler looks `answer` up on every request, so assigning it below changes the second
    // answer without registering another handler.
    let answer: () => Response = () => HttpResponse.json({ data: SETTINGS });
    serveSettings(() => answer());
    const controller = make();
    await controller.fetchGeneral();

    answer = failing;
    // `fetchGeneral` throws the error that the load recorded; the value of the first load must
    // survive it.
    await expect(controller.fetchGeneral()).rejects.toThrow();
    expect(controller.settings).toEqual(SETTINGS);
  });

  test('members of the wrong type read as empty', async () => {
    // The number 963 is not turned into text, and `links` is no object, so its members are not
    // looked up. The request itself still succeeds: only the version is read strictly.
    serveSettings(() => HttpResponse.json({ data: { contact: { phone: 963 }, links: 'x' } }));
    const controller = make();
    await controller.fetchGeneral();
    expect(controller.phone).toBe('');
    expect(controller.link('facebook')).toBe('');
  });
});

/** A controller whose update prompt and retry timer the test holds. */
function checking(appVersion = 0.01) {
  const scheduled: { run: () => void; ms: number }[] = [];
  // Settles at once, unlike the real prompt, which never closes. That lets a test await
  // `_fecthSettings` even when the prompt is shown.
  const showUpdatePrompt = vi.fn(async (_onUpdate: () => void) => undefined);
  const controller = new SettingsController(new ApiService(loggedOut), {
    showUpdatePrompt,
    // Records the retry without running it, so pauses of up to 30 s are checked without waiting
    // for them.
    schedule: (run, ms) => scheduled.push({ run, ms }),
    appVersion,
  });
  return { controller, scheduled, showUpdatePrompt };
}

const withVersion = (version: unknown) => () => HttpResponse.json({ data: { updates: { version } } });

describe('_fecthSettings', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // The build is 0.01 and only a greater version prompts, so 0.01 itself does not. 'abc', '' and
  // '1,5' are not decimal notation and count as 0; ' 2 ' is trimmed to 2. 'NaN' is accepted as a
  // number, but NaN > 0.01 is false.
  test.each([
    [0.01, false],
    [0, false],
    ['0', false],
    ['abc', false],
    ['', false],
    [0.02, true],
    [1, true],
    ['1.5', true],
    [' 2 ', true],
    [2, true],
    ['Infinity', true],
    ['-Infinity', false],
    ['NaN', false],
    ['1,5', false],
  ])('version %j asks for an update: %s', async (version, prompts) => {
    serveSettings(withVersion(version));
    const { controller, scheduled, showUpdatePrompt } = checking();
    await expect(controller._fecthSettings(0)).resolves.toBe(true);
    expect(showUpdatePrompt).toHaveBeenCalledTimes(prompts ? 1 : 0);
    // An empty schedule shows that the value was read without an error, since a thrown one would
    // have planned a retry.
    expect(scheduled).toEqual([]);
  });

  // A missing or null member means that no version is asked for, which differs from a member of
  // the wrong type: nothing is compared and nothing is tried again.
  test.each([
    ['no updates', () => HttpResponse.json({ data: { contact: {} } })],
    ['null updates', () => HttpResponse.json({ data: { updates: null } })],
    ['no version', () => HttpResponse.json({ data: { updates: { google_play_link: 'https://x' } } })],
    ['null version', withVersion(null)],
  ])('%s lets the user through', async (_, answer) => {
    serveSettings(answer);
    const { controller, scheduled, showUpdatePrompt } = checking();
    await expect(controller._fecthSettings(0)).resolves.toBe(true);
    expect(showUpdatePrompt).not.toHaveBeenCalled();
    expect(scheduled).toEqual([]);
  });

  test('the compared version is the build’s own', async () => {
    serveSettings(withVersion(1.5));
    // 1.5 would prompt on the default build of 0.01; against build 2 it must not.
    const { controller, showUpdatePrompt } = checking(2);
    await controller._fecthSettings(0);
    expect(showUpdatePrompt).not.toHaveBeenCalled();
  });

  test.each([
    ['a boolean version', withVersion(true)],
    ['a list version', withVersion([1])],
    ['an object version', withVersion({ v: 1 })],
    ['updates that are text', () => HttpResponse.json({ data: { updates: '2' } })],
    ['settings that are a list', () => HttpResponse.json({ data: [1] })],
  ])('%s is an error: no prompt, tried again later', async (_, answer) => {
    serveSettings(answer);
    const { controller, scheduled, showUpdatePrompt } = checking();
    await expect(controller._fecthSettings(0)).resolves.toBe(true);
    expect(showUpdatePrompt).not.toHaveBeenCalled();
    // The type error is thrown inside the same `try` as the request, so it gets the pause of a
    // failed attempt 0: 1000 * 2 ** 0 = 1000 ms.
    expect(scheduled.map((s) => s.ms)).toEqual([1000]);
  });

  test('a failed request completes at once and is tried again after 1 s, 2 s, 4 s … at most 30 s, until one succeeds', async () => {
    let answer: () => Response = () => HttpResponse.error();
    serveSettings(() => answer());
    const { controller, scheduled, showUpdatePrompt } = checking();
    await expect(controller._fecthSettings(0)).resolves.toBe(true);
    for (let i = 0; i < 6; i++) {
      // A scheduled run hands back no promise, so the next entry in the list is the sign that this
      // attempt has failed too. Round i runs entry i and waits for entry i + 1.
      scheduled[i]?.run();
      await vi.waitFor(() => expect(scheduled).toHaveLength(i + 2));
    }
    // Attempt 4 gives 1000 * 2 ** 4 = 16,000 ms; attempt 5 would give 32,000 and is cut to 30,000,
    // as is attempt 6.
    expect(scheduled.map((s) => s.ms)).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]);
    // The backend comes back and now asks for an update: the prompt shows over whatever is on top.
    answer = withVersion('9');
    scheduled[6]?.run();
    await vi.waitFor(() => expect(showUpdatePrompt).toHaveBeenCalledTimes(1));
    // Still the seven pauses from before: a success plans no further attempt.
    expect(scheduled).toHaveLength(7);
  });

  test.each([
    ['a refusal is not asked again', 403, {}, []],
    ['a 429 is asked once more, after its Retry-After', 429, { 'Retry-After': '7' }, [7000]],
  ])('%s', async (_, status, headers, pauses) => {
    const asked = { count: 0 };
    serveSettings(() => {
      asked.count += 1;
      return HttpResponse.json({ message: 'no' }, { status, headers });
    });
    const { controller, scheduled } = checking();
    await controller._fecthSettings(0);
    // Does nothing for the refusal, which scheduled no retry. For the 429 it runs the second
    // attempt, which carries the mark that its one retry is used up.
    scheduled[0]?.run();
    // The first request plus one for each expected pause: 1 for the 403, 2 for the 429.
    await vi.waitFor(() => expect(asked.count).toBe(pauses.length + 1));
    expect(scheduled.map((s) => s.ms)).toEqual(pauses);
  });

  // Version 2 is above the build's 0.01, so the prompt and its button come up on each platform.
  const links = { updates: { version: 2, google_play_link: 'https://play.example/app', app_store_link: 'https://apps.example/app' } };
  test.each([
    ['android', links, 'https://play.example/app'],
    ['ios', links, 'https://apps.example/app'],
    ['web', links, undefined],
    ['android', { updates: { version: 2, google_play_link: null } }, undefined],
  ] as const)('on %s the prompt’s button opens %j', async (platform, settings, opened) => {
    vi.spyOn(device, 'getPlatform').mockReturnValue(platform);
    const opener = new FakeUrlOpener();
    setUrlOpener(opener);
    serveSettings(() => HttpResponse.json({ data: settings }));
    const { controller, showUpdatePrompt } = checking();
    await controller._fecthSettings(0);
    // The prompt's first argument is the action of its button, so calling it stands for a press.
    showUpdatePrompt.mock.calls[0]?.[0]();
    // `openStore` does not wait for the launch, so pending promise work gets a turn before the
    // opener is read.
    await Promise.resolve();
    // The web has no store link name and a null link reads as '', so in both cases nothing is
    // launched.
    expect(opener.opened.map((o) => o.url)).toEqual(opened ? [opened] : []);
    setUrlOpener(undefined);
  });
});

describe('static pages', () => {
  let opener: FakeUrlOpener;
  beforeEach(() => {
    opener = new FakeUrlOpener();
    setUrlOpener(opener);
  });
  // The opener is shared by the whole module; left in place, it would catch launches of later
  // tests.
  afterEach(() => setUrlOpener(undefined));

  test.each([
    ['openTOS', 'tos'],
    ['openPrivacyPolicy', 'privacy-policy'],
    ['openReturnPolicy', 'return-policy'],
  ] as const)('%s opens the origin followed by /pages/%s with the default handler', async (method, name) => {
    make()[method]();
    await Promise.resolve();
    expect(opener.opened).toEqual([{ url: `${BACKEND_ORIGIN}/pages/${name}`, mode: 'platformDefault' }]);
  });
});

describe('initApp', () => {
  afterEach(() => appNavigator.stop());

  test('opens the next screen only once its code is in, so that it draws at once', async () => {
    // A width of 390 is not wide, so a user who is not logged in belongs at "/intro" and not at
    // "/login".
    await fresh({ width: 390 });
    const user = registry.put(new UserController());
    // Version 0 asks for no update, so the start does not stop at the prompt, which is not
    // replaced here.
    serveSettings(() => HttpResponse.json({ data: { updates: { version: 0 } } }));
    const code = deferred();
    const preload = vi.fn(() => code.promise);
    appNavigator.start({ routes: [{ name: '/splash', page: () => null }, { name: '/intro', page: () => null, preload }], initialRoute: '/splash' });
    const controller = new SettingsController(new ApiService(loggedOut), { user: () => user });
    const started = controller.initApp();
    await vi.waitFor(() => expect(preload).toHaveBeenCalled());
    // Gives the settings time to arrive, so that only the screen's code can still hold the splash.
    // It must stay well below the 5000 ms after which the start moves on without that code.
    await new Promise((r) => setTimeout(r, 100));
    expect(appNavigator.current?.name).toBe('/splash');
    code.resolve();
    await started;
    expect(appNavigator.current?.name).toBe('/intro');
  });
});
