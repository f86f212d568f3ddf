/*
 * Renders the breadcrumb trail with the app's navigator spied on, and checks what is shown, which
 * items are links and which clicks reach the navigator. The tests go through one helper that stubs
 * navigation, sets English and renders, in that order; the last test renders directly because it
 * needs Arabic. Language is app-wide state, so it is put back after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FaCartShopping } from 'react-icons/fa6';
import { appNavigator } from '../../../framework/navigator';
import { _locale, updateLocale } from '../../../localization/utils';
import { AppBreadcrumb, type BreadcrumbLink } from './Breadcrumb';

afterEach(() => {
  vi.restoreAllMocks();
  updateLocale(_locale('ar'));
});

/**
 * One link of each kind: the first has a route and an icon, the second has no route and, being
 * last, is the current page.
 */
const links: BreadcrumbLink[] = [
  { label: 'Cart', route: '/cart', icon: <FaCartShopping data-testid="cart-icon" /> },
  { label: 'Fresh fruit' },
];

/**
 * The language is set before rendering because the trail is looked up by its English name. The
 * stubbed navigator resolves at once, so a tap records its route without opening a screen.
 */
function renderTrail(given: readonly BreadcrumbLink[] = links) {
  const toNamed = vi.spyOn(appNavigator, 'toNamed').mockResolvedValue(undefined);
  updateLocale(_locale('en'));
  render(<AppBreadcrumb links={given} />);
  return { toNamed, trail: screen.getByRole('navigation', { name: 'Breadcrumb' }) };
}

describe('AppBreadcrumb', () => {
  test('home, "/", each link, joined in order', () => {
    const { trail } = renderTrail();
    // The slash is hidden from screen readers but still counts in textContent, hence "/Cart"; home
    // comes first and has none.
    expect(within(trail).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Home', '/Cart', '/Fresh fruit']);
    expect(within(trail).getByTestId('cart-icon')).toBeInTheDocument();
  });

  test.each([
    ['Home', '/'],
    ['Cart', '/cart'],
  ])('a tap on "%s" opens %s through the navigator', async (name, route) => {
    const { toNamed } = renderTrail();
    const link = screen.getByRole('link', { name });
    expect(link).toHaveAttribute('href', route);
    await userEvent.click(link);
    expect(toNamed).toHaveBeenCalledExactlyOnceWith(route);
  });

  test('a link without a route is plain text that does nothing', async () => {
    const { toNamed } = renderTrail();
    expect(screen.queryByRole('link', { name: 'Fresh fruit' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByText('Fresh fruit'));
    expect(toNamed).not.toHaveBeenCalled();
    // The text query finds the inner label span, while aria-current sits on the item around it, so
    // the parent is checked.
    expect(screen.getByText('Fresh fruit').parentElement).toHaveAttribute('aria-current', 'page');
  });

  test('links are reached and followed from the keyboard', async () => {
    const { toNamed } = renderTrail();
    const user = userEvent.setup();
    await user.tab();
    expect(screen.getByRole('link', { name: 'Home' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('link', { name: 'Cart' })).toHaveFocus();
    // Enter on a focused link raises a click, so the keyboard takes the same path as a tap.
    await user.keyboard('{Enter}');
    expect(toNamed).toHaveBeenCalledWith('/cart');
  });

  test('a click with a modifier key is left to the browser (new tab)', () => {
    const { toNamed } = renderTrail();
    // The click handler returns before it cancels the event, so the navigator must hear nothing.
    fireEvent.click(screen.getByRole('link', { name: 'Cart' }), { ctrlKey: true });
    expect(toNamed).not.toHaveBeenCalled();
  });

  test('the home item reads in Arabic when the app is in Arabic', () => {
    updateLocale(_locale('ar'));
    // With no links home is itself the last step, so it carries aria-current.
    render(<AppBreadcrumb links={[]} />);
    expect(screen.getByRole('link', { name: 'الرئيسية' })).toHaveAttribute('aria-current', 'page');
  });
});
