/*
 * Follows the app from its first load to the screen each kind of session ends on, measures the
 * splash logo, and tries typed, shared and unknown addresses. Members are seeded before the first
 * navigation, while a guest is simply a page with nothing seeded. Several tests check both the
 * address and the top screen's data-route, because one could change without the other.
 */
import { expect, test } from './support/fixtures';
import { expectPath, isWideProject, seedSession, topScreen } from './support/shop';

test.describe('the splash screen sends each session to its place', () => {
  test('a guest goes to the intro on a phone and to the login in a wide window', async ({ page }, testInfo) => {
    await page.goto('/');
    const target = isWideProject(testInfo) ? '/login' : '/intro';
    await expectPath(page, target);
    await expect(topScreen(page)).toHaveAttribute('data-route', target);
  });

  test('a verified member goes home', async ({ page, member }, testInfo) => {
    await seedSession(page, member);
    await page.goto('/');
    await expect(topScreen(page)).toHaveAttribute('data-route', '/');
    await expectPath(page, '/');
    if (!isWideProject(testInfo)) await expect(page.getByRole('tablist')).toBeVisible();
  });

  test('a member whose phone is not verified is held on the code screen', async ({ page, unverifiedMember }) => {
    await seedSession(page, unverifiedMember);
    await page.goto('/');
    await expectPath(page, '/verifiy-code');
    // Asking for another screen by its address must not get around the code screen either.
    await page.goto('/orders');
    await expectPath(page, '/verifiy-code');
  });
});

test.describe('the splash screen on phones', () => {
  for (const width of [390, 700]) {
    test(`at ${width} px the logo is 40 % of the width and stays in its 220 by 130 box`, async ({ page }, testInfo) => {
      test.skip(isWideProject(testInfo), 'phones only');
      await page.setViewportSize({ width, height: 844 });
      // Hold the settings so the splash stays up while it is measured.
      let release = () => {};
      // The executor runs at once, so `release` is already the real resolver when the route below
      // starts waiting on `held`.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/api/settings*', async (route) => {
        await held;
        // The page may close before the held request goes on; that error has no bearing on the
        // measurements.
        await route.continue().catch(() => undefined);
      });
      await page.goto('/');
      const logo = page.locator('[data-route="/splash"] svg[role="img"]');
      await expect(logo).toBeVisible();
      const box = await logo.boundingBox();
      const frame = await logo.locator('..').boundingBox();
      // Both boxes are already measured, so the settings can go through before a failing check
      // could end the test.
      release();
      expect(frame).toMatchObject({ width: 220, height: 130 });
      // At 390 px the logo is 390 * 0.4 = 156 wide; at 700 px it would be 280, so the box limits
      // it to 220. Precision 0 allows less than half a pixel either way.
      expect(box?.width).toBeCloseTo(Math.min(width * 0.4, 220), 0);
      expect(box?.height).toBeLessThanOrEqual(130);
      expect(box?.y).toBeGreaterThanOrEqual(frame?.y ?? 0);
    });
  }
});

test.describe('typed and shared addresses', () => {
  test('a guest typing "/orders" ends on "/login"', async ({ page }) => {
    await page.goto('/orders');
    await expectPath(page, '/login');
    await expect(topScreen(page)).toHaveAttribute('data-route', '/login');
  });

  test('a member opening a shared link lands on it after the splash, and a reload keeps it', async ({ page, member }) => {
    await seedSession(page, member);
    await page.goto('/product/5?from=share');
    await expect(topScreen(page)).toHaveAttribute('data-route', '/product/:id');
    // The query is compared too, so the splash must hand on the full address and not just its
    // path.
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/product/5?from=share');
    await page.reload();
    await expect(topScreen(page)).toHaveAttribute('data-route', '/product/:id');
    await expectPath(page, '/product/5');
  });

  test('an address that is no route shows the not-found screen, not a blank page', async ({ page, member }) => {
    await seedSession(page, member);
    await page.goto('/no/such/page');
    // No pattern matches, so data-route carries the typed address itself.
    await expect(topScreen(page)).toHaveAttribute('data-route', '/no/such/page');
    await expect(topScreen(page).getByRole('heading')).toBeVisible();
  });
});
