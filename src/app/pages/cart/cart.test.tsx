/*
 * Tests the cart page against real controllers, with the network and the navigator replaced where
 * a case needs it. Each test goes through a common start that resets the environment, fills the
 * registry and leaves the new cart in a shared variable; the test then changes that cart and looks
 * at what the page shows. The cases cover number texts in both layouts, the empty state, restoring
 * stored lines after a failure, and what ordering does for members and guests.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { appNavigator } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { setWindowWidth } from '../../../framework/responsive';
import { tr } from '../../../localization/utils';
import { HttpResponse } from 'msw';
import { loggedOut, productsPage, serveProducts } from '../../../test/api';
import { aCity, aCoupon, aProduct, aProductJson } from '../../../test/factories';
import { fresh } from '../../../test/fresh';
import { CartController } from '../../controllers/cart_controller';
import { CategoryController } from '../../controllers/category_controller';
import { CityController } from '../../controllers/city_controller';
import { FavouriteController } from '../../controllers/favourite_controller';
import { UserController } from '../../controllers/user_controller';
import type { JsonValue } from '../../../platform/keyValueStore';
import { ApiService } from '../../services/api_service';
import { CartPage } from './cart';
import { shownToastMessages } from '../../../test/toasts';

/**
 * Replaced by each `start`, so a test may use it only after awaiting that call.
 */
let cart: CartController;

/**
 * The store and the width are set up before any controller is built, so that a controller reading
 * them finds the values of this test. `stored` is spread last and may therefore override the
 * language as well.
 */
async function start(width: number, stored: Record<string, JsonValue> = {}) {
  await fresh({ store: { languageCode: 'en', ...stored }, width });
  const api = new ApiService(loggedOut);
  registry.put(new UserController());
  // Not started: the screens only read them.
  const categories = new CategoryController(api);
  // The hook is replaced before `put`, so registering the controller can't run the real one.
  categories.onInit = () => undefined;
  registry.put(categories);
  const cities = new CityController(api);
  cities.onInit = () => undefined;
  registry.put(cities);
  registry.put(new FavouriteController(api));
  cart = registry.put(new CartController(api));
}

/** The amount next to `title` in the summary. */
function amountOf(title: string): string {
  // The title's parent is taken as the row, and the amount is the one element in it whose text has
  // a digit. `getByText` throws on no match or several, so a changed row layout fails loudly here.
  const row = screen.getByText(title, { selector: 'span' }).parentElement!;
  return within(row).getByText(/\d/).textContent ?? '';
}

// The line amount is the raw floating-point product: 0.1 * 3 gives 0.30000000000000004. A null
// there means that the layout's line text is not checked. The last two columns belong to the
// second test: 50 * 3 = 150, written with a decimal when narrow, and 10 % of 150 = 15 in both
// layouts.
describe.each([
  ['narrow', 390, '0.30000000000000004', '150.0', '15'],
  ['wide', 1280, null, '150', '15'],
])('%s cart', (_, width, lineAmount, subTotal, discount) => {
  beforeEach(() => start(width));

  test('the number texts of a line and the sub-total', async () => {
    cart.addItem(aProduct({ price: 0.1, translations: { title: { en: 'Tea' } } }), 3);
    render(<CartPage />);
    if (lineAmount) expect(screen.getByText(lineAmount)).toBeInTheDocument();
    // The sub-total counts the line in cents.
    expect(amountOf('Subtotal')).toBe('0.3');
  });

  test('rows shown and hidden: delivery with a city, discount with a coupon; 150 in each number text', async () => {
    cart.addItem(aProduct({ price: 50 }), 3);
    render(<CartPage />);
    expect(amountOf('Subtotal')).toBe(subTotal);
    expect(screen.queryByText('Delivery fee')).toBeNull();
    expect(screen.queryByText('Discount')).toBeNull();

    // The cart changes after the render, so the page itself has to react; `findByText` waits for
    // that redraw. The total is 150 + 20 - 15 = 155, again with a decimal only in the narrow
    // layout.
    cart.setCity(aCity({ delivery_price: 20 }));
    cart.setCoupon(aCoupon({ is_percent: true, percent: 10 }));
    expect(await screen.findByText('Delivery fee')).toBeInTheDocument();
    expect(amountOf('Discount')).toBe(discount);
    expect(amountOf('Total')).toBe(width < 768 ? '155.0' : '155');
  });
});

describe('the empty cart', () => {
  test.each([
    [390, false],
    [1280, true],
  ])('at %s px: the empty state, with "continue shopping" only when wide', async (width, button) => {
    await start(width);
    render(<CartPage />);
    expect(screen.getByRole('heading', { name: 'Cart Empty' })).toBeInTheDocument();
    // `queryByRole` gives null for a missing button, so one comparison covers both the shown and
    // the hidden case.
    expect(screen.queryByRole('button', { name: 'Continue shopping' }) !== null).toBe(button);
  });

  test('removing the last line turns the screen into the empty state at once', async () => {
    await start(390);
    // With a quantity of four, a single press must remove the whole line and not just one piece.
    cart.addItem(aProduct(), 4);
    render(<CartPage />);
    await userEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(await screen.findByRole('heading', { name: 'Cart Empty' })).toBeInTheDocument();
  });
});

describe('a stored cart', () => {
  test('a stored id the backend would refuse is dropped; a failed restore shows a retry, not "Cart Empty", and tells once', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const kept = aProductJson({ translations: { title: { en: 'Tea' } } });
    // Two stored lines: 1e15 is the id to be dropped, the other belongs to a product the fake
    // backend knows. A stored line carries just the product's id, so the title "Tea" can appear
    // only after a successful fetch.
    const stored = [1e15, kept.id as number].map((id) => ({ product: { id }, quantity: 2, price: null }));
    // Switches the fake backend from a network error to a normal answer between the first try and
    // the retry.
    let up = false;
    const asked = serveProducts(() => (up ? productsPage([kept]) : HttpResponse.error()));
    await start(390, { __cart_items__: stored });
    render(<CartPage />);

    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.queryByRole('heading', { name: 'Cart Empty' })).toBeNull();
    expect(shownToastMessages()).toEqual([tr('cart_not_restored')]);
    up = true;
    await userEvent.click(retry);
    expect(await screen.findByText('Tea')).toBeInTheDocument();
    // One request for the first try and one for the retry, both asking for the kept id alone: the
    // dropped id never reached the backend.
    expect(asked.map((q) => q.getAll('ids[]'))).toEqual([[String(kept.id)], [String(kept.id)]]);
    // The list is unchanged after the retry, which proves that the message was not shown a second
    // time.
    expect(shownToastMessages()).toEqual([tr('cart_not_restored')]);
  });
});

describe('ordering from the cart', () => {
  beforeEach(async () => {
    await start(390);
    cart.addItem(aProduct(), 1);
  });
  afterEach(() => vi.restoreAllMocks());
  // A function, so that the button is looked up at the moment of the press, after the test has
  // rendered the page.
  const order = () => userEvent.click(screen.getByRole('button', { name: tr('order_action') }));

  test('a member without a city is told to choose one; with one the position is emptied and the checkout opens', async () => {
    // Stands in for a real login; the guest cases below leave `isLoggedIn` alone.
    vi.spyOn(registry.find(UserController), 'isLoggedIn').mockReturnValue(true);
    const toNamed = vi.spyOn(appNavigator, 'toNamed').mockResolvedValue(undefined);
    render(<CartPage />);
    await order();
    expect(shownToastMessages()).toEqual([tr('should_select_city')]);
    expect(toNamed).not.toHaveBeenCalled();

    cart.setCity(aCity());
    // A position is set on purpose, so that the nulls expected below prove it was cleared and not
    // merely never set.
    cart.setPosition(1, 2);
    await order();
    expect([cart.latitude, cart.longitude]).toEqual([null, null]);
    expect(toNamed).toHaveBeenCalledWith('/checkout');
  });

  test.each([
    [390, 'the need-an-account notice'],
    [1280, 'sign-up'],
  ])('a guest at %s px is shown %s', async (width) => {
    // The shared setup started at 390 px, so the width is changed before the render to let the
    // page draw the right layout at once.
    setWindowWidth(width);
    const toNamed = vi.spyOn(appNavigator, 'toNamed').mockResolvedValue(undefined);
    const dialog = vi.spyOn(appNavigator, 'dialog').mockResolvedValue(undefined);
    render(<CartPage />);
    await order();
    // Both calls are compared together, so each case also proves that the other way was not taken:
    // narrow means one dialog and no navigation, wide means no dialog and one move to `/signup`.
    expect([dialog.mock.calls.length, toNamed.mock.calls]).toEqual(width < 768 ? [1, []] : [0, [['/signup']]]);
  });
});
