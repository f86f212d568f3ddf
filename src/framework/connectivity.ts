import { action, observable } from 'mobx';

const hasWindow = typeof window !== 'undefined';
const state = observable.box(hasWindow ? window.navigator.onLine !== false : true);
const setOnline = action((online: boolean) => state.set(online));

if (hasWindow) {
  window.addEventListener('online', () => setOnline(true));
  window.addEventListener('offline', () => setOnline(false));
}

/** Whether the device has a network; observers re-render when it changes. */
export function isOnline(): boolean {
  return state.get();
}

/**
 * Asks the network again (a "retry" on a screen that needs it): one small
 * request that no cache answers. Resolves with whether an answer came.
 */
export async function recheckConnection(address: string, fetcher: typeof fetch = fetch): Promise<boolean> {
  let reached: boolean;
  try {
    await fetcher(address, { method: 'HEAD', cache: 'no-store' });
    reached = true;
  } catch {
    reached = false;
  }
  setOnline(reached);
  return reached;
}

/** Sets the state as the browser's events would (tests). */
export const setConnectivity = setOnline;
