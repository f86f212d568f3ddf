/*
 * Drives the product screen and its image viewer in a browser, checking what is drawn as well as
 * what ends up in the cart, the clipboard and the address. Each test seeds a session for `member`
 * before its first navigation, opens an address and waits for the route with expectScreen before
 * it touches anything. Lookups go through topScreen, or through the page where a dialog, badge or
 * tab is meant. Tests that fit one layout skip themselves by isWideProject. The request counter
 * must be attached before the navigation it measures.
 */
import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectPath, expectScreen, isWideProject, screenshot, seedSession, topScreen } from './support/shop';

/** Counts the app's requests for one product by id. */
function countProductRequests(page: Page, id: number): { readonly count: number } {
  // The listener and the caller share this one object, so a later read of `count` gives the
  // current number; a returned plain number would stay at 0.
  const seen = { count: 0 };
  // Sees requests made after this call, for as long as the page lives. Comparing the pathname
  // ignores the query: for id 5, "/api/home/products/5?locale=en" counts and
  // "/api/home/products/50" does not.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api/home/products/${id}`) seen.count += 1;
  });
  return seen;
}

/**
 * Scans the page once, without retrying, so callers wait for their content first.
 */
async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze();
  // Each violation becomes "rule: selector, selector", so a failure prints the offending elements
  // rather than a bare count.
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

test.describe('the product screen', () => {
  test('a typed address asks for its product once and shows it', async ({ page, member }) => {
    await seedSession(page, member, { languageCode: 'en' });
    const requests = countProductRequests(page, 5);
    await page.goto('/product/5');
    await expectScreen(page, '/product/:id');
    // Any non-blank character will do. The assertion retries, so it also waits for the heading to
    // be filled.
    await expect(topScreen(page).getByRole('heading', { level: 1 })).toHaveText(/\S/);
    // The count below is read once and does not retry; waiting for a quiet network gives a late
    // second request time to show up.
    await page.waitForLoadState('networkidle');
    expect(requests.count).toBe(1);
  });

  test('an id the shop does not have says so', async ({ page, member }) => {
    await seedSession(page, member, { languageCode: 'en' });
    await page.goto('/product/987654');
    // The route is the pattern, so an unknown id still opens the product screen, and the message
    // appears inside it.
    await expectScreen(page, '/product/:id');
    await expect(topScreen(page).getByText('No data found')).toBeVisible();
  });

  for (const language of ['ar', 'en'] as const) {
    test(`looks right in ${language}, and is accessible`, async ({ page, member }, testInfo) => {
      // Product 6 is on sale.
      await seedSession(page, member, { languageCode: language });
      await page.goto('/product/6');
      await expectScreen(page, '/product/:id');
      await expect(topScreen(page).locator('img').first()).toBeVisible();
      // Lets images still loading arrive before the picture is taken.
      await page.waitForLoadState('networkidle');
      await screenshot(page, `product-${testInfo.project.name}-${language}`);
      await expectAccessible(page);
      // The pattern takes the button's name in either language. It also matches a name such as
      // "Image 10", hence first().
      await topScreen(page).getByRole('button', { name: /^(Image|صورة) 1/ }).first().click();
      const viewer = page.getByRole('dialog').last();
      await expect(viewer.locator('img')).toBeVisible();
      // The back arrow at the start edge: the right in Arabic.
      const back = await viewer.getByRole('button').first().boundingBox();
      // Without a box, `back` is null and the check fails. In Arabic the arrow's right edge must
      // lie beyond 300 px (x 340 and width 40 give 380); in English its left edge must be under 10
      // px.
      expect(back && (language === 'ar' ? back.x + back.width > 300 : back.x < 10)).toBe(true);
      await screenshot(page, `viewer-${testInfo.project.name}-${language}`);
    });
  }

  test('the narrow add button adds one unit, then the quantity control takes its place', async ({ page, member }, testInfo) => {
    test.skip(isWideProject(testInfo), 'phones only');
    await seedSession(page, member, { languageCode: 'en' });
    await page.goto('/product/7');
    await expectScreen(page, '/product/:id');
    await topScreen(page).getByRole('button', { name: 'Add to cart' }).click();
    // Count 0 means the button has left the screen, not just been hidden; the textbox checked next
    // stands in its place.
    await expect(topScreen(page).getByRole('button', { name: 'Add to cart' })).toHaveCount(0);
    await expect(topScreen(page).getByRole('textbox')).toHaveValue('1');
    await expect(page.getByTestId('cart-count')).toHaveText('1');
  });

  test('the narrow cart badge opens the cart tab of the main screen', async ({ page, member }, testInfo) => {
    test.skip(isWideProject(testInfo), 'phones only');
    await seedSession(page, member, { languageCode: 'en' });
    await page.goto('/');
    await expectScreen(page, '/');
    // Clicking a link inside the loaded page leaves the main screen in place under the product,
    // where a second page.goto would load the document afresh. The click is dispatched
    // synchronously, so the link can be removed straight after it.
    await page.evaluate(() => {
      const link = document.createElement('a');
      link.href = '/product/7';
      document.body.append(link);
      link.click();
      link.remove();
    });
    await expectScreen(page, '/product/:id');
    await topScreen(page).getByRole('button', { name: /^Cart/ }).click();
    await expectPath(page, '/');
    await expect(page.getByRole('tab', { name: 'Cart' })).toHaveAttribute('aria-selected', 'true');

    // Opened by its address, with no main screen beneath: the main screen takes its place.
    await page.goto('/product/7');
    await expectScreen(page, '/product/:id');
    await topScreen(page).getByRole('button', { name: /^Cart/ }).click();
    await expectScreen(page, '/');
    await expect(page.getByRole('tab', { name: 'Cart' })).toHaveAttribute('aria-selected', 'true');
    // A single routed screen is left, so the product screen was replaced and not kept beneath.
    await expect(page.locator('[data-route]')).toHaveCount(1);
  });

  test('the wide counter adds to what the cart holds: +3 with 2 in the cart leaves 5', async ({ page, member }, testInfo) => {
    test.skip(!isWideProject(testInfo), 'wide only');
    await seedSession(page, member, { languageCode: 'en' });
    await page.goto('/product/8');
    await expectScreen(page, '/product/:id');
    const screen = topScreen(page);
    const add = screen.getByRole('button', { name: /Add to cart/ });
    const plus = screen.getByRole('button', { name: 'One more' });
    await plus.click();
    await plus.click();
    await add.click();
    // Looks in the page header only, and waits for the first add to land before the counter is
    // used again.
    await expect(page.getByRole('banner').getByTestId('cart-count')).toHaveText('2');
    // Back at 0 there is nothing to add.
    await expect(add).toBeDisabled();
    // These clicks must start from 0. Were the counter still at 2, they would bring it to 5 and
    // the cart to 7 instead of 2 + 3 = 5.
    for (let i = 0; i < 3; i++) await plus.click();
    await add.click();
    await expect(page.getByRole('banner').getByTestId('cart-count')).toHaveText('5');
    // A missing key reads as an empty cart, so the comparison fails with a readable difference
    // instead of an error on null.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('__cart_items__') ?? '[]') as { product: { id: number }; quantity: number }[]);
    // One line of 5, not [8, 2] and [8, 3]: the second add has to raise the existing line.
    expect(stored.map((line) => [line.product.id, line.quantity])).toEqual([[8, 5]]);
  });

  test('the share button copies the address where the browser cannot share, and says so', async ({ page, context, member }, testInfo) => {
    test.skip(!isWideProject(testInfo), 'the wide screen has the share button');
    // Reading the clipboard back at the end needs the read permission as well as the write one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await seedSession(page, member, { languageCode: 'en' });
    await page.goto('/product/9');
    await expectScreen(page, '/product/:id');
    // `share` lives on the prototype, so deleting it from `navigator` itself would change nothing.
    // Where the browser has no `share`, the call does no harm.
    await page.evaluate(() => Reflect.deleteProperty(Navigator.prototype, 'share'));
    await topScreen(page).getByRole('button', { name: 'Share' }).click();
    await expect(page.getByText('Link copied')).toBeVisible();
    // Compares the whole address, origin included, built from wherever the page is being served.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(new URL('/product/9', page.url()).href);
  });
});

test.describe('the image viewer', () => {
  test('opens at the tapped image with its dot, zooms with the wheel or a double tap, and closes back to the product', async ({ page, member }, testInfo) => {
    await seedSession(page, member, { languageCode: 'en' });
    await page.goto('/product/5');
    await expectScreen(page, '/product/:id');
    await topScreen(page).getByRole('button', { name: /^Image 1/ }).first().click();
    const viewer = page.getByRole('dialog', { name: 'Image' }).last();
    await expect(viewer).toBeVisible();
    await expect(viewer.getByTestId('viewer-page')).toHaveCount(1);
    await expect(viewer.getByRole('button', { name: 'Image 1' })).toHaveAttribute('aria-current', 'true');
    await expect(viewer.locator('img')).toBeVisible();
    await screenshot(page, `viewer-${testInfo.project.name}`);
    await expectAccessible(page);

    const content = viewer.locator('.react-transform-component');
    // `a` is the horizontal scale of the computed matrix: "matrix(1.5, 0, 0, 1.5, 0, 0)" gives
    // 1.5, and "none" gives the identity, so 1.
    const scale = async () =>
      content.evaluate((el) => {
        const m = new DOMMatrix(getComputedStyle(el).transform);
        return m.a;
      });
    // One decimal digit of precision allows a difference below 0.05 from the unzoomed size.
    expect(await scale()).toBeCloseTo(1, 1);
    const box = await viewer.locator('img').boundingBox();
    if (!box) throw new Error('no image box');
    if (isWideProject(testInfo)) {
      // Wheel events go to whatever is under the pointer, so it has to be over the image first.
      // The negative delta scrolls up, which zooms in.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, -400);
    } else {
      await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    }
    // Reads the scale again and again, since the zoom need not be finished when the gesture
    // returns.
    await expect.poll(scale).toBeGreaterThan(1.2);

    await viewer.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('dialog', { name: 'Image' })).toHaveCount(0);
    // Closing must remove the dialog and still leave the product's own address and screen.
    await expectPath(page, '/product/5');
    await expect(topScreen(page).getByRole('heading', { level: 1 })).toBeVisible();
  });
});
