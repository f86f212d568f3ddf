/*
 * Runs the whole app start against a mocked backend and checks where the navigator ends up.
 * startApp prepares the store, the request handlers and the URL before it renders MyApp, which
 * starts the shared appNavigator on the splash. The tests then wait for the splash to move on, or
 * for a dialog to hold it, and read the result from the navigator. That navigator and the timers
 * outlive a render, so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { GlobalBindings } from './app/dependencies/GlobalBindings';
import { ToastHost } from './app/widgets/common/snackbars_host';
import { appNavigator } from './framework/navigator';
import { fresh } from './test/fresh';
import { apiUrl, server } from './test/msw';
import { MyApp } from './MyApp';

const member = { id: 7, name: 'Sara', phone: '09111111111', isVerified: true };

async function startApp(options: { width: number; loggedIn?: boolean; verified?: boolean; settings?: unknown; offline?: boolean }) {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // An explicit false survives the ?? here; only an omitted option counts as verified.
  const user = { ...member, isVerified: options.verified ?? true };
  await fresh({ width: options.width, store: options.loggedIn ? { languageCode: 'en', _access_token_: 't', user } : { languageCode: 'en' } });
  // Handlers are tried in the order listed, so the catch-all 404 must stay last or it would answer
  // the settings request too.
  server.use(
    http.get(apiUrl('settings'), () =>
      options.offline ? HttpResponse.error() : HttpResponse.json({ success: true, message: null, data: options.settings ?? {} }),
    ),
    // The other start hooks' requests are not what is tested here: empty answers.
    http.get(apiUrl('home/categories'), () => HttpResponse.json({ success: true, message: null, data: { categories: [] } })),
    http.get(apiUrl('home/ads'), () => HttpResponse.json({ success: true, message: null, data: { ads: [] } })),
    http.get(apiUrl('home/cities'), () => HttpResponse.json({ success: true, message: null, data: { cities: [] } })),
    http.all(`${apiUrl('')}*`, () => HttpResponse.json({ success: false, message: null }, { status: 404 })),
  );
  // The window's URL carries over between tests: one that ended on /login would otherwise hand
  // that path to the next.
  window.history.replaceState(null, '', '/');
  GlobalBindings.dependencies();
  render(
    <ToastHost>
      <MyApp />
    </ToastHost>,
  );
}

// Timers that run as the clock does, so that a settings retry left scheduled by
// one test (the offline start) is cleared before it can act in the next.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
// MyApp skips starting a navigator that is already started, so it is stopped here to let the next
// test begin on the splash.
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  appNavigator.stop();
});

describe('MyApp', () => {
  test.each([
    [390, false, true, false, '/intro'],
    [1024, false, true, false, '/login'],
    [390, false, true, true, '/intro'],
    [1024, true, true, false, '/'],
    [390, true, false, false, '/verifiy-code'],
  ])('at %i px, logged in %s, verified %s, backend unreachable %s: the splash sends to %s', async (width, loggedIn, verified, offline, target) => {
    await startApp({ width, loggedIn, verified, offline });
    // Right after the render the splash may or may not have moved on; a detour through a third
    // screen fails here.
    expect(appNavigator.current?.name === '/splash' || appNavigator.current?.name === target).toBe(true);
    // The splash waits for the next screen's code too, which a test imports afresh.
    await vi.waitFor(() => expect(appNavigator.current?.name).toBe(target), { timeout: 5000 });
    expect(window.location.pathname).toBe(target);
  });

  // The whole start runs here, with the splash's next screen imported afresh: slow on a busy machine.
  test('a backend that asks for a newer app holds the user on the splash under the update prompt', async () => {
    await startApp({ width: 390, settings: { updates: { version: '1.5' } } });
    expect(await screen.findByRole('dialog', { name: 'Application Update' }, { timeout: 5000 })).toBeInTheDocument();
    // The prompt is an entry of its own above the splash route, so currentScreen still names the
    // splash.
    expect(appNavigator.entries.map((e) => e.kind)).toEqual(['route', 'dialog']);
    expect(appNavigator.currentScreen?.name).toBe('/splash');
    // The back action reports true, yet the dialog must survive both it and the Update button.
    expect(appNavigator.systemBack()).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(screen.getByRole('dialog', { name: 'Application Update' })).toBeInTheDocument();
  }, 15_000);

  // At 1024 isWide() holds, systemBackAllowed returns false and /cart stays; at 390 the cart is
  // popped and / shows again.
  test.each([
    [390, '/'],
    [1024, '/cart'],
  ])('at %i px the system back action leaves %s on top', async (width, after) => {
    await startApp({ width, loggedIn: true });
    // Opening the cart any earlier could leave the splash beneath it instead of the home screen.
    await vi.waitFor(() => expect(appNavigator.current?.name).toBe('/'));
    await act(async () => void appNavigator.toNamed('/cart'));
    act(() => void appNavigator.systemBack());
    expect(appNavigator.current?.name).toBe(after);
  });
});
