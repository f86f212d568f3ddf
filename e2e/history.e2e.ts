import { type Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { createAccount, expectPath, expectScreen, isWideProject, logOutFromHeader, seedSession, topScreen } from './support/shop';

/** Follows a link to `address` the way a screen's link would: a plain click, handled in the app. */
async function follow(page: Page, address: string): Promise<void> {
  await page.evaluate((href) => {
    const link = document.createElement('a');
    link.href = href;
    link.textContent = href;
    document.body.append(link);
    link.click();
    link.remove();
  }, address);
  await expectPath(page, address);
}

test.describe('the browser’s history', () => {
  test('back and forward move through the screens, which stay as they were', async ({ page, member }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await seedSession(page, member);
    await page.goto('/');
    await expect(topScreen(page)).toHaveAttribute('data-route', '/');
    const loads = await page.evaluate(() => performance.getEntriesByType('navigation').length);

    await follow(page, '/product/3');
    await follow(page, '/orders');
    await expect(page.locator('[data-route]')).toHaveCount(3);

    await page.goBack();
    await expectPath(page, '/product/3');
    await expect(topScreen(page)).toHaveAttribute('data-route', '/product/:id');
    await page.goBack();
    await expectPath(page, '/');
    await expect(topScreen(page)).toHaveAttribute('data-route', '/');
    await expect(page.locator('[data-route]')).toHaveCount(1);

    await page.goForward();
    await expect(topScreen(page)).toHaveAttribute('data-route', '/product/:id');
    await page.goForward();
    await expect(topScreen(page)).toHaveAttribute('data-route', '/orders');
    // All of it happened inside one page load.
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(loads);
    expect(errors).toEqual([]);
  });

  test('after a logout, going back never shows a member’s screen', async ({ page, request }, testInfo) => {
    // An account of its own: the logout ends its token at the shop.
    const account = await createAccount(request, { verified: true });
    await seedSession(page, account);
    await page.goto('/');
    await expect(topScreen(page)).toHaveAttribute('data-route', '/');
    await follow(page, '/orders');
    await follow(page, '/product/8');

    if (isWideProject(testInfo)) {
      await logOutFromHeader(page);
      await expectScreen(page, '/login');
    } else {
      await follow(page, '/');
      await page.getByRole('tab').nth(4).click();
      await page.locator('#main-tab-4').getByRole('button', { name: 'Logout' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
      await expectScreen(page, '/intro');
    }

    // Both earlier entries of the tab: "/orders", then "/".
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      await expectPath(page, '/login');
      await expect(topScreen(page)).toHaveAttribute('data-route', '/login');
    }
  });

  test('going back restores the scroll position the screen beneath had', async ({ page, member }) => {
    await seedSession(page, member);
    await page.goto('/categories');
    await expectScreen(page, '/categories');
    // Make the screen long enough to scroll.
    await topScreen(page).evaluate((el) => {
      const tall = document.createElement('div');
      tall.id = 'tall-content';
      tall.style.height = '4000px';
      el.append(tall);
    });
    await page.evaluate(() => window.scrollTo(0, 900));
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(900);

    await follow(page, '/search');
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-route', '/categories');
    await expect(page.locator('#tall-content')).toBeAttached();
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(900);
  });

  test('a reload keeps the route', async ({ page, member }) => {
    await seedSession(page, member);
    await page.goto('/');
    await expect(topScreen(page)).toHaveAttribute('data-route', '/');
    await follow(page, '/favourite');
    await page.reload();
    await expectPath(page, '/favourite');
    await expect(topScreen(page)).toHaveAttribute('data-route', '/favourite');
  });
});
