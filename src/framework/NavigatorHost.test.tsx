/*
 * Checks NavigatorHost against a real AppNavigator: screens kept beneath others, scroll positions,
 * dialogs and focus, view transitions, background work and clicks on links. Every test starts at
 * "/form" with a new navigator, then drives it by calls or events and reads the result from the
 * page. Browser features that have to be observed, such as scrollTo and startViewTransition, are
 * replaced by mocks.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppNavigator, type RouteDefinition } from './navigator';
import { BACKGROUND_MARK } from './idle';
import { NavigatorHost, useRoute } from './NavigatorHost';
import { registry } from './registry';

/**
 * Prints the id from useRoute, so the text shows that the host gave this screen its own route.
 */
function Named() {
  const route = useRoute();
  return <p>product {route?.params.id}</p>;
}

/**
 * "/product/:id" turns "/product/9" into params.id "9". The form has an input so that tests can
 * see whether its state survives.
 */
const routes: RouteDefinition[] = [
  {
    name: '/form',
    page: () => (
      <label>
        Name <input />
      </label>
    ),
  },
  { name: '/product/:id', page: () => <Named /> },
  { name: '/', page: () => <p>root</p> },
];

let nav: AppNavigator;
let scrollTo: ReturnType<typeof vi.fn>;

// The registry and the window's history outlive a test, so both are reset before the navigator
// starts.
beforeEach(() => {
  registry.reset();
  window.history.replaceState(null, '', '/');
  scrollTo = vi.fn();
  window.scrollTo = scrollTo as unknown as typeof window.scrollTo;
  nav = new AppNavigator();
  nav.start({ routes, initialRoute: '/form' });
});

afterEach(() => nav.stop());

describe('NavigatorHost', () => {
  test('a route’s background work runs once it is on show and the page idle, once per run', async () => {
    const work = vi.fn();
    // The navigator from beforeEach lacks the "/shop" route, so it is stopped before a second one
    // takes over.
    nav.stop();
    nav = new AppNavigator();
    nav.start({ routes: [...routes, { name: '/shop', page: () => <p>shop</p>, background: work }], initialRoute: '/form' });
    render(<NavigatorHost navigator={nav} />);
    // `void` keeps the promise from being returned to act, which therefore stays synchronous.
    act(() => void nav.toNamed('/shop'));
    // Not in the pass that draws the screen.
    expect(work).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(work).toHaveBeenCalledTimes(1));
    expect(performance.getEntriesByName(BACKGROUND_MARK)).toHaveLength(1);
    act(() => nav.back());
    act(() => void nav.toNamed('/shop'));
    // A real wait of 200 ms gives a wrong second run time to show itself; checking at once would
    // prove nothing.
    await new Promise((r) => setTimeout(r, 200));
    expect(work).toHaveBeenCalledTimes(1);
  });

  test('a screen beneath stays mounted, hidden, and keeps what was typed', async () => {
    render(<NavigatorHost navigator={nav} />);
    await userEvent.type(screen.getByLabelText('Name'), 'Sara');
    act(() => void nav.toNamed('/product/9'));
    expect(screen.getByText('product 9')).toBeVisible();
    // The input is still in the document, so the check climbs to the element that wraps its whole
    // route.
    const hidden = screen.getByLabelText('Name', { selector: 'input' }).closest('[data-route]');
    expect(hidden).toHaveAttribute('aria-hidden', 'true');
    expect(hidden).toHaveAttribute('inert');
    act(() => nav.back());
    expect(screen.getByLabelText('Name')).toHaveValue('Sara');
    expect(screen.queryByText('product 9')).toBeNull();
  });

  test('going back restores the scroll position the screen beneath had', () => {
    render(<NavigatorHost navigator={nav} />);
    // scrollTo is a mock and moves nothing, so the position is planted by hand: 640 before leaving
    // the form, then 0 on the product. The 640 asked for after going back can then only be the
    // remembered value.
    Object.defineProperty(window, 'scrollY', { value: 640, configurable: true });
    act(() => void nav.toNamed('/product/1'));
    expect(scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ top: 0 }));
    Object.defineProperty(window, 'scrollY', { value: 0, configurable: true });
    act(() => nav.back());
    expect(scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ top: 640 }));
  });

  test.each([
    [true, 'Escape'],
    [true, 'a click outside'],
    [false, 'Escape'],
    [false, 'a click outside'],
  ])('a dialog with barrierDismissible %s, on %s', async (dismissible, how) => {
    render(<NavigatorHost navigator={nav} />);
    const opener = screen.getByLabelText('Name');
    // Focus is placed here first, so that the last line can check that it returns after the dialog
    // closes.
    opener.focus();
    let closed = false;
    act(() => {
      void nav
        .dialog((close) => (
          <div>
            <h2>Update</h2>
            <button onClick={() => close('ok')}>Go</button>
          </div>
        ), { barrierDismissible: dismissible })
        .then(() => (closed = true));
    });
    const dialog = screen.getByRole('dialog', { name: 'Update' });
    expect(screen.getByRole('button', { name: 'Go' })).toHaveFocus();
    if (how === 'Escape') fireEvent.keyDown(dialog, { key: 'Escape' });
    else fireEvent.click(screen.getByTestId('dialog-barrier'));
    // An empty async act lets the dialog's promise settle, so `closed` is up to date for the
    // checks below.
    await act(async () => {});
    expect(screen.queryByRole('dialog') === null).toBe(dismissible);
    expect(closed).toBe(dismissible);
    if (dismissible) expect(opener).toHaveFocus();
  });

  test('a dialog’s own button closes it with a result; meanwhile the page beneath is inert but live regions are not', async () => {
    render(
      <>
        <NavigatorHost navigator={nav} />
        <div role="status" aria-live="polite" />
      </>,
    );
    let result: string | undefined;
    act(() => {
      // This dialog has no heading, so `label` gives it its name; the one in the test above is
      // named by its h2.
      void nav.dialog<string>((close) => <button onClick={() => close('yes')}>Yes</button>, { label: 'Ask' }).then((r) => (result = r));
    });
    expect(screen.getByLabelText('Name', { selector: 'input' }).closest('[inert]')).not.toBeNull();
    expect(screen.getByRole('status').closest('[inert]')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(screen.queryByRole('dialog', { name: 'Ask' })).toBeNull();
    expect(screen.getByLabelText('Name').closest('[inert]')).toBeNull();
    expect(result).toBe('yes');
  });
});

describe('view transitions', () => {
  test('a change of screen runs inside one where the browser has them; a dialog and a new stack do not', async () => {
    // Stands in for the browser's function: it applies the update at once and returns promises
    // already resolved, so the new screen can be checked right after the call.
    const start = vi.fn((update: () => void) => {
      update();
      const done = Promise.resolve();
      return { ready: done, finished: done, updateCallbackDone: done, skipTransition: () => {} };
    });
    // It has to be configurable, or the delete in the finally block would fail and later tests
    // would still find the function.
    Object.defineProperty(document, 'startViewTransition', { value: start, configurable: true });
    try {
      render(<NavigatorHost navigator={nav} />);
      act(() => void nav.toNamed('/product/2'));
      expect(start).toHaveBeenCalledTimes(1);
      expect(screen.getByText('product 2')).toBeVisible();
      act(() => void nav.dialog(() => <p>asking</p>, { label: 'Ask' }));
      expect(start).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('dialog', { name: 'Ask' })).toBeInTheDocument();
      // A whole new stack (the splash handing over) has nothing to fly from.
      act(() => void nav.offAllNamed('/'));
      await vi.waitFor(() => expect(screen.getByText('root')).toBeVisible());
      // The count is still 1 from the product screen, so neither the dialog nor the new stack
      // started a transition.
      expect(start).toHaveBeenCalledTimes(1);
    } finally {
      Reflect.deleteProperty(document, 'startViewTransition');
    }
  });
});

describe('links', () => {
  // Just the first row stays in the app. The others fail for one reason each: no matching route,
  // another origin, a new tab asked for by target, a held Ctrl key, and a bare fragment.
  test.each([
    ['/product/4', {}, true],
    ['/pages/tos', {}, false],
    ['https://elsewhere.example/product/4', {}, false],
    ['/product/4', { target: '_blank' }, false],
    ['/product/4', { ctrlKey: true }, false],
    ['#reviews', {}, false],
  ] as const)('a click on %s %j opens in the app: %s', (href, extra, inApp) => {
    render(<NavigatorHost navigator={nav} />);
    const link = document.createElement('a');
    link.href = href;
    link.textContent = 'go';
    if ('target' in extra) link.target = extra.target;
    document.body.append(link);
    // The event must be cancelable, or defaultPrevented would stay false even when the host
    // handles the click. It must also bubble, since the link is added to the body, outside the
    // rendered host.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ctrlKey: 'ctrlKey' in extra });
    act(() => void link.dispatchEvent(event));
    expect(event.defaultPrevented).toBe(inApp);
    // A click the app leaves alone must not move the navigator, which stays at "/form".
    expect(nav.current?.name).toBe(inApp ? '/product/4' : '/form');
    link.remove();
  });
});
