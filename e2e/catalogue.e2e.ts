import AxeBuilder from '@axe-core/playwright';
import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectPath, expectScreen, isWideProject, screenshot, seedSession, topScreen, typeBurst } from './support/shop';

/** Requests for product pages whose query passes `match`, from now on. */
function productRequests(page: Page, match: (query: URLSearchParams) => boolean): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/home/products' && match(url.searchParams)) seen.push(url.searchParams);
  });
  return seen;
}

const cards = (page: Page) => topScreen(page).getByTestId('product-card');

test.describe('catalogue', () => {
  test.beforeEach(async ({ page, member }) => {
    await seedSession(page, member, { languageCode: 'en' });
  });

  test('banners open their link, their product and their category', async ({ page }, testInfo) => {
    await page.goto('/');
    await expectScreen(page, '/');
    const banners = page.getByTestId('home-banners');
    await expect(banners.getByRole('button', { name: 'Banner 1', exact: true })).toBeVisible();

    // The first banner is a plain link: it opens in a new tab.
    await page.context().route('https://qandora.example/**', (route) => route.fulfill({ body: 'offers' }));
    const popup = page.waitForEvent('popup');
    await banners.getByRole('button', { name: 'Banner 1', exact: true }).click();
    expect((await popup).url()).toContain('qandora.example/offers');

    await banners.getByRole('button', { name: 'Banner 2 / 3' }).click();
    await banners.getByRole('button', { name: 'Banner 2', exact: true }).click();
    await expectPath(page, '/product/6');
    await page.goBack();
    await expectPath(page, '/');

    await banners.getByRole('button', { name: 'Banner 3 / 3' }).click();
    await banners.getByRole('button', { name: 'Banner 3', exact: true }).click();
    await expectPath(page, '/categories');
    // Drinks: its sub-categories.
    await expect(topScreen(page).getByTestId('category-card')).toHaveCount(3);
    await expect(topScreen(page).getByRole('link', { name: 'Juices' })).toBeVisible();
    await screenshot(page, `catalogue-category-banner-${testInfo.project.name}`);
  });

  test('the category tree down to a leaf lists its products', async ({ page }, testInfo) => {
    await page.goto('/categories');
    await expectScreen(page, '/categories');
    await topScreen(page).getByRole('link', { name: 'Groceries' }).click();
    await expectPath(page, '/category/1');
    await topScreen(page).getByRole('link', { name: 'Fruits & vegetables' }).click();
    await expectPath(page, '/category/2');
    await topScreen(page).getByRole('link', { name: 'Fruits', exact: true }).click();
    await expectPath(page, '/category/4');
    await expect(cards(page).first()).toBeVisible();
    if (isWideProject(testInfo)) await expect(topScreen(page).getByRole('heading', { name: 'Fruits' })).toBeVisible();
    // Back climbs the tree again.
    await page.goBack();
    await expectPath(page, '/category/2');
    await expect(topScreen(page).getByRole('link', { name: 'Vegetables' })).toBeVisible();
  });

  test('a typed category address asks for the category once at most', async ({ page }) => {
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/home/categories/17') fetched.push(r.url());
    });
    await page.goto('/category/17');
    await expect(topScreen(page).getByRole('heading', { name: 'Hair care' })).toBeVisible();
    await expect(cards(page).first()).toBeVisible();
    // None when the tree the start loads is in by the time the screen opens.
    expect(fetched.length).toBeLessThanOrEqual(1);
  });

  test('a failed load says so and its retry loads it', async ({ page }) => {
    await page.route('**/api/home/ads**', (route) => route.fulfill({ status: 500, body: '' }));
    await page.goto('/');
    const retry = topScreen(page).getByRole('button', { name: 'Try again' });
    await expect(retry).toBeVisible();
    await page.unroute('**/api/home/ads**');
    await retry.click();
    await expect(page.getByTestId('home-banners')).toBeVisible();
  });
});

test.describe('narrow product lists', () => {
  test.skip(({ viewport }) => (viewport?.width ?? 0) >= 768, 'phones only');
  test.beforeEach(async ({ page, member }) => {
    await seedSession(page, member, { languageCode: 'en' });
  });

  test('the endless list loads further pages while scrolling and stops after the last, keeping few cards mounted', async ({ page }) => {
    const pages = productRequests(page, (q) => q.get('category_id') === '3');
    await page.goto('/category/3');
    await expect(cards(page).first()).toBeVisible();
    expect(pages.map((q) => q.get('page'))).toEqual(['1']);
    let most = 0;
    // 120 products: three pages of 40 and a fourth, empty one that ends the list.
    for (let i = 0; i < 60 && pages.length < 4; i++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(60);
      most = Math.max(most, await cards(page).count());
    }
    await expect.poll(() => pages.length).toBe(4);
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(400);
    expect(pages.map((q) => q.get('page'))).toEqual(['1', '2', '3', '4']);
    expect(pages.every((q) => q.get('per_page') === '40')).toBe(true);
    expect(most).toBeLessThan(40);
    await expect(topScreen(page).getByTestId('products-loading')).toHaveCount(0);
  });

  test('the add button gives way to the quantity control; the badge counts the units', async ({ page }) => {
    await page.goto('/category/4');
    const card = cards(page).filter({ has: page.getByRole('button', { name: 'Add to cart' }) }).first();
    const id = await card.getAttribute('data-product-id');
    await card.getByRole('button', { name: 'Add to cart' }).click();
    const same = topScreen(page).locator(`[data-product-id="${id}"]`);
    await expect(same.getByRole('textbox', { name: 'Quantity:' })).toHaveValue('1');
    await same.getByRole('button', { name: 'One more' }).click();
    await expect(same.getByRole('textbox', { name: 'Quantity:' })).toHaveValue('2');
    await expect(topScreen(page).getByRole('button', { name: 'Cart (2)' })).toBeVisible();
    await same.getByRole('textbox', { name: 'Quantity:' }).fill('0');
    await expect(same.getByRole('button', { name: 'Add to cart' })).toBeVisible();
    await expect(topScreen(page).getByRole('button', { name: 'Cart', exact: true })).toBeVisible();
  });

  test('the search tab sends one request per burst of typing', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await expectScreen(page, '/');
    await page.getByRole('tab', { name: 'Search' }).click();
    const tab = page.locator('#main-tab-1');
    await expect(tab.getByTestId('product-card').first()).toBeVisible();
    const searches = productRequests(page, (q) => q.has('text'));
    const field = tab.getByRole('searchbox', { name: 'Search' });
    await typeBurst(page, field, 'Tomato');
    await expect(tab.getByTestId('product-card')).toHaveCount(10);
    expect(searches.map((q) => q.get('text'))).toEqual(['Tomato']);
    // Clearing and typing again is one more burst.
    await typeBurst(page, field, 'Siwa');
    await expect(tab.getByTestId('product-card').first()).toContainText('Siwa');
    expect(searches.map((q) => q.get('text'))).toEqual(['Tomato', 'Siwa']);
  });
});

test.describe('wide product lists', () => {
  test.skip(({ viewport }) => (viewport?.width ?? 0) < 768, 'wide windows only');
  test.beforeEach(async ({ page, member }) => {
    await seedSession(page, member, { languageCode: 'en' });
  });

  test('the page buttons load the page asked for and follow it', async ({ page }) => {
    const pages = productRequests(page, (q) => q.get('category_id') === '3');
    await page.goto('/category/3');
    const buttons = topScreen(page).getByRole('navigation').filter({ has: page.getByRole('button', { name: 'Next' }) });
    await expect(buttons.getByRole('button', { name: '1', exact: true })).toHaveAttribute('aria-current', 'page');
    await buttons.getByRole('button', { name: 'Previous' }).click();
    await buttons.getByRole('button', { name: '2', exact: true }).click();
    await expect(buttons.getByRole('button', { name: '2', exact: true })).toHaveAttribute('aria-current', 'page');
    await buttons.getByRole('button', { name: 'Next' }).click();
    await expect(buttons.getByRole('button', { name: '3', exact: true })).toHaveAttribute('aria-current', 'page');
    await buttons.getByRole('button', { name: 'Next' }).click();
    await expect(buttons.getByRole('button', { name: '3', exact: true })).toHaveAttribute('aria-current', 'page');
    // Down by the page buttons, the cards there are drawn; only those near the viewport are mounted.
    await buttons.scrollIntoViewIfNeeded();
    await expect(cards(page).last()).toBeInViewport();
    expect(await cards(page).count()).toBeLessThan(40);
    expect(pages.map((q) => q.get('page'))).toEqual(['1', '1', '2', '3', '3']);
  });
});

test('favourites toggled on a card stay after a reload', async ({ page, member }) => {
  await seedSession(page, member, { languageCode: 'en' });
  await page.goto('/category/12');
  const heart = cards(page).first().getByRole('button', { name: 'Favorites' });
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await page.reload();
  await expect(cards(page).first().getByRole('button', { name: 'Favorites' })).toHaveAttribute('aria-pressed', 'true');
  await cards(page).first().getByRole('button', { name: 'Favorites' }).click();
  await expect(cards(page).first().getByRole('button', { name: 'Favorites' })).toHaveAttribute('aria-pressed', 'false');
});

// Pictures of the catalogue's screens at both widths in both languages, each checked for accessibility.
for (const language of ['ar', 'en'] as const) {
  test(`catalogue screens in ${language}`, async ({ page, member }, testInfo) => {
    test.setTimeout(60_000);
    await seedSession(page, member, { languageCode: language });
    const shot = async (name: string) => {
      await screenshot(page, `catalogue-${name}-${testInfo.project.name}-${language}`);
      const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze();
      expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`), name).toEqual([]);
    };
    await page.goto('/');
    await expect(page.getByTestId('home-banners')).toBeVisible();
    await shot('home');
    await page.goto('/categories');
    await expect(topScreen(page).getByTestId('category-card').first()).toBeVisible();
    await shot('categories');
    await page.goto('/category/3');
    await expect(cards(page).first()).toBeVisible();
    await shot('leaf');
    await page.goto('/search');
    await expectScreen(page, '/search');
    await shot('search');
  });
}
