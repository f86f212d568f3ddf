import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { BACKEND_ORIGIN } from '../../config';
import { FakeUrlOpener, setUrlOpener } from '../../platform/urlLauncher';
import { loggedOut } from '../../test/api';
import { apiUrl, server } from '../../test/msw';
import { ApiService } from '../services/api_service';
import { readRequiredVersion, SettingsController } from './settings_controller';

const make = () => new SettingsController(new ApiService(loggedOut));

const SETTINGS = {
  contact: { phone: '+963 900 000 000', email: 'info@shop.example' },
  links: { facebook: 'https://facebook.com/shop', tiktok: null },
  updates: { version: '1.5', google_play_link: 'https://play.google.com/store/apps/details?id=shop' },
};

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
    let answer: () => Response = () => HttpResponse.json({ data: SETTINGS });
    serveSettings(() => answer());
    const controller = make();
    await controller.fetchGeneral();

    answer = failing;
    await expect(controller.fetchGeneral()).rejects.toThrow();
    expect(controller.settings).toEqual(SETTINGS);
  });

  test('members of the wrong type read as empty', async () => {
    serveSettings(() => HttpResponse.json({ data: { contact: { phone: 963 }, links: 'x' } }));
    const controller = make();
    await controller.fetchGeneral();
    expect(controller.phone).toBe('');
    expect(controller.link('facebook')).toBe('');
  });
});

describe('the update check', () => {
  test('requiredVersion reads "updates"."version"; settings that are not an object are an error', () => {
    const controller = make();
    expect(controller.requiredVersion()).toBeNull();
    controller.settings = { updates: { version: '1.5' } };
    expect(controller.requiredVersion()).toBe(1.5);
    expect(() => readRequiredVersion([1])).toThrow();
    expect(readRequiredVersion(null)).toBeNull();
  });

  const links = { updates: { google_play_link: 'https://play.example/app', app_store_link: 'https://apps.example/app' } };
  test.each([
    ['android', links, 'https://play.example/app'],
    ['ios', links, 'https://apps.example/app'],
    ['web', links, ''],
    ['android', { updates: { google_play_link: null } }, ''],
    ['ios', null, ''],
  ] as const)('on %s the store link is %j', (platform, settings, link) => {
    const controller = make();
    controller.settings = settings;
    expect(controller.storeLinkFor(platform)).toBe(link);
  });
});

describe('static pages', () => {
  let opener: FakeUrlOpener;
  beforeEach(() => {
    opener = new FakeUrlOpener();
    setUrlOpener(opener);
  });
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
