// What a shopper could trip over between the cart and the orders: choices
// that must survive a reload, an order that must never be placed twice, and
// figures that must agree with what the shop charged.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { chooseCity, openCart } from './support/cart';
import { availableProducts, cities, orderCount, type ShopCity } from './support/orders';
import { createAccount, expectPath, expectScreen, isWideProject, seedSession, topScreen, type Account } from './support/shop';

/**
 * A locator, not a snapshot: each assertion searches again, so it can wait for a toast that is yet
 * to appear.
 */
const toasts = (page: Page) => page.getByRole('status');

/**
 * Only the fields the tests read. `grand_total` may arrive as text or as a number, so compare it
 * through Number().
 */
interface StoredOrder {
  id: number;
  grand_total: string | number;
  city: { id: number } | null;
  coupon: { code: string } | null;
}

/**
 * Asks the shop itself, so that tests can compare a screen with what was stored. It returns the
 * first page only, and callers take its first entry as the newest order.
 */
async function ordersOf(page: Page, account: Account): Promise<StoredOrder[]> {
  const res = await page.request.get('/api/orders?page=1', { headers: { authorization: `Bearer ${account.token}` } });
  return ((await res.json()) as { data: { orders: { data: StoredOrder[] } } }).data.orders.data;
}

/** From the cart with a city and SAVE10 on to the checkout. */
async function toCheckout(page: Page, account: Account, wide: boolean, city: ShopCity) {
  // One available product, two units. The lookups below use English names, as does everything
  // after this helper.
  const cart = await openCart(page, account, [[(await availableProducts(page.request, 1))[0]!, 2]], wide);
  await chooseCity(page, city.translations.name!.en!, wide);
  await cart.getByRole('textbox', { name: 'Coupon' }).fill('SAVE10');
  await cart.getByRole('button', { name: 'Apply' }).click();
  // Waits until the coupon has been accepted; going on at once could reach the checkout without
  // it.
  await expect(cart.getByText(/Coupon Used\s+SAVE10/)).toBeVisible();
  await cart.getByRole('button', { name: 'Place order' }).click();
  await expectScreen(page, '/checkout');
}

/**
 * Needs the checkout on top. It returns right after the press, so callers wait for the next path
 * or screen before they ask the shop about the order.
 */
async function fillAndPlace(page: Page, account: Account) {
  const form = topScreen(page);
  // `exact` keeps out other fields whose names merely contain these words, which would make the
  // locator ambiguous.
  await form.getByRole('textbox', { name: 'Phone number', exact: true }).fill(account.phone);
  await form.getByRole('textbox', { name: 'Address' }).fill('12 Tahrir street, apt 4');
  await form.getByRole('button', { name: 'Place order' }).click();
}

test('a reload on the checkout keeps the city and the coupon, and the order goes out with them', async ({ page, request }, testInfo) => {
  const wide = isWideProject(testInfo);
  // A new account has no orders, so the count of 1 at the end can only be the order placed here.
  const account = await createAccount(request, { verified: true });
  const city = (await cities(request))[1]!;
  await toCheckout(page, account, wide, city);

  // A reload drops what the page holds in memory, so the city and the coupon must come back from
  // somewhere that outlives it.
  await page.reload();
  await expectScreen(page, '/checkout');
  const summary = topScreen(page).getByRole('region', { name: 'Order summary' });
  await expect(summary.getByText('Delivery fee')).toBeVisible();
  await expect(summary.getByText('Discount')).toBeVisible();
  await fillAndPlace(page, account);
  // Also the signal that the order went through; reading the orders earlier could find none.
  await expectPath(page, wide ? '/order-placed' : '/');
  const [order] = await ordersOf(page, account);
  // With no order at all, this compares [undefined, undefined] and fails with a clear difference.
  expect([order?.city?.id, order?.coupon?.code]).toEqual([city.id, 'SAVE10']);
  expect(await orderCount(request, account)).toBe(1);
});

test('a cart without a city typed to the checkout lands on the cart, which says why', async ({ page, member }, testInfo) => {
  // No city is chosen here, unlike in toCheckout; that gap is what the checkout has to notice.
  await openCart(page, member, [[(await availableProducts(page.request, 1))[0]!, 2]], isWideProject(testInfo));
  await page.goto('/checkout');
  await expectPath(page, '/cart');
  await expectScreen(page, '/cart');
  await expect(toasts(page).getByText('Please, select a city')).toBeVisible();
});

/** Opens `address` inside the running app, as its own navigation does (no reload: what the app holds stays). */
async function navigateInApp(page: Page, address: string) {
  // pushState changes the address without firing "popstate", so the event is sent by hand to tell
  // the app's router to look at the new address.
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, address);
}

test('a placed order is never placed again: "/review-order" afterwards, in the app or typed, leads on without a place button', async ({ page, request }, testInfo) => {
  const wide = isWideProject(testInfo);
  const account = await createAccount(request, { verified: true });
  const city = (await cities(request))[0]!;
  await toCheckout(page, account, wide, city);
  await fillAndPlace(page, account);
  await expectPath(page, wide ? '/order-placed' : '/');
  expect(await orderCount(request, account)).toBe(1);

  // Where a finished order leads: the confirmation in a wide window, the orders tab of the main
  // screen on a narrow one. Neither may offer a place button.
  const leadsOn = async () => {
    if (wide) await expectScreen(page, '/order-placed');
    else {
      await expectScreen(page, '/');
      await expect(page.getByRole('tab', { name: 'Orders' })).toHaveAttribute('aria-selected', 'true');
    }
    await expect(page.getByRole('button', { name: 'Place order' })).toHaveCount(0);
  };
  await navigateInApp(page, '/review-order');
  await leadsOn();
  // Back and forth through the browser's history, pressing whatever shows.
  await page.goBack();
  await page.goForward();
  // all() does not wait: it takes the buttons present at that moment, and with none the loop does
  // nothing. If one is there it really is pressed, and the order count at the end shows whether
  // that did harm.
  for (const button of await topScreen(page).getByRole('button', { name: 'Place order' }).all()) await button.click();
  // A full load, unlike navigateInApp: the app no longer remembers the placed order, so it leads
  // to the cart instead.
  await page.goto('/review-order');
  await expectPath(page, '/cart');
  await expect(page.getByRole('button', { name: 'Place order' })).toHaveCount(0);
  expect(await orderCount(request, account)).toBe(1);
});

test('the narrow order screen shows one total, what the shop charged', async ({ page, member, request }, testInfo) => {
  test.skip(isWideProject(testInfo), 'the narrow order screen');
  const [product] = await availableProducts(request, 1);
  const city = (await cities(request))[1]!;
  const auth = { authorization: `Bearer ${member.token}` };
  const coupon = (await (await request.put('/api/coupons?locale=en', { data: { code: 'SAVE10' }, headers: auth })).json()) as { data: { id: number } };
  const placed = await request.post('/api/orders?locale=en', {
    headers: auth,
    data: { phone: member.phone, backup_phone: null, city_id: city.id, address: 'Journey street 1', lat: null, long: null, cart: [{ quantity: 3, product_id: product!.id }], coupon_id: coupon.data.id },
  });
  // Without a created order, the first entry read below would be missing or a different one.
  expect(placed.status()).toBe(201);
  const [order] = await ordersOf(page, member);
  await seedSession(page, member, { languageCode: 'en' });
  await page.goto(`/order/${order!.id}`);
  await expectScreen(page, '/order/:id');
  const screen = topScreen(page);
  await expect(screen.getByText('Discount')).toBeVisible();
  // Every "Total" of the order (not of its lines), read next to its title.
  const totals = await screen.getByText(/^Total:?\s*$/).evaluateAll((titles) =>
    titles.filter((t) => !t.closest('article')).map((t) => (t.parentElement?.textContent ?? '').replace(/[^\d.]/g, '')),
  );
  // Makes sure that at least two totals were found, since the comparison of sets below would also
  // pass with one.
  expect(totals.length).toBeGreaterThanOrEqual(2);
  // The set folds equal figures together, so a single differing total adds a second member and
  // fails. Number() makes "150.00" and 150 equal.
  expect(new Set(totals.map(Number))).toEqual(new Set([Number(order!.grand_total)]));
});

test('after "Check my orders" the wide list shows the order just placed first', async ({ page, request }, testInfo) => {
  test.skip(!isWideProject(testInfo), 'the wide orders page');
  const account = await createAccount(request, { verified: true });
  const [product] = await availableProducts(request, 1);
  const city = (await cities(request))[0]!;
  // Gives the list one entry to show before the order under test is placed.
  const earlier = await request.post('/api/orders?locale=en', {
    headers: { authorization: `Bearer ${account.token}` },
    data: { phone: account.phone, backup_phone: null, city_id: city.id, address: 'Journey street 1', lat: null, long: null, cart: [{ quantity: 1, product_id: product!.id }], coupon_id: null },
  });
  expect(earlier.status()).toBe(201);
  await toCheckout(page, account, true, city);
  // The list as it was, loaded in this run before the order.
  await navigateInApp(page, '/orders');
  await expectScreen(page, '/orders');
  // The list must really have loaded with one order; otherwise the later check could not tell a
  // refreshed list from one loaded for the first time.
  await expect(topScreen(page).getByTestId('order-item')).toHaveCount(1);
  // Returns without a reload, so both the loaded list and the chosen city and coupon stay with the
  // running app.
  await navigateInApp(page, '/checkout');
  await expectScreen(page, '/checkout');
  await fillAndPlace(page, account);
  await expectScreen(page, '/order-placed');
  await topScreen(page).getByRole('button', { name: 'Check my orders' }).click();
  await expectScreen(page, '/orders');
  const [newest] = await ordersOf(page, account);
  // Two entries show that the list was updated; the next check then looks at their order.
  await expect(topScreen(page).getByTestId('order-item')).toHaveCount(2);
  await expect(topScreen(page).getByTestId('order-item').first()).toContainText(`${newest!.id}`);
});
