// The installed web app's service worker (src/serviceWorker/sw.ts), as the app
// sees it: registered in production web builds after the first screen, never
// in the native shells (their files are on the device already).
import type { Workbox } from 'workbox-window';
import { cacheKindOf } from '../serviceWorker/cache_rules';

export interface AppUpdate {
  /** The waiting build is the one this page already runs (it came from the network): taking over changes nothing on screen. */
  sameBuild: boolean;
}

export interface AppShell {
  /** Calls `found` when a newer build has been installed and waits to take over. */
  onUpdate(found: (update: AppUpdate) => void): () => void;
  /** Lets the waiting build take over; with `reload` the page then loads it. */
  applyUpdate(reload: boolean): Promise<void>;
}

/** How often an open app asks whether a new build was deployed. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

/** The shell over Workbox's window library. */
export class WorkboxAppShell implements AppShell {
  private listeners = new Set<(update: AppUpdate) => void>();
  private waiting: ServiceWorker | undefined;
  private found: AppUpdate | undefined;
  private lastCheck = Date.now();

  constructor(
    private readonly wb: Workbox,
    private readonly win: Window = window,
  ) {
    wb.addEventListener('waiting', (event) => {
      if (event.sw) void this.take(event.sw);
    });
    // A phone keeps an installed app open for days: look again when it comes back to the front.
    win.document.addEventListener('visibilitychange', () => {
      if (win.document.visibilityState !== 'visible' || Date.now() - this.lastCheck < CHECK_EVERY_MS) return;
      this.lastCheck = Date.now();
      void wb.update().catch(() => {});
    });
  }

  onUpdate(found: (update: AppUpdate) => void): () => void {
    this.listeners.add(found);
    if (this.found) found(this.found);
    return () => this.listeners.delete(found);
  }

  async applyUpdate(reload: boolean): Promise<void> {
    const worker = this.waiting;
    if (!worker) return;
    this.waiting = undefined;
    this.found = undefined;
    if (reload) {
      this.win.navigator.serviceWorker.addEventListener('controllerchange', () => this.win.location.reload(), { once: true });
    }
    worker.postMessage({ type: 'SKIP_WAITING' });
  }

  private async take(worker: ServiceWorker): Promise<void> {
    this.waiting = worker;
    const { messageSW } = await import('workbox-window');
    const entry = this.win.document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
    let sameBuild = false;
    try {
      sameBuild = entry !== undefined && (await withTimeout(messageSW(worker, { type: 'HOLDS', url: entry }), 3000)) === true;
    } catch {
      // A worker that does not answer is taken for another build.
    }
    if (this.waiting !== worker) return;
    this.found = { sameBuild };
    for (const listener of this.listeners) listener(this.found);
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return Promise.race([promise, new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), ms))]);
}

/**
 * What the page read before its first worker took over (the settings, the
 * categories, the pictures of the first screen), asked again through the
 * worker so that it is kept too: the next start without a network shows it.
 */
export function keepWhatWasShown(win: Window, backendOrigin: string): void {
  const addresses = new Set<string>();
  for (const entry of win.performance.getEntriesByType('resource')) {
    try {
      if (cacheKindOf('GET', new URL(entry.name), backendOrigin) !== null) addresses.add(entry.name);
    } catch {
      // Not an address.
    }
  }
  for (const address of addresses) void win.fetch(address).catch(() => {});
}

/** Registers the worker; resolves with the shell once the browser took the registration. */
export async function registerServiceWorker(backendOrigin: string, win: Window = window): Promise<AppShell> {
  const { Workbox } = await import('workbox-window');
  const wb = new Workbox('/sw.js', { scope: '/' });
  const shell = new WorkboxAppShell(wb, win);
  wb.addEventListener('controlling', (event) => {
    if (!event.isUpdate) keepWhatWasShown(win, backendOrigin);
  });
  await wb.register();
  return shell;
}
