import { describe, expect, test, vi } from 'vitest';
import { NoopPushService } from './push';
import { OneSignalNativePush, OneSignalWebPush, platformPushService } from './pushOneSignal';

const sdk = vi.hoisted(() => {
  const clicks: ((event: { notification: { additionalData: unknown } }) => void)[] = [];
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
    const tagged = push.setTag('role', 'user');
    const removed = push.setTag('user_id', null);
    const opened: unknown[] = [];
    push.onNotificationOpened((data) => opened.push(data));
    expect(sdk.native.User.addTag).not.toHaveBeenCalled();

    await push.initialize('app-1');
    await Promise.all([tagged, removed]);
    expect(sdk.native.initialize).toHaveBeenCalledWith('app-1');
    expect(sdk.native.Debug.setLogLevel).toHaveBeenCalledWith(6);
    expect(sdk.native.Debug.setAlertLevel).toHaveBeenCalledWith(0);
    expect(sdk.native.User.addTag).toHaveBeenCalledWith('role', 'user');
    expect(sdk.native.User.removeTag).toHaveBeenCalledWith('user_id');

    await expect(push.requestPermission(false)).resolves.toBe(true);
    expect(sdk.native.Notifications.requestPermission).toHaveBeenCalledWith(false);

    const click = sdk.clicks.at(-1)!;
    for (const additionalData of [undefined, null, 'text', [1], { type: 'order' }]) click({ notification: { additionalData } });
    expect(opened).toEqual([{ type: 'order' }]);
  });
});

