import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { AppPages } from './app/routes/app_pages';
import { LoadError } from './app/widgets/common/load_error';
import { AppLayout } from './app/widgets/shell/AppLayout';
import { lazyScreen, ScreenLoader } from './framework/lazy';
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

// The wide header, footer and pinned search are fetched the first time a wide window shows them.
const loadWideFrame = () => import('./app/widgets/shell/WideFrame');
const wideHeader = lazyScreen(loadWideFrame, (m) => m.WideHeader);
const wideFooter = lazyScreen(loadWideFrame, (m) => m.WideFooter);
const pinnedSearchBar = lazyScreen(loadWideFrame, (m) => m.PinnedSearch);

// While their code arrives the header band and the footer stay empty.
const header = (pinned: boolean) => (
  <ScreenLoader screen={wideHeader} props={{ pinned }} fallback={null} renderError={(retry) => <LoadError compact retry={retry} />} />
);
const footer = <ScreenLoader screen={wideFooter} props={{}} fallback={null} renderError={() => null} />;
const pinnedSearch = <ScreenLoader screen={pinnedSearchBar} props={{}} fallback={null} renderError={() => null} />;

/** The root of the user interface: the frame around the navigator's screens. */
export const MyApp = observer(function MyApp() {
  startNavigation();
  useEffect(() => {
    document.title = 'Qandora';
    return onSystemBack(() => appNavigator.systemBack());
  }, []);
  const wide = isWide();
  return (
    <AppLayout header={wide ? header : undefined} footer={wide ? footer : undefined} pinnedSearch={wide ? pinnedSearch : undefined}>
      <NavigatorHost />
    </AppLayout>
  );
});
