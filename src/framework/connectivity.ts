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

/** Sets the state as the browser's events do (a recheck, and tests). */
export const setConnectivity = setOnline;
