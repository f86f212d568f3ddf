import { isNativePlatform } from './device';
import { deferredPlugin } from './native';

const App = deferredPlugin(() => import('@capacitor/app').then((m) => m.App));

/**
 * Hands the system back action (Android's back button) to `handler`. When the
 * handler closes nothing (at the root) the app goes to the background, as
 * Android apps do. Browsers have no such action: their back button moves
 * through the history instead.
 */
export function onSystemBack(handler: () => boolean): () => void {
  if (!isNativePlatform()) return () => {};
  const registration = App.addListener('backButton', () => {
    if (!handler()) void App.minimizeApp().catch(() => App.exitApp());
  });
  return () => {
    void registration.then((r) => r.remove());
  };
}
