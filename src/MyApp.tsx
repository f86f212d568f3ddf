import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { AppPages } from './app/routes/app_pages';
import { AppLayout } from './app/widgets/shell/AppLayout';
import { appNavigator } from './framework/navigator';
import { NavigatorHost } from './framework/NavigatorHost';
import { isWide } from './framework/responsive';
import { onSystemBack } from './platform/backButton';

export const INITIAL_ROUTE = '/splash';

let started = false;

/** Hands the route table to the navigator, once per run, starting on the splash screen. */
export function startNavigation(): void {
  if (started) return;
  started = true;
  // The wide layout refuses the system back action; the browser's buttons still work.
  appNavigator.systemBackAllowed = () => !isWide();
  appNavigator.start({ routes: AppPages.routes, initialRoute: INITIAL_ROUTE, unknownRoute: AppPages.unknownRoute });
}

/** Lets the next `startNavigation` start afresh (tests). */
export function resetNavigation(): void {
  started = false;
  appNavigator.stop();
  AppPages.reset();
}

/** The root of the user interface: the frame around the navigator's screens. */
export const MyApp = observer(function MyApp() {
  startNavigation();
  useEffect(() => {
    document.title = 'Qandora';
    return onSystemBack(() => appNavigator.systemBack());
  }, []);
  return (
    <AppLayout>
      <NavigatorHost />
    </AppLayout>
  );
});
