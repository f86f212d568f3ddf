/*
 * Drives the update shell with a fake Workbox and a fake window, so that the events a browser
 * would send are fired by hand. The reply of the waiting worker comes from the `holds` mock, which
 * stands in for `messageSW`, and decides whether the build counts as the same. The last test
 * covers the separate step that fetches again what the page had already loaded.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { Workbox } from 'workbox-window';

const holds = vi.fn<(worker: unknown, data: { type: string; url: string }) => Promise<unknown>>();
vi.mock('workbox-window', () => ({ messageSW: holds }));

/**
 * Imported once `holds` exists, because the mock factory above reads it when `workbox-window` is
 * loaded.
 */
const { WorkboxAppShell, keepWhatWasShown } = await import('./serviceWorker');

/** A Workbox that lets the test fire its events. */
function fakeWorkbox() {
  const listeners = new Map<string, (event: { sw?: unknown }) => void>();
  // Keeps one listener per event name; a second registration under the same name would replace the
  // first.
  const wb = { addEventListener: (name: string, fn: (event: { sw?: unknown }) => void) => listeners.set(name, fn), update: vi.fn(async () => {}) };
  return { wb: wb as unknown as Workbox, fire: (name: string, event: { sw?: unknown }) => listeners.get(name)?.(event) };
}

function fakeWindow() {
  const controllerListeners: (() => void)[] = [];
  const reload = vi.fn();
  const win = {
    document,
    location: { reload },
    navigator: { serviceWorker: { addEventListener: (_: string, fn: () => void) => controllerListeners.push(fn) } },
  };
  // `takeOver` plays the browser's controller change by calling the registered listeners.
  return { win: win as unknown as Window, reload, takeOver: () => controllerListeners.forEach((fn) => fn()) };
}

afterEach(() => {
  vi.clearAllMocks();
  document.body.innerHTML = '';
});

describe('a new build waiting to take over', () => {
  test.each([
    [true, true],
    [false, false],
    ['no answer', false],
  ])('the worker says it holds this page’s build: %s → same build %s', async (answer, sameBuild) => {
    // The shell reads the script's `src` property, which the DOM resolves to a full address; hence
    // the origin in the expected message.
    document.body.innerHTML = '<script type="module" src="/assets/index-abc.js"></script>';
    // The unanswered case never settles, so only the 3000 ms limit ends the wait; it yields
    // undefined, which is not true, hence another build.
    holds.mockImplementation(async () => (answer === 'no answer' ? new Promise(() => {}) : answer));
    // Switched on before the event is fired, so that the time limit is created on the fake clock.
    vi.useFakeTimers();
    const { wb, fire } = fakeWorkbox();
    const shell = new WorkboxAppShell(wb, fakeWindow().win);
    const found = vi.fn();
    shell.onUpdate(found);
    fire('waiting', { sw: { postMessage: vi.fn() } });
    await vi.advanceTimersByTimeAsync(3000);
    vi.useRealTimers();
    expect(holds).toHaveBeenCalledWith(expect.anything(), { type: 'HOLDS', url: `${location.origin}/assets/index-abc.js` });
    expect(found).toHaveBeenCalledWith({ sameBuild });
  });

  test('applying tells the waiting worker to take over; the page reloads only when asked, once it has', async () => {
    holds.mockResolvedValue(false);
    const { wb, fire } = fakeWorkbox();
    const { win, reload, takeOver } = fakeWindow();
    const shell = new WorkboxAppShell(wb, win);
    const worker = { postMessage: vi.fn() };
    const found = vi.fn();
    shell.onUpdate(found);
    fire('waiting', { sw: worker });
    // The listener is told only after asynchronous steps, so the test waits for it before
    // applying.
    await vi.waitFor(() => expect(found).toHaveBeenCalled());
    await shell.applyUpdate(true);
    expect(worker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    // Posting the message does not reload by itself; the reload hangs on the controller change
    // fired next.
    expect(reload).not.toHaveBeenCalled();
    takeOver();
    expect(reload).toHaveBeenCalledOnce();
    // Nothing waits any more: a second apply does nothing.
    await shell.applyUpdate(true);
    // The first apply cleared the waiting worker, so the second returns before posting.
    expect(worker.postMessage).toHaveBeenCalledOnce();
  });
});

test('what the page read before its first worker is asked again, the catalogue and pictures only', () => {
  const fetch = vi.fn(async (_address: string) => new Response('{}'));
  // Of six entries, the orders and the script asset are left out and the repeated settings address
  // collapses in a set, which leaves three in their original order.
  const entries = ['/api/settings?locale=ar', '/api/home/categories?locale=ar', '/api/orders?page=1&locale=ar', '/storage/ads/1.png', '/assets/index-abc.js', '/api/settings?locale=ar'];
  const win = {
    fetch,
    performance: { getEntriesByType: () => entries.map((path) => ({ name: `https://shop.example${path}` })) },
  } as unknown as Window;
  keepWhatWasShown(win, 'https://shop.example');
  expect(fetch.mock.calls.map(([address]) => address)).toEqual([
    'https://shop.example/api/settings?locale=ar',
    'https://shop.example/api/home/categories?locale=ar',
    'https://shop.example/storage/ads/1.png',
  ]);
});
