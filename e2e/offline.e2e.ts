// The installed web app without a network: the service worker's shell and
// kept answers, the offline notice, the screens that need the network, and the
// shop working again once the network is back.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { cities, orderCount } from './support/orders';
import { createAccount, expectPath, expectScreen, isWideProject, screenshot, seedSession, topScreen } from './support/shop';

test.use({ serviceWorkers: 'allow' });

const cards = (page: Page) => topScreen(page).getByTestId('product-card');
const NOTICE = 'You are offline: showing what you saw last';

/** Waits until the service worker has the page (its first install keeps what the page had read). */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
}

/** Opens `address` inside the app, as a tap on a link does (no page load). */
async function openInApp(page: Page, address: string): Promise<void> {
  await page.evaluate((href) => {
    const link = document.createElement('a');
    link.href = href;
    document.body.append(link);
    link.click();
    link.remove();
  }, address);
}

/** Whether the first picture in `scope` has been drawn. */
function pictureDrawn(scope: Locator): Promise<boolean> {
  return scope
    .locator('img')
    .first()
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
}

test('opened once, the shop reopens without a network with what was seen; back online it goes on', async ({ page, context, request }, testInfo) => {
  test.setTimeout(90_000);
  const wide = isWideProject(testInfo);
  const account = await createAccount(request, { verified: true });
  await seedSession(page, account, { languageCode: 'en' });
  // Every offline notice the page ever shows, counted as it comes.
  await page.addInitScript(() => {
    (window as unknown as { __offlineNotices: number }).__offlineNotices = 0;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.matches('[data-offline-notice]')) (window as unknown as { __offlineNotices: number }).__offlineNotices += 1;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const notices = () => page.evaluate(() => (window as unknown as { __offlineNotices: number }).__offlineNotices);

  // Online: the home screen, a category, one of its products into the cart, and that product's screen.
  await page.goto('/');
  await expectScreen(page, '/');
  await controlled(page);
  await openInApp(page, '/category/4');
  await expectPath(page, '/category/4');
  const id = await cards(page).filter({ has: page.getByRole('button', { name: 'Add to cart' }) }).first().getAttribute('data-product-id');
  const card = topScreen(page).locator(`[data-product-id="${id}"]`);
  const title = (await card.getByRole('heading').textContent())!.trim();
  await card.getByRole('button', { name: 'Add to cart' }).click();
  await expect(card.getByRole('textbox', { name: 'Quantity' })).toHaveValue('1');
  await expect.poll(() => pictureDrawn(card)).toBe(true);
  await card.getByRole('link', { name: title }).click();
  await expectScreen(page, '/product/:id');
  const productPath = new URL(page.url()).pathname;
  await expect(topScreen(page).getByRole('heading', { name: title })).toBeVisible();
  await expect.poll(() => pictureDrawn(topScreen(page))).toBe(true);

  // No network, and the app started again.
  await context.setOffline(true);
  await page.goto('/category/4');
  await expectScreen(page, '/category/:id');
  await expect(card).toBeVisible();
  await expect.poll(() => pictureDrawn(card)).toBe(true);
  await expect(page.getByText(NOTICE)).toBeVisible();
  await screenshot(page, `offline-notice-${testInfo.project.name}`);

  await openInApp(page, productPath);
  await expectScreen(page, '/product/:id');
  await expect(topScreen(page).getByRole('heading', { name: title })).toBeVisible();
  await expect.poll(() => pictureDrawn(topScreen(page))).toBe(true);

  // The cart as it was.
  await openInApp(page, wide ? '/cart' : '/');
  if (!wide) await page.getByRole('tab', { name: 'Cart' }).click();
  const cart = wide ? topScreen(page) : page.locator('#main-tab-2');
  await expect(cart.getByText(title).first()).toBeVisible();
  await expect(cart.getByRole('textbox', { name: 'Quantity' })).toHaveValue('1');

  // The orders and the account need the network, and say so with a retry. On a phone the
  // main screen is on top already: its tab, as a user taps it (opening "/" again would stack
  // a second main screen, and a tab resolved a moment before the first is hidden stays hidden).
  if (wide) await openInApp(page, '/orders');
  else await page.getByRole('tab', { name: 'Orders' }).click();
  const orders = wide ? topScreen(page) : page.locator('#main-tab-3');
  await expect(orders.getByRole('heading', { name: 'This page needs the network' })).toBeVisible();
  await expect(orders.getByRole('button', { name: 'Try again' })).toBeVisible();
  await screenshot(page, `offline-orders-${testInfo.project.name}`);
  await openInApp(page, '/account');
  await expectScreen(page, '/account');
  await expect(topScreen(page).getByRole('heading', { name: 'This page needs the network' })).toBeVisible();
  await screenshot(page, `offline-account-${testInfo.project.name}`);
  expect(await notices()).toBe(1);

  // Back online: nothing more is said, and the next actions work.
  await context.setOffline(false);
  await expect(topScreen(page).getByRole('heading', { name: 'This page needs the network' })).toHaveCount(0);
  if (wide) await expect(topScreen(page).getByRole('textbox', { name: 'Name' })).toHaveValue(account.user.name);
  else await expect(topScreen(page).getByText(account.user.name)).toBeVisible();
  await openInApp(page, '/category/6');
  await expectPath(page, '/category/6');
  await expect(cards(page)).toHaveCount(8);
  expect(await notices()).toBe(1);

  const [city] = await cities(request);
  await openInApp(page, wide ? '/cart' : '/');
  if (!wide) await page.getByRole('tab', { name: 'Cart' }).click();
  if (wide) await page.getByRole('combobox', { name: 'City' }).selectOption({ label: city!.translations.name!.en! });
  else {
    await page.getByRole('textbox', { name: 'City' }).click();
    await page.getByLabel('Search...').fill(city!.translations.name!.en!.slice(0, 3));
    await page.getByRole('button', { name: new RegExp(`^${city!.translations.name!.en!}`) }).click();
  }
  await page.getByRole('button', { name: 'Place order' }).click();
  await expectScreen(page, '/checkout');
  const form = topScreen(page);
  await form.getByRole('textbox', { name: 'Phone number', exact: true }).fill(account.phone);
  await form.getByRole('textbox', { name: 'Address' }).fill('Offline street 1');
  await form.getByRole('button', { name: 'Place order' }).click();
  await expectPath(page, wide ? '/order-placed' : '/');
  await expect.poll(() => orderCount(request, account)).toBe(1);
});
