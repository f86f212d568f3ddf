import { type Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectScreen, screenshot, seedSession } from './support/shop';

test.skip(({ viewport }) => (viewport?.width ?? 0) < 768, 'the wide frame only');

const header = (page: Page) => page.getByRole('banner');
const footer = (page: Page) => page.getByRole('contentinfo');

for (const language of ['ar', 'en'] as const) {
  test(`the wide frame in ${language}: header and footer`, async ({ page, member }) => {
    await seedSession(page, member, { languageCode: language });
    await page.goto('/');
    await expectScreen(page, '/');
    await expect(header(page).getByRole('navigation').getByRole('button').first()).toBeVisible();
    await screenshot(page, `wide-frame-header-${language}`);
    await footer(page).scrollIntoViewIfNeeded();
    await expect(footer(page).getByRole('link', { name: 'Facebook' })).toBeVisible();
    await page.screenshot({ path: `test-results/screens/wide-frame-full-${language}.png`, fullPage: true });
  });
}
