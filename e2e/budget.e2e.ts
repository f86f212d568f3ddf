// The size budget of a guest's first screen: every byte of JavaScript and CSS
// the browser fetched until "/intro" (phone width) or "/login" (wide) stands
// and the network is quiet, counted gzip-compressed as it would travel.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, test } from './support/fixtures';
import { expectScreen, isWideProject } from './support/shop';

/**
 * Kilobytes (1,000 bytes) of gzip JS + CSS; lower them when the app gets
 * smaller, never raise them for code that could load later. React DOM and
 * MobX alone take about 81 of them, start-up's controllers and records about
 * 30. The wide one also carries the wide frame every wide screen stands in
 * (header with search row and category strip, footer: about 17) and the login
 * form (about 5), which the phone's intro does not. What decides when the
 * offline notice, the service worker and the native app links load (each
 * fetched later), the words of a screen that needs the network and the texts
 * of both languages for them take about 0.4.
 */
export const FIRST_SCREEN_BUDGET_KB = { narrow: 118.9, wide: 139.7 } as const;

const staticDir = process.env.E2E_STATIC_DIR ?? join(process.cwd(), 'dist');

function gzipSize(path: string): number {
  const file = join(staticDir, path);
  if (!existsSync(file)) throw new Error(`${path} was fetched but is not in the build`);
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

test('a guest’s first screen stays inside its size budget', async ({ page }, testInfo) => {
  const wide = isWideProject(testInfo);
  const fetched = new Set<string>();
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (/\.(js|css)$/.test(pathname)) fetched.add(pathname);
  });

  await page.goto('/');
  await expectScreen(page, wide ? '/login' : '/intro');
  await page.waitForLoadState('networkidle');

  const sizes = [...fetched].sort().map((path) => ({ path, bytes: gzipSize(path) }));
  const total = sizes.reduce((sum, s) => sum + s.bytes, 0);
  const report = `${wide ? '/login at 1280 px' : '/intro at 390 px'}: ${(total / 1000).toFixed(1)} kB gzip JS + CSS in ${sizes.length} files\n${sizes
    .map((s) => `  ${(s.bytes / 1000).toFixed(1).padStart(6)} kB  ${s.path}`)
    .join('\n')}`;
  console.log(report);
  testInfo.annotations.push({ type: 'first-screen size', description: report });
  expect(total / 1000, report).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET_KB[wide ? 'wide' : 'narrow']);
});
