import { expect, test } from './support/fixtures';
import { expectPath, isWideProject, topScreen } from './support/shop';

test('a backend that takes the settings request and never answers holds the splash 20 seconds, not for good, also after a reload', async ({ page }, testInfo) => {
  const target = isWideProject(testInfo) ? '/login' : '/intro';
  // The page's time moves only when this journey moves it, however slowly the machine
  // loads the page: a clock that also ran on its own would reach 20 s early.
  const start = Date.parse('2026-03-01T10:00:00Z');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1_000);
  // Taken and never answered.
  await page.route('**/api/settings*', () => {});

  for (const open of [() => page.goto('/'), () => page.reload()]) {
    await open();
    await expect(topScreen(page)).toHaveAttribute('data-route', '/splash');
    await page.clock.runFor(19_000);
    await expect(topScreen(page)).toHaveAttribute('data-route', '/splash');
    await page.clock.runFor(1_500);
    await expectPath(page, target);
  }
});
