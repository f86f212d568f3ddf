import type { RouteDefinition, RouteEntry } from '../../framework/navigator';
import type { TranslationKey } from '../../translationKeys';
import { IntroBindings } from '../dependencies/IntroBindings';
import { MainBindings } from '../dependencies/MainBindings';
import { AuthMiddleware } from '../middleware/auth_middleware';
import { HaveCartMiddleware } from '../middleware/have_cart_middleware';
import { HaveOrderMiddleware } from '../middleware/have_order_middleware';
import { NotVerifiedMiddleware } from '../middleware/not_verified_middleware';
import { MainPage } from '../pages/shell/main';
import { PagesPage } from '../pages/shell/pages';
import { PlaceholderPage, UnknownRoutePage } from '../pages/shell/placeholder';
import { SplashPage } from '../pages/shell/splash';

const main = () => MainBindings.dependencies();
const intro = () => IntroBindings.dependencies();

/** A screen that is not in the app yet: its name, or the address opened. */
function soon(titleKey?: TranslationKey) {
  return (entry: RouteEntry) => (titleKey ? <PlaceholderPage titleKey={titleKey} /> : <PlaceholderPage title={entry.name} />);
}

function buildRoutes(): RouteDefinition[] {
  // Guards take their controllers now, when the root is first built.
  const auth = new AuthMiddleware();
  const notVerified = new NotVerifiedMiddleware();
  const haveCart = new HaveCartMiddleware();
  const haveOrder = new HaveOrderMiddleware();
  const member = [auth, notVerified];

  return [
    { name: '/splash', page: () => <SplashPage /> },
    { name: '/', page: () => <MainPage />, bindings: main, middlewares: member },
    { name: '/cart', page: soon('cart'), bindings: main, middlewares: member },
    { name: '/search', page: soon('search'), bindings: main, middlewares: member },
    { name: '/product/:id', page: soon(), bindings: main, middlewares: member },
    { name: '/categories', page: soon(), bindings: main, middlewares: member },
    { name: '/category/:id', page: soon(), bindings: main, middlewares: member },
    { name: '/intro', page: soon('welcome'), bindings: intro, middlewares: [notVerified] },
    { name: '/login', page: soon('login'), middlewares: [notVerified] },
    { name: '/signup', page: soon('create_account'), middlewares: [notVerified] },
    { name: '/verifiy-code', page: soon('phone_verification'), bindings: intro },
    { name: '/forget-password', page: soon('forget_password'), bindings: intro, middlewares: [notVerified] },
    { name: '/orders', page: soon('my_orders'), bindings: main, middlewares: member },
    { name: '/order/:id', page: soon('order_details'), bindings: main, middlewares: member },
    { name: '/checkout', page: soon('order_info'), middlewares: [...member, haveCart] },
    { name: '/review-order', page: soon('order_summary'), bindings: main, middlewares: [...member, haveOrder] },
    { name: '/order-placed', page: soon('order_placed'), bindings: main, middlewares: [...member, haveOrder] },
    { name: '/account', page: soon('account'), bindings: intro, middlewares: member },
    { name: '/favourite', page: soon('favourite'), bindings: main, middlewares: member },
    { name: '/pages', page: () => <PagesPage /> },
  ];
}

let routes: RouteDefinition[] | undefined;

export const AppPages = {
  /** The twenty routes, built at first use and kept for the run. */
  get routes(): RouteDefinition[] {
    routes ??= buildRoutes();
    return routes;
  },
  /** Shown for an address that is none of the routes. */
  unknownRoute: { name: '/404', page: () => <UnknownRoutePage /> } satisfies RouteDefinition,
  /** Forgets the table (tests build it again from a fresh registry). */
  reset(): void {
    routes = undefined;
  },
};
