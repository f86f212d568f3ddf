/*
 * Runs both push adapters against mocked SDKs and checks which service is chosen, what waits for
 * the start, in which order an SDK is set up and where taps go. The mocks are shared across the
 * tests and keep their recorded calls, and each tap listener an adapter attaches is appended to
 * one `clicks` list. A test that fires taps therefore takes the last listener after its own
 * `initialize`.
 */
import { describe, expect, test, vi } from 'vitest';
import { NoopPushService } from './push';
import { OneSignalNativePush, OneSignalWebPush, platformPushService } from './pushOneSignal';

/**
 * Vitest moves `vi.mock` above the imports, so the objects its factories return have to be created
 * in the hoisted part as well.
 */
const sdk = vi.hoisted(() => {
  const clicks: ((event: { notification: { additionalData: unknown } }) => void)[] = [];
  // One shape serves both SDKs: the native adapter starts with `initialize`, the web one with
  // `init`.
  const make = () => ({
    initialize: vi.fn(),
    init: vi.fn(async () => undefined),
    Debug: { setLogLevel: vi.fn(), setAlertLevel: vi.fn() },
    Notifications: {
      requestPermission: vi.fn(async () => true),
      addEventListener: vi.fn((_: string, listener: (typeof clicks)[number]) => clicks.push(listener)),
    },
    User: { addTag: vi.fn(), removeTag: vi.fn() },
  });
  return { native: make(), web: make(), clicks };
});

vi.mock('onesignal-cordova-plugin', () => ({ default: sdk.native }));
vi.mock('react-onesignal', () => ({ default: sdk.web }));

describe('platformPushService', () => {
  // The id is trimmed before the platform is looked at, so two spaces on Android still give the
  // service that does nothing.
  test.each([
    ['', 'web', NoopPushService],
    ['  ', 'android', NoopPushService],
    ['id', 'web', OneSignalWebPush],
    ['id', 'ios', OneSignalNativePush],
  ] as const)('app id %j on %s', (appId, platform, type) => {
    expect(platformPushService(appId, platform)).toBeInstanceOf(type);
  });
});

describe('the native adapter', () => {
  test('waits for its SDK: early tags and log level apply once initialised; only object data reaches the handlers', async () => {
    const push = new OneSignalNativePush();
    push.setLogLevel('verbose');
    // Not awaited here: both promises wait for the SDK to be ready, so awaiting them before
    // `initialize` would hang the test.
    const tagged = push.setTag('role', 'user');
    const removed = push.setTag('user_id', null);
    const opened: unknown[] = [];
    push.onNotificationOpened((data) => opened.push(data));
    expect(sdk.native.User.addTag).not.toHaveBeenCalled();

    await push.initialize('app-1');
    await Promise.all([tagged, removed]);
    expect(sdk.native.initialize).toHaveBeenCalledWith('app-1');
    // 'verbose' maps to 6 in the native table; the alert level stays 0 whatever log level is set.
    expect(sdk.native.Debug.setLogLevel).toHaveBeenCalledWith(6);
    expect(sdk.native.Debug.setAlertLevel).toHaveBeenCalledWith(0);
    expect(sdk.native.User.addTag).toHaveBeenCalledWith('role', 'user');
    expect(sdk.native.User.removeTag).toHaveBeenCalledWith('user_id');

    await expect(push.requestPermission(false)).resolves.toBe(true);
    expect(sdk.native.Notifications.requestPermission).toHaveBeenCalledWith(false);

    const click = sdk.clicks.at(-1)!;
    // Five taps, but undefined, null, a text and an array are dropped as not being plain objects,
    // which leaves one delivery.
    for (const additionalData of [undefined, null, 'text', [1], { type: 'order' }]) click({ notification: { additionalData } });
    expect(opened).toEqual([{ type: 'order' }]);
  });
});


describe('starting the SDK', () => {
  // Vitest numbers calls across mocks, so the first calls of two different mocks can be compared;
  // a mock without calls counts as last.
  const order = (fn: { mock: { invocationCallOrder: number[] } }) => fn.mock.invocationCallOrder[0] ?? Infinity;

  test('the web SDK gets its log level and our tap listener before it starts', async () => {
    const web = sdk.web;
    await new OneSignalWebPush().initialize('app-2');
    expect(web.init).toHaveBeenCalledWith(expect.objectContaining({ appId: 'app-2' }));
    expect(order(web.Debug.setLogLevel)).toBeLessThan(order(web.init));
    expect(order(web.Notifications.addEventListener)).toBeLessThan(order(web.init));
  });

  test('the native SDK gets its log level before it starts and our tap listener right after, as it requires', async () => {
    const native = sdk.native;
    // An earlier test has already called these mocks, and `order` reads the first recorded call,
    // so without clearing it would compare that test's calls.
    native.initialize.mockClear();
    native.Debug.setLogLevel.mockClear();
    native.Notifications.addEventListener.mockClear();
    await new OneSignalNativePush().initialize('app-3');
    expect(order(native.Debug.setLogLevel)).toBeLessThan(order(native.initialize));
    expect(order(native.initialize)).toBeLessThan(order(native.Notifications.addEventListener));
  });

  test('a tap the SDK hands over before the app listens is kept for the first handler, once', async () => {
    const push = new OneSignalNativePush();
    await push.initialize('app-4');
    const click = sdk.clicks.at(-1)!;
    click({ notification: { additionalData: { type: 'product', n: 1 } } });
    // No handler is registered yet, so this tap replaces the one before it: only n = 2 is kept.
    click({ notification: { additionalData: { type: 'product', n: 2 } } });
    const first: unknown[] = [];
    const second: unknown[] = [];
    push.onNotificationOpened((data) => first.push(data));
    // The first registration has already taken the kept tap and emptied the slot, so this handler
    // starts with nothing.
    push.onNotificationOpened((data) => second.push(data));
    expect([first, second]).toEqual([[{ type: 'product', n: 2 }], []]);
    click({ notification: { additionalData: { type: 'order' } } });
    expect([first, second]).toEqual([[{ type: 'product', n: 2 }, { type: 'order' }], [{ type: 'order' }]]);
  });
});
