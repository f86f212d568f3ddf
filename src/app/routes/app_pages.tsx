import { whenIdle } from '../../framework/idle';
import { lazyScreen, ScreenLoader, type LazyScreen } from '../../framework/lazy';
import { parseRecordId } from '../../framework/loading';
import type { RouteDefinition, RouteEntry } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { CategoryController } from '../controllers/category_controller';
import type { MainTabBuilders } from '../controllers/main_tab_controller';
import { CategoryProductsController } from '../controllers/product_controller';
import { SettingsController } from '../controllers/settings_controller';
import { IntroBindings } from '../dependencies/IntroBindings';
import { MainBindings } from '../dependencies/MainBindings';
import { AuthMiddleware } from '../middleware/auth_middleware';
import { HaveCartMiddleware } from '../middleware/have_cart_middleware';
import { HaveOrderMiddleware } from '../middleware/have_order_middleware';
import { NotVerifiedMiddleware } from '../middleware/not_verified_middleware';
import { LoadError } from '../widgets/common/load_error';
import { spokenLabel } from '../widgets/common/spoken_labels';
import { SplashPage } from '../pages/shell/splash';
import styles from './app_pages.module.css';

// The splash is the first screen of every start and comes with the app; every
// other screen is fetched the first time its route opens.
const screens = {
  main: lazyScreen(() => import('../pages/shell/main'), (m) => m.MainPage),
  pages: lazyScreen(() => import('../pages/shell/pages'), (m) => m.PagesPage),
  product: lazyScreen(() => import('../pages/catalogue/product'), (m) => m.ProductPage),
  intro: lazyScreen(() => import('../pages/account/intro'), (m) => m.IntroPage),
  login: lazyScreen(() => import('../pages/account/login'), (m) => m.LoginPage),
  signup: lazyScreen(() => import('../pages/account/signup'), (m) => m.SignUpPage),
  verifyCode: lazyScreen(() => import('../pages/account/verifiyCode'), (m) => m.CodeVerifyPage),
  forgetPassword: lazyScreen(() => import('../pages/account/forget_password'), (m) => m.ForgetPasswordPage),
  account: lazyScreen(() => import('../pages/account/account'), (m) => m.AccountPage),
  profile: lazyScreen(() => import('../pages/account/profile'), (m) => m.ProfilePage),
  // The notice comes with the cart, which shows it to a guest who would order.
  needAuth: lazyScreen(() => import('../pages/cart/cart'), (m) => m.NeedAuthPage),
  unknown: lazyScreen(() => import('../pages/shell/placeholder'), (m) => m.UnknownRoutePage),
  category: lazyScreen(() => import('../pages/catalogue/categories'), (m) => m.CategoryPage),
  // The main screen's first tab comes in the main screen's chunk.
  home: lazyScreen(() => import('../pages/shell/main'), (m) => m.HomePage),
  search: lazyScreen(() => import('../pages/catalogue/Search'), (m) => m.SearchPage),
  cart: lazyScreen(() => import('../pages/cart/cart'), (m) => m.CartPage),
  favourite: lazyScreen(() => import('../pages/catalogue/favourite'), (m) => m.FavouritePage),
  checkout: lazyScreen(() => import('../pages/cart/checkout'), (m) => m.CheckoutPage),
  orderPlaced: lazyScreen(() => import('../pages/cart/order_placed'), (m) => m.OrderPlacedPage),
  orders: lazyScreen(() => import('../pages/orders/orders'), (m) => m.OrdersPage),
  order: lazyScreen(() => import('../pages/orders/order'), (m) => m.OrderPage),
};

/** Keeps the screen's place while its code arrives, so nothing jumps; a screen reader hears that it is loading. */
function ScreenPlaceholder() {
  return <div className={styles.loading} role="progressbar" aria-busy="true" aria-label={spokenLabel('loading')} />;
}

/** Renders `screen` with `props`, loading its code on first use. */
function show<P extends object>(screen: LazyScreen<P>, props: P) {
  return <ScreenLoader screen={screen} props={props} fallback={<ScreenPlaceholder />} renderError={(retry) => <LoadError retry={retry} />} />;
}

type Page = (entry: RouteEntry) => ReturnType<typeof show>;

/** A lazy screen with its props and its preload; `alsoShown` are screens it shows inside at once. */
function page<P extends object>(screen: LazyScreen<P>, props: (entry: RouteEntry) => P, alsoShown: LazyScreen<object>[] = []): Pick<RouteDefinition, 'page' | 'preload'> {
  const build: Page = (entry) => show(screen, props(entry));
  return { page: build, preload: () => Promise.all([screen, ...alsoShown].map((s) => s.preload())).then(() => undefined) };
}

const none = () => ({});
const withEntry = (entry: RouteEntry) => ({ entry });

// Asked for while the app starts on a product or a category: the product, or the
// products a leaf lists (for a parent, one request unused; the category itself is in
// the tree the start loads).
const ahead =
  (ask: (id: number) => void) =>
  ({ id }: Readonly<Record<string, string>>) => {
    const record = parseRecordId(id);
    if (record !== undefined) ask(record);
  };

// What a shopper opens next from the home, a category or a product.
const shopNext = () => {
  for (const next of [screens.category, screens.product, screens.cart]) whenIdle(() => void next.preload());
};

// The phone layout's five tabs, built by MainTabController from this table.
export const mainTabs: MainTabBuilders = {
  home: () => show(screens.home, {}),
  search: () => show(screens.search, {}),
  cart: () => show(screens.cart, {}),
  orders: () => show(screens.orders, { asTab: true }),
  profile: () => show(screens.profile, {}),
  needAuth: (text) => show(screens.needAuth, { message: text }),
  prefetch: (member) => {
    const tabs = member ? [screens.search, screens.cart, screens.orders, screens.profile] : [screens.search, screens.cart, screens.needAuth];
    // One at a time, each in an idle moment of its own.
    for (const tab of tabs) whenIdle(() => void tab.preload());
  },
};

const main = () => MainBindings.dependencies(mainTabs);
const intro = () => IntroBindings.dependencies();

function buildRoutes(): RouteDefinition[] {
  // Guards take their controllers now, when the root is first built.
  const auth = new AuthMiddleware();
  const notVerified = new NotVerifiedMiddleware();
  const haveCart = new HaveCartMiddleware();
  const haveOrder = new HaveOrderMiddleware();
  const member = [auth, notVerified];
  // The screens a member browses from; once one stands, the next ones' code comes.
  const browsing = { bindings: main, middlewares: member, background: shopNext };

  return [
    // Each opening of the splash runs the start-up: settings, version check, then where the session belongs.
    { name: '/splash', page: () => <SplashPage />, opened: () => void registry.find(SettingsController).initApp() },
    { name: '/', ...page(screens.main, none, [screens.home]), ...browsing },
    { name: '/cart', ...page(screens.cart, none), bindings: main, middlewares: member },
    { name: '/search', ...page(screens.search, withEntry), ...browsing },
    { name: '/product/:id', ...page(screens.product, withEntry), ...browsing, ahead: ahead((id) => registry.find(CategoryController).askProductAhead(id)) },
    { name: '/categories', ...page(screens.category, withEntry), ...browsing },
    { name: '/category/:id', ...page(screens.category, withEntry), ...browsing, ahead: ahead((id) => registry.find(CategoryProductsController).askCategoryAhead(id)) },
    { name: '/intro', ...page(screens.intro, none), bindings: intro, middlewares: [notVerified] },
    { name: '/login', ...page(screens.login, none), middlewares: [notVerified] },
    { name: '/signup', ...page(screens.signup, none), middlewares: [notVerified] },
    { name: '/verifiy-code', ...page(screens.verifyCode, none), bindings: intro },
    { name: '/forget-password', ...page(screens.forgetPassword, none), bindings: intro, middlewares: [notVerified] },
    { name: '/orders', ...page(screens.orders, none), bindings: main, middlewares: member },
    { name: '/order/:id', ...page(screens.order, withEntry), bindings: main, middlewares: member },
    { name: '/checkout', ...page(screens.checkout, none), middlewares: [...member, haveCart] },
    { name: '/review-order', ...page(screens.order, none), bindings: main, middlewares: [...member, haveOrder] },
    { name: '/order-placed', ...page(screens.orderPlaced, none), bindings: main, middlewares: [...member, haveOrder] },
    { name: '/account', ...page(screens.account, none), bindings: intro, middlewares: member },
    { name: '/favourite', ...page(screens.favourite, none), ...browsing },
    { name: '/pages', ...page(screens.pages, none) },
  ];
}

export const AppPages = {
  /** The twenty routes, built anew at each reading: the navigator reads them once, when it starts, and their guards take their controllers then. */
  get routes(): RouteDefinition[] {
    return buildRoutes();
  },
  /** Shown for an address that is none of the routes. */
  unknownRoute: { name: '/404', ...page(screens.unknown, none) } satisfies RouteDefinition,
};

