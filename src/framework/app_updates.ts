import { reaction } from 'mobx';
import { registerServiceWorker, type AppShell } from '../platform/serviceWorker';
import type { AppNavigator, StackEntry } from './navigator';

/** The key of the home screen when it stands alone on the stack, else undefined. */
export function homeKey(entries: readonly StackEntry[]): string | undefined {
  const [only, ...rest] = entries;
  return rest.length === 0 && only?.kind === 'route' && only.pattern === '/' ? only.key : undefined;
}

/**
 * A new build found while the app is open: one that this page already runs takes
 * over at once; another is applied (the page reloads into it) when the home
 * screen is next opened afresh with nothing beneath it (after the splash, a
 * login, the logo), never under a screen the shopper is using, a checkout
 * included. A reload or the next start picks it up anyway.
 */
export function applyUpdatesAtHome(navigator: AppNavigator, shell: AppShell): () => void {
  let pending = false;
  // The home screen that was open when the update was found: going back to it is not a new opening.
  let homeThen: string | undefined;
  const stopUpdates = shell.onUpdate(({ sameBuild }) => {
    if (sameBuild) {
      void shell.applyUpdate(false);
      return;
    }
    pending = true;
    const bottom = navigator.entries[0];
    homeThen = bottom?.kind === 'route' && bottom.pattern === '/' ? bottom.key : undefined;
  });
  const stopWatching = reaction(
    () => homeKey(navigator.entries),
    (key) => {
      if (key === undefined || key === homeThen || !pending) return;
      pending = false;
      void shell.applyUpdate(true);
    },
  );
  return () => {
    stopUpdates();
    stopWatching();
  };
}

/** Registers the service worker and applies its updates by the rule above; without it the app works online only. */
export async function startInstalledApp(navigator: AppNavigator, backendOrigin: string, win: Window = window): Promise<void> {
  try {
    applyUpdatesAtHome(navigator, await registerServiceWorker(backendOrigin, win));
  } catch (e) {
    console.warn('service worker: not registered; the app works online only', e);
  }
}
