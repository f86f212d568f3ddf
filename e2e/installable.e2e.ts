// The installable web app: what Chromium says about installing it, and what its
// caches hold of a member once the member has logged out.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { createAccount, expectScreen, isWideProject, seedSession } from './support/shop';

test.use({ serviceWorkers: 'allow' });

async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
}

/** Every address in the page's caches, by cache. */
function cacheEntries(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      out[name] = (await cache.keys()).map((request) => new URL(request.url).pathname + new URL(request.url).search);
    }
    return out;
  });
}

const MEMBER_PATHS = /^\/api\/(orders|users|auth|coupons)\b/;

test('Chromium finds nothing that keeps the app from being installed', async ({ playwright, baseURL }, testInfo) => {
  test.skip(isWideProject(testInfo), 'the manifest and the worker are the same at every width');
  // A browser profile of its own: an incognito window (every test's usual context) never installs anything.
  const profile = mkdtempSync(join(tmpdir(), 'qandora-install-'));
  const { launchOptions, viewport } = testInfo.project.use;
  const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, baseURL, viewport, serviceWorkers: 'allow' });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await controlled(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    const parsed = JSON.parse(manifest.data ?? '{}') as { name: string; theme_color: string; display: string; start_url: string; icons: { purpose?: string }[] };
    expect(parsed).toMatchObject({ name: 'Qandora', theme_color: '#4DD17E', display: 'standalone', start_url: '/' });
    expect(parsed.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('after logout no answer of the member’s can be read from the caches', async ({ page, request }, testInfo) => {
  test.skip(isWideProject(testInfo), 'both layouts log out through the same session store; the phone’s profile tab stands for them');
  const account = await createAccount(request, { verified: true });
  await seedSession(page, account, { languageCode: 'en' });
  await page.goto('/');
  await expectScreen(page, '/');
  await controlled(page);
  // The member's own screens, each asking the shop for the member's data.
  for (const address of ['/orders', '/account', '/categories']) {
    await page.goto(address);
    await expectScreen(page, address);
  }
  const before = await cacheEntries(page);
  const catalogueBefore = before['qandora-catalogue'] ?? [];
  expect(catalogueBefore.some((path) => path.startsWith('/api/home/categories'))).toBe(true);
  expect(Object.values(before).flat().filter((path) => MEMBER_PATHS.test(path))).toEqual([]);

  await page.goto('/');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.locator('#main-tab-4').getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expectScreen(page, '/intro');

  const after = await cacheEntries(page);
  testInfo.annotations.push({ type: 'caches after logout', description: JSON.stringify(after) });
  expect(Object.values(after).flat().filter((path) => MEMBER_PATHS.test(path))).toEqual([]);
  // What the member's session read is gone; only what the guest's start reads since may be there.
  expect((after['qandora-catalogue'] ?? []).filter((path) => !path.startsWith('/api/settings'))).toEqual([]);
  // The app's own files stay for the next start without a network.
  expect(Object.keys(after).some((name) => name.startsWith('workbox-precache'))).toBe(true);
});
