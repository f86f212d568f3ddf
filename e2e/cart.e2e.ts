/*
 * Walks the cart and the checkout as a shopper would, then asks the backend what was really
 * stored. Tests that count orders each create an account of their own, so their counts start at 0.
 * Most paths fork on the width: a wide window ends on "/order-placed", a phone on the home's
 * orders tab. The last two tests stand between page and backend with a route, holding or cutting
 * off the POST that places the order.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { chooseCity, openCart } from './support/cart';
import { availableProducts, cities, orderCount } from './support/orders';
import { createAccount, expectPath, expectScreen, isWideProject, topScreen, type Account } from './support/shop';

const toasts = (page: Page) => page.getByRole('status');

test('the cart: quantities, a city, a refused and an accepted coupon, and no checkout without a city', async ({ page, member, request }, testInfo) => {
  const wide = isWideProject(testInfo);
  const [a, b] = await availableProducts(request, 2);
  const [city] = await cities(request);
  const cart = await openCart(page, member, [[a!, 1], [b!, 2]], wide);

  // One more of the first product.
  await cart.getByRole('button', { name: 'One more' }).first().click();
  // The line was stored with 1, so one press makes 2. Waiting for it here also lets the change
  // settle before the next step.
  await expect(cart.getByRole('textbox', { name: 'Quantity' }).first()).toHaveValue('2');

  await cart.getByRole('button', { name: 'Place order' }).click();
  // The toast is awaited before the route is checked: a negative check alone would pass at once,
  // before a wrong move to the checkout had time to happen.
  await expect(toasts(page).getByText('Please, select a city')).toBeVisible();
  await expect(topScreen(page)).not.toHaveAttribute('data-route', '/checkout');

  // Checked before a city is chosen, so that the line's appearance afterwards is the work of the
  // choice.
  await expect(cart.getByText('Delivery fee')).toHaveCount(0);
  await chooseCity(page, city!.translations.name!.en!, wide);
  await expect(cart.getByText('Delivery fee')).toBeVisible();

  const coupon = cart.getByRole('textbox', { name: 'Coupon' });
  await coupon.fill('NOPE-123');
  await cart.getByRole('button', { name: 'Apply' }).click();
  await expect(toasts(page).getByText('Code not correct')).toBeVisible();
  // The refusal's toast has already been seen, so the missing discount line is read after the
  // answer came, not before it.
  await expect(cart.getByText('Discount')).toHaveCount(0);

  await coupon.fill('SAVE10');
  await cart.getByRole('button', { name: 'Apply' }).click();
  await expect(toasts(page).getByText('Coupon activated SAVE10 successfully!')).toBeVisible();
  await expect(cart.getByText('Discount')).toBeVisible();
  await expect(cart.getByText(/Coupon Used\s+SAVE10/)).toBeVisible();

  await cart.getByRole('button', { name: 'Place order' }).click();
  await expectScreen(page, '/checkout');
});

test('checkout: the form’s checks, locating, placing; then the orders', async ({ page, context, request }, testInfo) => {
  const wide = isWideProject(testInfo);
  // A fresh account, because the checks below expect exactly 0 and then exactly 1 order; a member
  // shared with other tests could already have some.
  const account = await createAccount(request, { verified: true });
  const [a] = await availableProducts(request, 1);
  const [city] = await cities(request);
  // Permission and position both have to be set before "Locate" is pressed. The same two
  // coordinates are looked for in the stored order at the end.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 33.5138, longitude: 36.2765 });
  await openCart(page, account, [[a!, 2]], wide);
  await chooseCity(page, city!.translations.name!.en!, wide);
  await page.getByRole('button', { name: 'Place order' }).click();
  await expectScreen(page, '/checkout');
  const form = topScreen(page);

  // `exact` is needed: names match by part and without regard to case, so "Phone number" would
  // also find "Backup phone number".
  await form.getByRole('textbox', { name: 'Phone number', exact: true }).fill(account.phone);
  // Two mistakes in one press, the main number repeated as backup and an address of two letters,
  // show that both messages appear together.
  await form.getByRole('textbox', { name: 'Backup phone number' }).fill(account.phone);
  await form.getByRole('textbox', { name: 'Address' }).fill('ab');
  await form.getByRole('button', { name: 'Place order' }).click();
  await expect(form.getByText('Should be different from the main phone number')).toBeVisible();
  await expect(form.getByText('Invalid')).toBeVisible();
  expect(await orderCount(request, account)).toBe(0);

  // The backup number is emptied and not replaced, so the order that follows also shows that the
  // field may stay blank.
  await form.getByRole('textbox', { name: 'Backup phone number' }).fill('');
  await form.getByRole('textbox', { name: 'Address' }).fill('Journey street 12');
  await form.getByRole('button', { name: 'Locate' }).click();
  await expect(form.getByRole('button', { name: 'Located, Change?' })).toBeVisible();
  await expect(toasts(page).getByText('Successfully located')).toBeVisible();

  await form.getByRole('button', { name: 'Place order' }).click();
  if (wide) {
    await expectScreen(page, '/order-placed');
    const steps = topScreen(page).getByTestId('order-steps').locator('li');
    await expect(steps).toHaveCount(3);
    // `all()` does not wait for elements; the count of 3 just before makes sure the loop does not
    // run over an empty list.
    for (const step of await steps.all()) await expect(step).toHaveAttribute('data-look', 'done');
    await topScreen(page).getByRole('button', { name: 'Check my orders' }).click();
    await expectScreen(page, '/orders');
    await expect(topScreen(page).getByTestId('order-item')).toHaveCount(1);
  } else {
    await expectScreen(page, '/');
    await expect(page.getByRole('tab', { name: 'Orders' })).toHaveAttribute('aria-selected', 'true');
    await expect(toasts(page).getByText('Your order has been placed successfully')).toBeVisible();
    await expect(page.locator('#main-tab-3').getByTestId('order-item')).toHaveCount(1);
    // The cart badge on the bottom bar is gone with the lines.
    await expect(page.getByRole('tab', { name: 'Cart' })).toHaveText(/^\s*Cart\s*$/);
  }
  expect(await orderCount(request, account)).toBe(1);
  const stored = await request.get('/api/orders?page=1', { headers: { authorization: `Bearer ${account.token}` } });
  const [order] = ((await stored.json()) as { data: { orders: { data: { lat: string; long: string; city: { id: number } }[] } } }).data.orders.data;
  // Coordinates arrive as strings; `Number` compares their values, so trailing zeros in the answer
  // would make no difference.
  expect([Number(order!.lat), Number(order!.long), order!.city.id]).toEqual([33.5138, 36.2765, city!.id]);
});

// Unlike the test before it, this one grants no geolocation permission, and that alone leads to
// the notice.
test('locating without permission shows the permission notice, which says how to allow it and closes', async ({ page, member, request }, testInfo) => {
  const wide = isWideProject(testInfo);
  const [a] = await availableProducts(request, 1);
  const [city] = await cities(request);
  await openCart(page, member, [[a!, 1]], wide);
  await chooseCity(page, city!.translations.name!.en!, wide);
  await page.getByRole('button', { name: 'Place order' }).click();
  await expectScreen(page, '/checkout');
  await topScreen(page).getByRole('button', { name: 'Locate' }).click();
  const notice = page.getByRole('dialog', { name: 'Location Permission' });
  await expect(notice.getByRole('heading', { name: 'Location Permission' })).toBeVisible();
  await expect(notice.getByText(/Location is blocked for this site/)).toBeVisible();
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toHaveCount(0);
  await expect(topScreen(page).getByRole('button', { name: 'Locate' })).toBeVisible();
});

/** Fills the checkout for `account` and returns its "order_action" button. */
async function fillCheckout(page: Page, account: Account, wide: boolean) {
  // The button comes back unpressed, so that callers can install their route before the POST
  // leaves.
  const [a] = await availableProducts(page.request, 1);
  const [city] = await cities(page.request);
  await openCart(page, account, [[a!, 1]], wide);
  await chooseCity(page, city!.translations.name!.en!, wide);
  await page.getByRole('button', { name: 'Place order' }).click();
  await expectScreen(page, '/checkout');
  const form = topScreen(page);
  await form.getByRole('textbox', { name: 'Phone number', exact: true }).fill(account.phone);
  await form.getByRole('textbox', { name: 'Address' }).fill('Journey street 3');
  return form.getByRole('button', { name: 'Place order' });
}

test('a second press while the order is being placed does nothing', async ({ page, request }, testInfo) => {
  const wide = isWideProject(testInfo);
  const account = await createAccount(request, { verified: true });
  const place = await fillCheckout(page, account, wide);
  let posts = 0;
  let release!: () => void;
  // A promise runs its function at once, so `release` is set before anything can call it; the `!`
  // on its declaration rests on that.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/orders?*', async (route) => {
    // Only placements are counted and held; a GET to the same address goes on untouched.
    if (route.request().method() !== 'POST') return route.fallback();
    posts += 1;
    await held;
    await route.continue();
  });
  await place.click();
  await expect(place).toHaveAttribute('aria-busy', 'true');
  // `force` skips the wait for the button to be ready for a click, so this press lands while the
  // first one is still under way. The key press then tries the other way in.
  await place.click({ force: true });
  await place.press('Enter');
  // Let go only after both extra presses; earlier, the order could be finished and the presses
  // would meet another screen.
  release();
  await expectPath(page, wide ? '/order-placed' : '/');
  // The two counts differ in kind: `posts` is what the page sent, `orderCount` what the backend
  // kept.
  expect(posts).toBe(1);
  expect(await orderCount(request, account)).toBe(1);
});

test('a placement whose answer is cut off, then retried, makes exactly one order', async ({ page, request }, testInfo) => {
  const wide = isWideProject(testInfo);
  const account = await createAccount(request, { verified: true });
  const place = await fillCheckout(page, account, wide);
  const keys: (string | null)[] = [];
  await page.route('**/api/orders?*', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    // One entry for each POST, so the list's length also tells the first attempt, which is cut
    // off, from the retry, which goes through.
    keys.push(await route.request().headerValue('idempotency-key'));
    if (keys.length === 1) {
      // The backend takes the order; its answer never reaches the app.
      await route.fetch();
      await route.abort('connectionreset');
      return;
    }
    await route.continue();
  });
  await place.click();
  await expect.poll(() => keys.length).toBe(1);
  // The key is noted before the backend has answered, so the count of 1 does not mean the attempt
  // is over; the button no longer being busy does.
  await expect(place).not.toHaveAttribute('aria-busy', 'true');
  await expectScreen(page, '/checkout');
  // The order exists although the app is still on the checkout: the state in which a careless
  // retry would make a second one.
  expect(await orderCount(request, account)).toBe(1);

  await place.click();
  await expectPath(page, wide ? '/order-placed' : '/');
  expect(keys).toHaveLength(2);
  // The retry has to repeat the first attempt's key: it is what ties the two requests together,
  // and the order count stays at 1.
  expect(keys[1]).toBe(keys[0]);
  expect(await orderCount(request, account)).toBe(1);
});
