// Pictures come in the size and format their place needs, only once they are on
// screen, the one a screen is for first; the logo is drawn, not fetched.
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, test } from './support/fixtures';
import { expectScreen, isWideProject, seedSession, topScreen } from './support/shop';

/** The addresses of the pictures the page asks for, from now on: the shop's own (its storage), or all. */
function pictureRequests(page: Page, which: 'storage' | 'all' = 'storage'): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (request.resourceType() === 'image' && (which === 'all' || pathname.startsWith('/storage/'))) seen.push(pathname);
  });
  return seen;
}

/** The `<img>` elements showing `path`, with where they stand and what they loaded. */
function shownAs(page: Page, path: string) {
  return page.evaluate((p) => {
    return [...document.querySelectorAll('img')]
      .filter((img) => new URL(img.currentSrc || img.src, location.href).pathname === p)
      .map((img) => ({ top: img.getBoundingClientRect().top, width: img.naturalWidth, priority: img.getAttribute('fetchpriority') }));
  }, path);
}

test('a guest’s first screen fetches no picture: the logo is drawn in the page', async ({ page }, testInfo) => {
  const requested = pictureRequests(page, 'all');
  await page.goto('/');
  await expectScreen(page, isWideProject(testInfo) ? '/login' : '/intro');
  const logo = topScreen(page).getByRole('img', { name: 'Qandora' });
  await expect(logo).toBeVisible();
  // The drawing it shows is in the page, and paints the shop's green.
  const drawn = await logo.evaluate((svg) => {
    const href = svg.querySelector('use')?.getAttribute('href') ?? '';
    return document.querySelector(`${href} rect`) !== null;
  });
  expect(drawn).toBe(true);
  const [red, green] = (await sharp(await logo.screenshot()).stats()).channels;
  expect(green!.mean - red!.mean).toBeGreaterThan(40);
  await page.waitForLoadState('networkidle');
  // Only the tab's icon, and the store badges at the foot of the wide login once the page is done.
  expect(requested.filter((path) => !/^\/(favicon\.png|assets\/(googleplay|appstore)\.webp)$/.test(path))).toEqual([]);
});

test.describe('a member', () => {
  test.beforeEach(async ({ page, member }) => {
    await seedSession(page, member, { languageCode: 'en' });
  });

  test('the home fetches what it shows, sized for it, the first banner first', async ({ page }) => {
    const requested = pictureRequests(page);
    await page.goto('/');
    await expectScreen(page, '/');
    await expect(topScreen(page).getByTestId('category-card').first().locator('img')).toBeVisible();
    await page.waitForLoadState('networkidle');

    // AVIF in one of the served widths, each from the shop's storage; the banner before all.
    expect(requested.length).toBeGreaterThan(0);
    for (const path of requested) expect(path).toMatch(/^\/storage\/(ads|categories)\/[a-z-]+-w\d+\.avif$/);
    expect(requested[0]).toMatch(/^\/storage\/ads\//);
    const [banner] = await shownAs(page, requested[0]!);
    expect(banner).toMatchObject({ priority: 'high' });
    expect(banner!.width).toBeGreaterThan(0);
    const height = page.viewportSize()!.height;
    for (const path of requested) {
      for (const shown of await shownAs(page, path)) expect(shown.top, path).toBeLessThan(height);
    }
  });

  test('a long list asks for no picture below the first screen until the shopper scrolls there', async ({ page }) => {
    const requested = pictureRequests(page);
    await page.goto('/category/3');
    await expectScreen(page, '/category/:id');
    const cards = topScreen(page).getByTestId('product-card');
    await expect(cards.first().locator('img')).toBeVisible();
    await page.waitForLoadState('networkidle');

    const height = page.viewportSize()!.height;
    const lower = await cards.evaluateAll((all, h) => all.filter((card) => card.getBoundingClientRect().top >= h).map((card) => card.getAttribute('data-product-id')), height);
    expect(lower.length).toBeGreaterThan(0);
    for (const path of requested) {
      for (const shown of await shownAs(page, path)) expect(shown.top, path).toBeLessThan(height);
    }
    // Cards below hold no picture element yet; scrolled to, theirs comes (products of a kind share one).
    const next = cards.and(page.locator(`[data-product-id="${lower[0]}"]`));
    await expect(next.locator('img')).toHaveCount(0);
    await next.scrollIntoViewIfNeeded();
    await expect(next.locator('img')).toBeVisible();
    await expect.poll(() => next.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  });

  test('a product’s first picture is fetched first, in a size for its slider', async ({ page }) => {
    const requested = pictureRequests(page);
    await page.goto('/product/1');
    await expectScreen(page, '/product/:id');
    const picture = topScreen(page).getByRole('button', { name: /Tomatoes Nile/ }).first().locator('img');
    await expect(picture).toBeVisible();
    const path = new URL(await picture.evaluate((img: HTMLImageElement) => img.currentSrc)).pathname;
    expect(path).toMatch(/^\/storage\/products\/tomatoes-w\d+\.avif$/);
    expect(requested).toContain(path);
    await expect(picture).toHaveAttribute('fetchpriority', 'high');
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThanOrEqual(300);
  });
});
