/*
 * Follows a member's orders through cancelling, paging and refreshing, in the phone and the wide
 * layout. Orders are placed over the API, and openOrders then seeds the session, opens the list
 * and hands back a locator for it, so the tests read rows the same way in both layouts. Tests that
 * count rows create their own account, because orders from elsewhere would change the numbers.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { availableProducts, cities, placeOrderByApi } from './support/orders';
import { createAccount, expectPath, expectScreen, isWideProject, pullDown, seedSession, topScreen, type Account } from './support/shop';

/** The orders list of `account`: the orders tab narrow, "/orders" wide. */
async function openOrders(page: Page, account: Account, wide: boolean) {
  // English is fixed because the tests find tabs, buttons and statuses by their English names.
  await seedSession(page, account, { languageCode: 'en' });
  if (wide) {
    await page.goto('/orders');
    await expectScreen(page, '/orders');
    // A locator is resolved anew at each use, so this one means whatever screen is on top at that
    // moment, while the phone's stays with its tab panel.
    return topScreen(page);
  }
  await page.goto('/');
  await expectScreen(page, '/');
  await page.getByRole('tab', { name: 'Orders' }).click();
  return page.locator('#main-tab-3');
}

test('an order opened from the list can be cancelled after confirming; the status turns and the control goes', async ({ page, member, request }, testInfo) => {
  const wide = isWideProject(testInfo);
  const [product] = await availableProducts(request, 1);
  const [city] = await cities(request);
  const id = await placeOrderByApi(request, member, product!.id, city!.id);
  const list = await openOrders(page, member, wide);
  // Names match by substring unless exact is set: order 1 would also find the button of order 12.
  await list.getByRole('button', { name: `View Order # ${id}`, exact: true }).click();
  await expectScreen(page, '/order/:id');
  await expectPath(page, `/order/${id}`);
  const order = topScreen(page);
  await expect(order.getByText('Pending').first()).toBeVisible();

  await order.getByRole('button', { name: 'Cancel' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Change order status')).toBeVisible();
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('status').getByText('Order status changed successfully')).toBeVisible();
  await expect(order.getByText('Cancelled').first()).toBeVisible();
  // The name matches any button containing "cancel" in any case, so zero means no such control is
  // left on the order's screen.
  await expect(order.getByRole('button', { name: 'Cancel' })).toHaveCount(0);

  // The backend has it too.
  const res = await request.get(`/api/orders/${id}`, { headers: { authorization: `Bearer ${member.token}` } });
  expect(((await res.json()) as { data: { order: { status: string } } }).data.order.status).toBe('cancelled');
});

test('a user with 20 orders sees 15, then the 5 more', async ({ page, request }, testInfo) => {
  const wide = isWideProject(testInfo);
  const account = await createAccount(request, { verified: true });
  const [product] = await availableProducts(request, 1);
  const [city] = await cities(request);
  let newest = 0;
  // Placed one after another, so the last id returned is the newest order; parallel calls would
  // leave that open.
  for (let i = 0; i < 20; i++) newest = await placeOrderByApi(request, account, product!.id, city!.id);
  const pages: string[] = [];
  // Listening starts before the list opens, or its first request would be missed. The exact path
  // leaves out reads of a single order, such as /api/orders/7.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/orders' && r.method() === 'GET') pages.push(url.searchParams.get('page') ?? '');
  });
  const list = await openOrders(page, account, wide);
  const rows = list.getByTestId('order-item');
  await expect(rows).toHaveCount(15);
  if (wide) {
    expect(pages).toEqual(['1']);
    const buttons = list.getByRole('navigation').getByRole('button');
    await expect(buttons).toHaveText(['Previous', '1', '2', 'Next']);
    await expect(list.getByRole('button', { name: '1', exact: true })).toHaveAttribute('aria-current', 'page');
    await list.getByRole('button', { name: 'Next' }).click();
    // The wide list replaces its rows: 20 orders at 15 a page leave 5 on page 2.
    await expect(rows).toHaveCount(5);
    await expect(list.getByRole('button', { name: '2', exact: true })).toHaveAttribute('aria-current', 'page');
    // The newest orders come first; page 2 holds the oldest five.
    const newestRow = list.getByRole('button', { name: `View Order # ${newest}`, exact: true });
    await expect(newestRow).toHaveCount(0);
    await list.getByRole('button', { name: '1', exact: true }).click();
    await expect(rows).toHaveCount(15);
    await expect(newestRow).toBeVisible();
    // Going back to page 1 asks the backend again, hence the third entry.
    expect(pages).toEqual(['1', '2', '1']);
    return;
  }
  await rows.last().scrollIntoViewIfNeeded();
  // The phone's list appends instead: reaching the last row brings page 2, and 15 + 5 rows stand
  // together.
  await expect(rows).toHaveCount(20);
  // The second page was short: the list has ended and asks for nothing more.
  await rows.last().scrollIntoViewIfNeeded();
  // A request that should not come cannot be awaited, so a stray third one gets 300 ms to show up
  // in pages.
  await page.waitForTimeout(300);
  expect(pages).toEqual(['1', '2']);
});

test('pulling the phone\'s orders list down shows an order placed elsewhere', async ({ page, request }, testInfo) => {
  test.skip(isWideProject(testInfo), 'pull-to-refresh is the phone layout\'s');
  const account = await createAccount(request, { verified: true });
  const [product] = await availableProducts(request, 1);
  const [city] = await cities(request);
  await placeOrderByApi(request, account, product!.id, city!.id);
  const list = await openOrders(page, account, false);
  const rows = list.getByTestId('order-item');
  await expect(rows).toHaveCount(1);

  // Placed after the list has loaded and outside the page, so only a fresh read can bring the
  // second row.
  const id = await placeOrderByApi(request, account, product!.id, city!.id);
  // A pull that is too short changes nothing.
  await pullDown(page, rows.first(), 60);
  await page.waitForTimeout(300);
  await expect(rows).toHaveCount(1);
  await pullDown(page, rows.first());
  await expect(rows).toHaveCount(2);
  await expect(list.getByRole('button', { name: `View Order # ${id}`, exact: true })).toBeVisible();
});
