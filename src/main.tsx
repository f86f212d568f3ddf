import './theme/tokens.css';
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { GlobalBindings } from './app/dependencies/GlobalBindings';
import { ToastHost } from './app/widgets/common/snackbars_host';
import { wireSearchbarPopup } from './globals';
import { getLocale, startLocale } from './localization/utils';
import { MyApp, prefetchFirstScreen } from './MyApp';
import { nextTask } from './framework/idle';
import { appNavigator } from './framework/navigator';
import { BACKEND_ORIGIN, ONESIGNAL_APP_ID, SHOP_WEB_ORIGIN } from './config';
import { setPushService } from './platform/push';
import { openDefaultStore, platformKeyValueBackend, type KeyValueBackend } from './platform/keyValueStore';
import { isNativePlatform } from './platform/device';
import { setStatusBarColor } from './platform/statusBar';
import { fixTextScale } from './platform/textScale';
import { PRIMARY_COLOR } from './theme/colors';

/**
 * The build loads the style sheets without holding up the page's first paint
 * (index.html draws the splash with its own styles): turn them on and wait for
 * them, so the app never draws unstyled. Nothing to do in development.
 */
export function enableBootStyleSheets(doc: Document = document): Promise<void> {
  const links = Array.from(doc.querySelectorAll<HTMLLinkElement>('link[data-boot-css]'));
  return Promise.all(
    links.map((link) => {
      link.media = 'all';
      if (link.sheet) return undefined;
      return new Promise<void>((resolve) => {
        link.addEventListener('load', () => resolve(), { once: true });
        // A sheet that failed (perhaps before we listened) still lets the app start.
        link.addEventListener('error', () => resolve(), { once: true });
        setTimeout(resolve, 3000);
      });
    }),
  ).then(() => undefined);
}

/** Start-up; resolves once the user interface has been started. */
export async function main(
  backend: KeyValueBackend = platformKeyValueBackend(),
  rootElement: HTMLElement | null = document.getElementById('root'),
): Promise<void> {
  // 1. Capacitor's bridge is up once this module runs in the web view; the web needs nothing.
  // OneSignal only where the build names an application id; its adapter comes
  // while the store opens, its SDK when the main screen starts push.
  const push = ONESIGNAL_APP_ID.trim() === '' ? undefined : import('./platform/pushOneSignal');

  // 2. Later reads (language, session, cart) are synchronous, so the store is loaded first.
  // The language's texts are fetched as soon as the store names it, while the style sheets still
  // load and the start goes on; the user interface waits for both (step 6).
  const styles = enableBootStyleSheets();
  await openDefaultStore(backend);
  const texts = startLocale(getLocale());
  if (push) {
    try {
      setPushService((await push).platformPushService(ONESIGNAL_APP_ID));
    } catch (e) {
      console.warn('push: the adapter could not be loaded; the app goes on without push', e);
    }
  }

  // A link of the shop's site or of the app's scheme that opened the native app: its address, as if typed.
  if (isNativePlatform()) {
    await import('./platform/appLinks')
      .then((m) => m.followAppLinks([SHOP_WEB_ORIGIN, BACKEND_ORIGIN], (a) => void appNavigator.toNamed(a, { preventDuplicates: true })))
      .catch((e: unknown) => console.warn('app links: not followed', e));
  }

  // 3. The app-wide controllers in their fixed order; their requests go out with the language in force.
  // Each step in a task of its own: the start is not one long task on a slow phone.
  await nextTask();
  GlobalBindings.dependencies();
  await nextTask();
  // The code of the screen after the splash comes meanwhile, not only once the splash is drawn.
  prefetchFirstScreen();

  // 4. Not waited for.
  setStatusBarColor(PRIMARY_COLOR);
  fixTextScale();

  // 5. Focus on the header search field opens its results popup.
  wireSearchbarPopup();

  // 6.
  if (!rootElement) throw new Error('The page has no #root element');
  await Promise.all([styles, texts]);
  // Rendered in slices: the page painted its own splash already, and a tap meanwhile is not held up.
  const root = createRoot(rootElement);
  startTransition(() =>
    root.render(
      <StrictMode>
        <ToastHost>
          <MyApp />
        </ToastHost>
      </StrictMode>,
    ),
  );
}

if (import.meta.env.MODE !== 'test') {
  void main();
  // The offline notice's code comes with the first spell without a network (from the worker's cache, or the device).
  const offline = () => void import('./app/widgets/shell/OfflineNotice').then((m) => m.showOfflineNotices());
  if (navigator.onLine === false) offline();
  else window.addEventListener('offline', offline, { once: true });
  // The installed web app's worker, in production web builds only, a little after the first screen has
  // loaded: its first install downloads the whole app.
  if (import.meta.env.PROD && !isNativePlatform() && 'serviceWorker' in navigator) {
    window.addEventListener('load', () => setTimeout(() => void import('./framework/app_updates').then((m) => m.startInstalledApp(appNavigator, BACKEND_ORIGIN)), 3000), { once: true });
  }
}
