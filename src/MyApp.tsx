import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { SettingsController } from './app/controllers/settings_controller';
import { AppPages } from './app/routes/app_pages';
import { LoadError } from './app/widgets/common/load_error';
import type { WideFramePartProps } from './app/widgets/shell/WideFrame';
import { AppLayout } from './app/widgets/shell/AppLayout';
import { lazyScreen, ScreenLoader } from './framework/lazy';
import { appNavigator } from './framework/navigator';
import { NavigatorHost } from './framework/NavigatorHost';
import { registry } from './framework/registry';
import { isWide } from './framework/responsive';
import { onSystemBack } from './platform/backButton';

/** Hands the route table to the navigator, once per run, starting on the splash screen. */
function startNavigation(): void {
  if (appNavigator.started) return;
  // The wide layout refuses the system back action; the browser's buttons still work.
  appNavigator.systemBackAllowed = () => !isWide();
  appNavigator.start({ routes: AppPages.routes, initialRoute: '/splash', unknownRoute: AppPages.unknownRoute });
}

/** Fetches the code of the first screen after the splash while the rest of the start goes on. */
export function prefetchFirstScreen(): void {
  startNavigation();
  void registry.find(SettingsController).preloadNextScreen();
}

// The wide header, footer and pinned search are fetched the first time a wide window shows them
// (the narrow layout draws none of them); while their code arrives their places stay empty.
const wideFrame = lazyScreen(() => import('./app/widgets/shell/WideFrame'), (m) => m.WideFramePart);
const framePart = (props: WideFramePartProps) => (
  <ScreenLoader screen={wideFrame} props={props} fallback={null} renderError={(retry) => <LoadError compact retry={retry} />} />
);
const header = (pinned: boolean) => framePart({ part: 'header', pinned });
const footer = framePart({ part: 'footer' });
const pinnedSearch = framePart({ part: 'pinnedSearch' });

/** The root of the user interface: the frame around the navigator's screens. */
export const MyApp = observer(function MyApp() {
  startNavigation();
  useEffect(() => {
    document.title = 'Qandora';
    return onSystemBack(() => appNavigator.systemBack());
  }, []);
  return (
    <AppLayout header={header} footer={footer} pinnedSearch={pinnedSearch}>
      <NavigatorHost />
    </AppLayout>
  );
});
