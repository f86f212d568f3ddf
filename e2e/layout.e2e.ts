/*
 * Checks how the app's frame, its contact dialog and its language follow the window width and the
 * stored session. Each test seeds a member's session before the first load, so the app opens on
 * its main screen and not on a guest's. Layout and dialog tests skip themselves outside the one
 * project they suit, while the language tests run in every project. The switch test branches on
 * the project, since the control stands in a different place in each layout.
 */
import { expect, test } from './support/fixtures';
import { isWideProject, seedSession, topScreen } from './support/shop';

test.describe('narrow and wide layouts', () => {
  test('767 px shows the bottom bar, 768 px the wide frame', async ({ page, member }, testInfo) => {
    test.skip(testInfo.project.name !== 'wide', 'the widths are set here; one project is enough');
    await seedSession(page, member);

    await page.setViewportSize({ width: 767, height: 800 });
    await page.goto('/');
    await expect(topScreen(page)).toHaveAttribute('data-route', '/');
    // Scoped to the navigation landmark here; after the resize the tablist is looked for on the
    // whole page, so a bar left anywhere would fail.
    const bar = page.getByRole('navigation').getByRole('tablist');
    await expect(bar).toBeVisible();
    // An element without a box gives undefined here, which is not 70, so a missing bar fails too.
    expect((await bar.boundingBox())?.height).toBe(70);
    await expect(page.getByRole('banner')).toHaveCSS('height', '56px');

    // Resized without a reload: the layout has to follow the live window, and the bar has to leave
    // the DOM, not just be hidden.
    await page.setViewportSize({ width: 768, height: 800 });
    await expect(page.getByRole('tablist')).toHaveCount(0);
    await expect(page.getByRole('banner')).toHaveCSS('height', '224px');
    await expect(page.getByRole('contentinfo')).toBeAttached();
    // A short screen still pushes the footer half a window below the header.
    const main = await page.getByRole('main').boundingBox();
    // Half of the 800 px window is 400; a missing box counts as 0 and fails.
    expect(main?.height ?? 0).toBeGreaterThanOrEqual(400);
  });

  test('the bottom bar moves between the tabs', async ({ page, member }, testInfo) => {
    test.skip(testInfo.project.name !== 'narrow', 'phones only');
    await seedSession(page, member);
    await page.goto('/');
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveCount(5);
    // Tabs count from 0, so index 3 is the fourth tab and its panel is #main-tab-3.
    await tabs.nth(3).click();
    await expect(tabs.nth(3)).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('#main-tab-3')).not.toHaveAttribute('aria-hidden', 'true');
    // Swiping sideways does not change the tab.
    const pager = page.locator('#main-tab-3');
    const box = await pager.boundingBox();
    if (box) {
      // Drags from 80% to 10% of the panel's width, for example from x = 320 to 40 on one 400 px
      // wide; the 8 steps give the page intermediate moves, as a real swipe would.
      await page.mouse.move(box.x + box.width * 0.8, box.y + 100);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.1, box.y + 100, { steps: 8 });
      await page.mouse.up();
    }
    await expect(tabs.nth(3)).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('the contact dialog', () => {
  for (const language of ['ar', 'en'] as const) {
    test(`keeps its two buttons side by side on a 320 px phone, ${language}`, async ({ page, member }, testInfo) => {
      test.skip(testInfo.project.name !== 'narrow', 'phones only');
      await seedSession(page, member, { languageCode: language });
      await page.setViewportSize({ width: 320, height: 640 });
      await page.goto('/');
      await expect(topScreen(page)).toHaveAttribute('data-route', '/');
      await page.getByRole('banner').getByRole('button').last().click();
      const buttons = page.getByRole('dialog').getByRole('button');
      await expect(buttons).toHaveCount(2);
      const [call, chat] = [await buttons.nth(0).boundingBox(), await buttons.nth(1).boundingBox()];
      // An equal top edge means one row; a wrapped second button would have a larger y.
      expect(call?.y).toBe(chat?.y);
      expect((call?.width ?? 0) + (chat?.width ?? 0)).toBeLessThan(320);
    });
  }
});

test.describe('language', () => {
  for (const [code, dir] of [
    ['ar', 'rtl'],
    ['en', 'ltr'],
  ] as const) {
    test(`a stored choice of "${code}" starts the app in it, ${dir}, across reloads`, async ({ page, member }) => {
      await seedSession(page, member, { languageCode: code });
      await page.goto('/');
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      await expect(page.locator('html')).toHaveAttribute('lang', code);
      await page.reload();
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
    });
  }

  test('the language switch (the profile’s on phones, the header’s on wide) changes the language at once and a reload keeps it', async ({ page, member }, testInfo) => {
    const wide = isWideProject(testInfo);
    await seedSession(page, member, { languageCode: 'ar' });
    await page.goto('/');
    await expect(topScreen(page)).toHaveAttribute('data-route', '/');
    const profile = page.locator('#main-tab-4');
    // Where the switch stands: the profile tab on phones (opened first), the header on wide windows.
    const switchTo = async (name: string) => {
      // A button bears the name of the language it switches to, so the same helper serves both
      // directions.
      if (wide) return page.getByRole('banner').getByRole('button', { name }).click();
      await page.getByRole('tab').nth(4).click();
      await profile.getByRole('button', { name }).click();
    };
    await switchTo('English');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    // Changing the language must not throw the phone user back to the first tab; the tab is found
    // by its English name, so its label has to have changed as well.
    if (!wide) await expect(page.getByRole('tab', { name: 'Profile' })).toHaveAttribute('aria-selected', 'true');

    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // On phones the helper taps the profile tab again, so it works whichever tab the reload
    // opened.
    await switchTo('العربية');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  });
});
