import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { screenshot, seedSession, seedStorage, topScreen } from './support/shop';

async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze();
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

// Pictures of the frame's screens at both widths in both languages, to look at,
// each checked for accessibility.
for (const language of ['ar', 'en'] as const) {
  test.describe(`screens in ${language}`, () => {
    test('guest landing', async ({ page }, testInfo) => {
      await seedStorage(page, { languageCode: language });
      await page.goto('/');
      await expect(topScreen(page)).toHaveAttribute('data-route', /\/(intro|login)/);
      await screenshot(page, `guest-landing-${testInfo.project.name}-${language}`);
      await expectAccessible(page);
    });

    test('member home and its tabs', async ({ page, member }, testInfo) => {
      await seedSession(page, member, { languageCode: language });
      await page.goto('/');
      await expect(topScreen(page)).toHaveAttribute('data-route', '/');
      await screenshot(page, `home-${testInfo.project.name}-${language}`);
      await expectAccessible(page);
      if (testInfo.project.name === 'narrow') {
        await page.getByRole('tab').nth(4).click();
        await expect(page.getByRole('tab').nth(4)).toHaveAttribute('aria-selected', 'true');
        await screenshot(page, `home-profile-tab-${testInfo.project.name}-${language}`);
      }
    });
  });
}
