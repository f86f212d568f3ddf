import { beforeEach, describe, expect, test, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import * as device from '../../../platform/device';
import { FakeUrlOpener, setUrlOpener } from '../../../platform/urlLauncher';
import { fresh } from '../../../test/fresh';
import { _fecthSettings, initApp, retryPause, splashTarget, UpdatePrompt, type FetchSettingsDeps } from './splash';
import { readRequiredVersion, SettingsController } from '../../controllers/settings_controller';
import { registry } from '../../../framework/registry';
import { HttpResponse } from 'msw';
import { appNavigator } from '../../../framework/navigator';
import { deferred } from '../../../test/deferred';
import { loggedOut, serve } from '../../../test/api';
import { ApiService } from '../../services/api_service';
import { UserController } from '../../controllers/user_controller';
import { User } from '../../models/User';

function deps(answers: (() => unknown)[], appVersion = 0.01) {
  const source = {
    settings: null as unknown,
    fetchGeneral: vi.fn(async () => {
      const next = answers.shift();
      if (!next) throw new Error('offline');
      source.settings = next();
    }),
    requiredVersion: () => readRequiredVersion(source.settings),
  };
  const scheduled: { run: () => void; ms: number }[] = [];
  const d: FetchSettingsDeps = {
    source,
    showUpdatePrompt: vi.fn(async () => undefined),
    schedule: (run, ms) => scheduled.push({ run, ms }),
    appVersion,
  };
  return { d, source, scheduled };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const withVersion = (version: unknown) => () => ({ updates: { version } });

describe('_fecthSettings', () => {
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
    const { d, scheduled } = deps([withVersion(version)]);
    await expect(_fecthSettings(0, d)).resolves.toBe(true);
    expect(d.showUpdatePrompt).toHaveBeenCalledTimes(prompts ? 1 : 0);
    expect(scheduled).toEqual([]);
  });

  test.each([
    ['no updates', () => ({ contact: {} })],
    ['null updates', () => ({ updates: null })],
    ['no version', () => ({ updates: { google_play_link: 'https://x' } })],
    ['null version', withVersion(null)],
  ])('%s lets the user through', async (_, answer) => {
    const { d, scheduled } = deps([answer]);
    await expect(_fecthSettings(0, d)).resolves.toBe(true);
    expect(d.showUpdatePrompt).not.toHaveBeenCalled();
    expect(scheduled).toEqual([]);
  });

  test('the compared version is the build’s own', async () => {
    const { d } = deps([withVersion(1.5)], 2);
    await _fecthSettings(0, d);
    expect(d.showUpdatePrompt).not.toHaveBeenCalled();
  });

  test.each([
    ['a boolean version', withVersion(true)],
    ['a list version', withVersion([1])],
    ['an object version', withVersion({ v: 1 })],
    ['updates that are text', () => ({ updates: '2' })],
  ])('%s is an error: no prompt, tried again later', async (_, answer) => {
    const { d, scheduled } = deps([answer]);
    await expect(_fecthSettings(0, d)).resolves.toBe(true);
    expect(d.showUpdatePrompt).not.toHaveBeenCalled();
    expect(scheduled.map((s) => s.ms)).toEqual([1000]);
  });

  test('a failed request completes at once and is tried again after 1 s, 2 s, 4 s … until one succeeds', async () => {
    const { d, source, scheduled } = deps([]);
    await expect(_fecthSettings(0, d)).resolves.toBe(true);
    for (let i = 0; i < 3; i++) {
      scheduled[i]?.run();
      await vi.waitFor(() => expect(scheduled).toHaveLength(i + 2));
    }
    expect(scheduled.map((s) => s.ms)).toEqual([1000, 2000, 4000, 8000]);
    // The backend comes back and now asks for an update: the prompt shows over whatever is on top.
    source.fetchGeneral.mockImplementationOnce(async () => {
      source.settings = { updates: { version: '9' } };
    });
    scheduled[3]?.run();
    await vi.waitFor(() => expect(d.showUpdatePrompt).toHaveBeenCalledTimes(1));
    expect(scheduled).toHaveLength(4);
  });

  test.each([
    [0, 1000],
    [1, 2000],
    [4, 16_000],
    [5, 30_000],
    [60, 30_000],
  ])('after attempt %i fails the pause is %i ms', (attempt, ms) => {
    expect(retryPause(attempt)).toBe(ms);
  });
});

describe('splash target', () => {
  const user = (u: User | null) => {
    const controller = new UserController();
    vi.spyOn(controller, 'user', 'get').mockReturnValue(u);
    return controller;
  };

  test.each([
    ['a verified member', new User(1, 'Sara', '09111111111', true), false, '/'],
    ['a verified member, wide', new User(1, 'Sara', '09111111111', true), true, '/'],
    ['an unverified member', new User(2, 'Omar', '09222222222', false), true, '/verifiy-code'],
    ['a guest on a phone', null, false, '/intro'],
    ['a guest in a wide window', null, true, '/login'],
  ])('%s goes to its place', (_, u, wide, target) => {
    expect(splashTarget(user(u), wide)).toBe(target);
  });
});

describe('UpdatePrompt', () => {
  test.each([
    ['android', 'https://play.example/app'],
    ['ios', 'https://apps.example/app'],
    ['web', undefined],
  ] as const)('on %s the button opens %s and the prompt stays', async (platform, opened) => {
    await fresh({ store: { languageCode: 'en' } });
    vi.spyOn(device, 'getPlatform').mockReturnValue(platform);
    const opener = new FakeUrlOpener();
    setUrlOpener(opener);
    const settings = registry.put(new SettingsController(new ApiService(loggedOut)));
    settings.settings = { updates: { version: 2, google_play_link: 'https://play.example/app', app_store_link: 'https://apps.example/app' } };
    render(<UpdatePrompt />);
    expect(screen.getByRole('heading')).toHaveTextContent('Application Update');
    await userEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(opener.opened.map((o) => o.url)).toEqual(opened ? [opened] : []);
    expect(screen.getByRole('button', { name: 'Update' })).toBeInTheDocument();
    setUrlOpener(undefined);
  });
});

describe('initApp', () => {
  test('opens the next screen only once its code is in, so it draws at once', async () => {
    await fresh({ width: 390 });
    serve(() => HttpResponse.json({ success: true, data: { updates: { version: 0 } } }));
    registry.put(new UserController());
    registry.put(new SettingsController(new ApiService(loggedOut)));
    appNavigator.start({ routes: [{ name: '/splash', page: () => null }, { name: '/intro', page: () => null }], initialRoute: '/splash' });
    const code = deferred();
    const started = initApp(code.promise);
    await new Promise((r) => setTimeout(r, 100));
    expect(appNavigator.current?.name).toBe('/splash');
    code.resolve();
    await started;
    expect(appNavigator.current?.name).toBe('/intro');
    appNavigator.stop();
  });
});
