import { expect, test } from '@playwright/test';
import { createAccount, screenshot, seedSession, seedStorage, topScreen } from './support/shop';

// Pictures of the frame's screens at both widths in both languages, to look at.
for (const language of ['ar', 'en'] as const) {
  test.describe(`screens in ${language}`, () => {
    test('guest landing', async ({ page }, testInfo) => {
      await seedStorage(page, { languageCode: language });
      await page.goto('/');
      await expect(topScreen(page)).toHaveAttribute('data-route', /\/(intro|login)/);
      await screenshot(page, `guest-landing-${testInfo.project.name}-${language}`);
    });

    test('member home and its tabs', async ({ page, request }, testInfo) => {
      await seedSession(page, await createAccount(request, { verified: true }), { languageCode: language });
      await page.goto('/');
      await expect(topScreen(page)).toHaveAttribute('data-route', '/');
      await screenshot(page, `home-${testInfo.project.name}-${language}`);
      if (testInfo.project.name === 'narrow') {
        await page.getByRole('tab').nth(4).click();
        await expect(page.getByRole('tab').nth(4)).toHaveAttribute('aria-selected', 'true');
        await screenshot(page, `home-profile-tab-${testInfo.project.name}-${language}`);
      }
    });
  });
}
