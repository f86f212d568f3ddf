/*
 * Walks a navigator through a stack of three screens and counts how often the bottom one is told
 * it is on top again. The stack changes asynchronously, so each step waits for the entries or the
 * call count before going on.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { AppNavigator, type RouteDefinition } from './navigator';
import { registry } from './registry';
import { useResumed } from './resumed';

const screen = (name: string): RouteDefinition => ({ name, page: () => null });
let nav: AppNavigator | undefined;
afterEach(() => nav?.stop());

test('a screen is told each time it is on top again, by code or by the browser, not when it opens or while covered', async () => {
  registry.reset();
  window.history.replaceState(null, '', '/');
  nav = new AppNavigator();
  nav.start({ routes: [screen('/a'), screen('/b'), screen('/c')], initialRoute: '/a' });
  const resumed = vi.fn();
  const a = nav.entries[0]!;
  // A MobX reaction skips its effect for the first value, so being on top at mount does not count
  // as a resume.
  renderHook(() => useResumed(a, resumed, nav));
  void nav.toNamed('/b');
  void nav.toNamed('/c');
  await vi.waitFor(() => expect(nav?.entries).toHaveLength(3));
  nav.back();
  await vi.waitFor(() => expect(nav?.entries).toHaveLength(2));
  // Two entries remain, so /b is on top and the comparison for /a has stayed false.
  expect(resumed).not.toHaveBeenCalled();
  nav.backUntil('/a');
  await vi.waitFor(() => expect(resumed).toHaveBeenCalledTimes(1));
  void nav.toNamed('/b');
  await vi.waitFor(() => expect(nav?.entries).toHaveLength(2));
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Registered before going back so the event is not missed; the zero timeout resolves only after
  // the event's dispatch has ended.
  const popped = new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));
  window.history.back();
  await popped;
  await vi.waitFor(() => expect(resumed).toHaveBeenCalledTimes(2));
});
