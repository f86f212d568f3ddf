import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './support/fixtures';
import { expectPath, screenshot, seedStorage, shop } from './support/shop';

// The shop demands a newer app while these run: on this worker's backend only, and
// given back before the worker's next journey.
test.beforeAll(() => {
  shop('settings:version', '1');
});

test.afterAll(() => {
  shop('settings:version', '0');
});

test.describe('the update prompt', () => {
  test('holds the user on the splash screen: neither a click outside, Escape nor back closes it', async ({ page }) => {
    await page.goto('/orders');
    const prompt = page.getByRole('dialog');
    await expect(prompt).toBeVisible();
    await expect(prompt.getByRole('heading')).toBeVisible();
    await expect(prompt.getByRole('button')).toBeVisible();

    await page.mouse.click(5, 5);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(prompt).toBeVisible();
    await page.goBack().catch(() => undefined);
    await expect(prompt).toBeVisible();
    // The update button leaves it open too (the web has no store to send to).
    await prompt.getByRole('button').click();
    await expect(prompt).toBeVisible();
    await expect(page.locator('[data-route="/splash"]')).toBeAttached();
    expect(new URL(page.url()).pathname).not.toBe('/login');
  });

  for (const language of ['ar', 'en'] as const) {
    test(`looks right in ${language}`, async ({ page }, testInfo) => {
      await seedStorage(page, { languageCode: language });
      await page.goto('/');
      await expect(page.getByRole('dialog')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      await expectPath(page, '/');
      await screenshot(page, `update-prompt-${testInfo.project.name}-${language}`);
      const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa']).analyze();
      expect(results.violations.map((v) => v.id)).toEqual([]);
    });
  }
});
