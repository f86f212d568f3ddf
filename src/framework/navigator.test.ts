import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppNavigator, matchRoute, type RouteDefinition, type RouteGuard } from './navigator';
import { registry } from './registry';

class SessionState {
  loggedIn = false;
}
const session = new SessionState();

const needsLogin: RouteGuard = { redirect: () => (session.loggedIn ? null : '/login') };
const never: RouteGuard = { redirect: () => null };

class ScreenController {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

function screen(name: string, extra: Partial<RouteDefinition> = {}): RouteDefinition {
  return { name, page: () => null, ...extra };
}

const routes: RouteDefinition[] = [
  screen('/splash'),
  screen('/', { middlewares: [never, needsLogin], bindings: () => registry.put(new ScreenController()) }),
  screen('/login'),
  screen('/product/:id', { middlewares: [needsLogin], ahead: (params) => aheadOf.push(params) }),
  screen('/orders', { middlewares: [needsLogin] }),
  screen('/a'),
  screen('/b'),
  screen('/c'),
  screen('/loop', { middlewares: [{ redirect: () => '/loop' }] }),
  screen('/told', { middlewares: [{ redirect: () => '/orders', redirected: (from, to) => told.push(`${from}>${to}:${nav.current?.name ?? ''}`) }] }),
];
const told: string[] = [];
const aheadOf: Readonly<Record<string, string>>[] = [];

let nav: AppNavigator;

function names(): string[] {
  return nav.entries.map((e) => (e.kind === 'route' ? e.name : `${e.kind}`));
}

/** Presses the browser's back (or forward) and waits for the app to follow. */
async function browserGo(delta: number): Promise<void> {
  const done = new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));
  window.history.go(delta);
  await done;
}

/** Lets the popstate of a move made by code arrive. */
async function settle(): Promise<void> {
  await vi.waitFor(() => expect((nav as unknown as { expectedPop: unknown }).expectedPop).toBeUndefined());
}

beforeEach(() => {
  registry.reset();
  session.loggedIn = false;
  window.history.replaceState(null, '', '/');
  nav = new AppNavigator();
  nav.start({ routes, initialRoute: '/splash', unknownRoute: screen('/404') });
});

afterEach(() => {
  nav.stop();
});

describe('matchRoute', () => {
  test.each([
    ['/product/:id', '/product/5', { id: '5' }],
    ['/product/:id', '/product/5/', { id: '5' }],
    ['/product/:id', '/product/a%20b?x=1', { id: 'a b' }],
    ['/product/:id', '/product', undefined],
    ['/product/:id', '/product/5/6', undefined],
    ['/product/:id', '/product/%E0%A4%A', undefined],
    ['/', '/', {}],
    ['/', '/a', undefined],
    ['/verifiy-code', '/verifiy-code', {}],
  ])('%s against %s', (pattern, address, expected) => {
    expect(matchRoute(pattern, address)).toEqual(expected);
  });
});

describe('guards', () => {
  test('the first guard that names a route wins, then that route’s guards run', () => {
    expect(nav.resolve('/').name).toBe('/login');
    expect(nav.resolve('/orders').name).toBe('/login');
    session.loggedIn = true;
    expect(nav.resolve('/orders').name).toBe('/orders');
  });

  test('every kind of navigation passes through them', async () => {
    await nav.offAllNamed('/');
    expect(names()).toEqual(['/login']);
    void nav.toNamed('/product/3');
    expect(names()).toEqual(['/login', '/login']);
    await nav.offNamed('/orders');
    expect(names()).toEqual(['/login', '/login']);
    expect(window.location.pathname).toBe('/login');
  });

  test('a guard is told of its redirect once the navigation has opened, never when only looking ahead', async () => {
    told.length = 0;
    nav.resolve('/told');
    await nav.preload('/told');
    expect(told).toEqual([]);
    void nav.toNamed('/told');
    await nav.offNamed('/told');
    await nav.offAllNamed('/told');
    // The guards of "/orders" then sent each on to "/login", which is what opened.
    expect(told).toEqual(['/told>/orders:/login', '/told>/orders:/login', '/told>/orders:/login']);
  });

  test('looking ahead at a screen asks for its data with the parameters of the address, once past its guards', async () => {
    aheadOf.length = 0;
    await nav.preload('/product/7');
    session.loggedIn = true;
    await nav.preload('/product/7?from=share');
    expect(aheadOf).toEqual([{ id: '7' }]);
  });

  test('a redirect loop is stopped with an error', async () => {
    await expect(nav.toNamed('/loop')).rejects.toThrow(/redirect/);
    expect(names()).toEqual(['/splash']);
  });

  test('an address no route matches shows the unknown route', async () => {
    await nav.offAllNamed('/nowhere');
    expect(nav.current).toMatchObject({ name: '/nowhere', pattern: '' });
  });
});

describe('stack and history', () => {
  test('the launch address is kept for the splash, once, and the address bar still shows it', () => {
    nav.stop();
    window.history.replaceState(null, '', '/product/5?ref=push');
    nav = new AppNavigator();
    nav.start({ routes, initialRoute: '/splash' });
    expect(nav.current?.name).toBe('/splash');
    expect(window.location.pathname).toBe('/product/5');
    expect(nav.takeLaunchAddress()).toBe('/product/5?ref=push');
    expect(nav.takeLaunchAddress()).toBeUndefined();
  });

  test.each(['/', '/splash'])('opening the app at %s is not a deep link', (address) => {
    nav.stop();
    window.history.replaceState(null, '', address);
    nav = new AppNavigator();
    nav.start({ routes, initialRoute: '/splash' });
    expect(nav.takeLaunchAddress()).toBeUndefined();
  });

  test('push carries params and arguments; back resolves the pushed route with its result', async () => {
    session.loggedIn = true;
    await nav.offAllNamed('/');
    const result = nav.toNamed<string>('/product/7', { arguments: { from: 'home' } });
    expect(nav.current).toMatchObject({ name: '/product/7', pattern: '/product/:id', params: { id: '7' }, arguments: { from: 'home' } });
    expect(window.location.pathname).toBe('/product/7');
    nav.back('added');
    expect(names()).toEqual(['/']);
    await expect(result).resolves.toBe('added');
    await settle();
    expect(window.location.pathname).toBe('/');
  });

  test('preventDuplicates refuses the route on top, compared after the guards', async () => {
    await nav.offAllNamed('/login');
    await expect(nav.toNamed('/orders', { preventDuplicates: true })).resolves.toBeUndefined();
    expect(names()).toEqual(['/login']);
    void nav.toNamed('/orders');
    expect(names()).toEqual(['/login', '/login']);
  });

  test('browser back and forward move through the stack; forward opens the address anew', async () => {
    await nav.offAllNamed('/a');
    const b = nav.toNamed('/b');
    void nav.toNamed('/c');
    const keyOfC = nav.current?.key;
    await browserGo(-1);
    expect(names()).toEqual(['/a', '/b']);
    await browserGo(-1);
    expect(names()).toEqual(['/a']);
    await expect(b).resolves.toBeUndefined();
    await browserGo(1);
    expect(names()).toEqual(['/a', '/b']);
    await browserGo(1);
    expect(names()).toEqual(['/a', '/b', '/c']);
    expect(nav.current?.key).not.toBe(keyOfC);
    expect(window.location.pathname).toBe('/c');
  });

  test('after a logout, going back through the old entries never shows a member’s screen', async () => {
    session.loggedIn = true;
    await nav.offAllNamed('/');
    void nav.toNamed('/orders');
    void nav.toNamed('/product/2');
    session.loggedIn = false;
    await nav.offAllNamed('/splash');
    await nav.offAllNamed('/login');
    await browserGo(-1);
    expect(names()).toEqual(['/login']);
    await browserGo(-1);
    expect(names()).toEqual(['/login']);
    expect(window.location.pathname).toBe('/login');
  });

  test('backUntil pops down to the named route and moves the browser as far', async () => {
    await nav.offAllNamed('/a');
    void nav.toNamed('/b');
    void nav.toNamed('/c');
    void nav.toNamed('/product/1');
    nav.backUntil('/b');
    expect(names()).toEqual(['/a', '/b']);
    await settle();
    expect(window.location.pathname).toBe('/b');
    nav.backUntil('/nowhere');
    expect(names()).toEqual(['/a', '/b']);
  });

  test.each([
    ['an address on the stack: back to it, the browser as far', '/b', ['/a', '/b'], '/b'],
    ['a pattern on the stack: back to its topmost entry', '/product/:id', ['/a', '/b', '/product/1'], '/product/1'],
    ['the top itself: nothing moves', '/c', ['/a', '/b', '/product/1', '/c'], '/c'],
    ['none on the stack: it replaces the whole stack', '/splash', ['/splash'], '/splash'],
    ['none on the stack, through its guards', '/orders', ['/login'], '/login'],
  ])('returnTo, %s', async (_, target, expected, address) => {
    session.loggedIn = true;
    await nav.offAllNamed('/a');
    void nav.toNamed('/b');
    void nav.toNamed('/product/1');
    void nav.toNamed('/c');
    session.loggedIn = target !== '/orders';
    await nav.returnTo(target);
    expect(names()).toEqual(expected);
    await settle();
    expect(window.location.pathname).toBe(address);
  });

  test('returnTo waits its turn behind a move of the browser still on its way', async () => {
    await nav.offAllNamed('/a');
    void nav.toNamed('/b');
    void nav.toNamed('/c');
    nav.back();
    const done = nav.returnTo('/a');
    expect(names()).toEqual(['/a', '/b']);
    await done;
    expect(names()).toEqual(['/a']);
    await settle();
    expect(window.location.pathname).toBe('/a');
  });

  test('a navigation made right after back waits for the browser and lands on top', async () => {
    await nav.offAllNamed('/a');
    void nav.toNamed('/b');
    nav.back();
    const c = nav.toNamed('/c');
    await settle();
    expect(names()).toEqual(['/a', '/c']);
    expect(window.location.pathname).toBe('/c');
    await browserGo(-1);
    expect(names()).toEqual(['/a']);
    await expect(c).resolves.toBeUndefined();
  });

  test('offNamed replaces the top without growing the history', async () => {
    await nav.offAllNamed('/a');
    void nav.toNamed('/b');
    const length = window.history.length;
    await nav.offNamed('/c');
    expect(names()).toEqual(['/a', '/c']);
    expect(window.history.length).toBe(length);
    expect(window.location.pathname).toBe('/c');
  });
});

describe('bindings', () => {
  test('what a route registers is removed with it; what existed before stays', async () => {
    session.loggedIn = true;
    await nav.offAllNamed('/');
    const first = registry.find(ScreenController);
    void nav.toNamed('/');
    expect(registry.find(ScreenController)).toBe(first);
    nav.back();
    await settle();
    expect(registry.find(ScreenController)).toBe(first);
    await nav.offAllNamed('/splash');
    expect(first.closed).toBe(true);
    expect(registry.has(ScreenController)).toBe(false);
    await nav.offAllNamed('/');
    expect(registry.find(ScreenController)).not.toBe(first);
  });
});

test('a stopped navigator moves no more: a flow still running from before finds nothing to move', async () => {
  await nav.offAllNamed('/a');
  const closed = nav.toNamed('/b');
  nav.stop();
  await closed;
  void nav.offAllNamed('/c');
  nav.back();
  expect([nav.started, nav.entries]).toEqual([false, []]);
});

describe('opened', () => {
  test('runs after each opening of its route, by every way in, and not for an entry already gone', async () => {
    const opened: string[] = [];
    const watched = new AppNavigator();
    const open = (entry: { name: string }) => opened.push(entry.name);
    watched.start({ routes: [screen('/a', { opened: open }), screen('/b'), screen('/p/:id', { opened: open })], initialRoute: '/a' });
    expect(opened).toEqual([]);
    await Promise.resolve();
    expect(opened).toEqual(['/a']);
    void watched.toNamed('/p/1');
    await watched.offNamed('/p/2');
    await watched.offAllNamed('/a');
    await Promise.resolve();
    expect(opened).toEqual(['/a', '/p/2', '/a']);
    watched.stop();
  });
});

describe('pages and dialogs', () => {
  test('a page without a route and a dialog are entries that back closes', async () => {
    await nav.offAllNamed('/a');
    const page = nav.to<number>(() => null);
    expect(nav.current).toMatchObject({ kind: 'page', name: '/a' });
    const dialog = nav.dialog<boolean>(() => null);
    expect(names()).toEqual(['/a', 'page', 'dialog']);
    await browserGo(-1);
    await expect(dialog).resolves.toBeUndefined();
    nav.back(4);
    await expect(page).resolves.toBe(4);
    expect(names()).toEqual(['/a']);
  });

  test('a dialog that must not be dismissed stays through the browser’s back and the system back', async () => {
    await nav.offAllNamed('/a');
    void nav.dialog(() => null, { barrierDismissible: false });
    await browserGo(-1);
    expect(names()).toEqual(['/a', 'dialog']);
    expect(nav.systemBack()).toBe(true);
    expect(names()).toEqual(['/a', 'dialog']);
    nav.close(nav.current?.key ?? '');
    expect(names()).toEqual(['/a']);
  });

  test('the system back closes screens only while allowed', async () => {
    await nav.offAllNamed('/a');
    void nav.toNamed('/b');
    nav.systemBackAllowed = () => false;
    expect(nav.systemBack()).toBe(true);
    expect(names()).toEqual(['/a', '/b']);
    nav.systemBackAllowed = () => true;
    expect(nav.systemBack()).toBe(true);
    expect(names()).toEqual(['/a']);
    expect(nav.systemBack()).toBe(false);
  });
});
