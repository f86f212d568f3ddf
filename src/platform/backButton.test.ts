/*
 * Runs `onSystemBack` against a fake Capacitor App plugin and a switchable platform check. The
 * fake keeps the listener it is given in `backListener`, so a test plays a press of the back
 * button by calling it. What the handler returns then decides between staying open, `minimizeApp`
 * and `exitApp`, read off the mocks' call records.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';

let backListener: (() => void) | undefined;
const remove = vi.fn(() => Promise.resolve());
const App = {
  addListener: vi.fn((_event: string, fn: () => void) => {
    backListener = fn;
    return Promise.resolve({ remove });
  }),
  minimizeApp: vi.fn(() => Promise.resolve()),
  exitApp: vi.fn(() => Promise.resolve()),
};
vi.mock('@capacitor/app', () => ({ App }));
const native = vi.fn(() => true);
vi.mock('./device', () => ({ isNativePlatform: native }));

/**
 * Imported dynamically because the mock factories read `App` and `native`: a static import would
 * run before those constants are initialised.
 */
const { onSystemBack } = await import('./backButton');

afterEach(() => {
  vi.clearAllMocks();
  backListener = undefined;
});

describe('the system back action', () => {
  test('a screen the handler closes keeps the app open; at the root the app goes to the background', async () => {
    let closes = true;
    const stop = onSystemBack(() => closes);
    // The plugin arrives through a dynamic import, so the registration is still pending when
    // `onSystemBack` returns.
    await vi.waitFor(() => expect(App.addListener).toHaveBeenCalledWith('backButton', expect.any(Function)));
    backListener?.();
    expect(App.minimizeApp).not.toHaveBeenCalled();
    closes = false;
    backListener?.();
    await vi.waitFor(() => expect(App.minimizeApp).toHaveBeenCalledTimes(1));
    expect(App.exitApp).not.toHaveBeenCalled();
    stop();
    await vi.waitFor(() => expect(remove).toHaveBeenCalled());
  });

  test('where the app cannot be sent to the background (iOS) it exits', async () => {
    // Rejects one call only, which sends the code into its `catch` and on to `exitApp`.
    App.minimizeApp.mockRejectedValueOnce(new Error('not implemented on iOS'));
    onSystemBack(() => false);
    await vi.waitFor(() => expect(backListener).toBeDefined());
    backListener?.();
    await vi.waitFor(() => expect(App.exitApp).toHaveBeenCalled());
  });

  test('browsers keep their own back button: nothing is registered', async () => {
    native.mockReturnValueOnce(false);
    onSystemBack(() => false)();
    await new Promise((r) => setTimeout(r, 0));
    expect(App.addListener).not.toHaveBeenCalled();
  });
});
