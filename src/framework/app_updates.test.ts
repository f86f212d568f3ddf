/*
 * Drives a real navigator and a fake shell to check when a found build is applied. Each test
 * announces a build, moves the stack, then reads `shell.applied`, which gathers the flag of each
 * `applyUpdate` call, true meaning a reload. Navigator and shell are made anew per test, while the
 * window's history is shared and so reset first.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeAppShell } from '../test/platform';
import { applyUpdatesAtHome } from './app_updates';
import { AppNavigator, type RouteDefinition } from './navigator';

const routes: RouteDefinition[] = ['/splash', '/', '/cart', '/checkout', '/review-order', '/product/:id'].map((name) => ({ name, page: () => null }));

let nav: AppNavigator;
let shell: FakeAppShell;
let stop: () => void;

beforeEach(() => {
  window.history.replaceState(null, '', '/');
  nav = new AppNavigator();
  nav.start({ routes, initialRoute: '/splash' });
  shell = new FakeAppShell();
  stop = applyUpdatesAtHome(nav, shell);
});

afterEach(() => {
  stop();
  nav.stop();
});

/** Lets the browser's history catch up with a move made by code. */
const settle = () => vi.waitFor(() => expect((nav as unknown as { expectedPop: unknown }).expectedPop).toBeUndefined());

describe('when a new build takes over', () => {
  test('the build this page already runs takes over at once, without a reload', () => {
    shell.announce({ sameBuild: true });
    expect(shell.applied).toEqual([false]);
  });

  test('another build waits through a checkout and going back home, and reloads when home is opened afresh', async () => {
    await nav.offAllNamed('/');
    // Each push resolves when its screen closes.
    for (const name of ['/cart', '/checkout', '/review-order']) void nav.toNamed(name);
    await vi.waitFor(() => expect(nav.entries).toHaveLength(4));
    // Home lies at the bottom of the four entries, so its key is remembered as the one that
    // doesn't count.
    shell.announce({ sameBuild: false });
    nav.back();
    await settle();
    nav.back();
    await settle();
    nav.back();
    await settle();
    expect(nav.entries.map((e) => e.name)).toEqual(['/']);
    // Home stands alone again but under its remembered key, so the update stays pending.
    expect(shell.applied).toEqual([]);

    await nav.offAllNamed('/product/7');
    expect(shell.applied).toEqual([]);
    await nav.offAllNamed('/');
    expect(shell.applied).toEqual([true]);
    // Another new home key, but the pending flag was cleared by the first reload.
    await nav.offAllNamed('/');
    expect(shell.applied).toEqual([true]);
  });
});
