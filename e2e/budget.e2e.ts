// The size budget of the first screens: every JS and CSS file the browser
// fetched for a guest's "/intro" (phone) or "/login" (wide) and a member's home
// until the screen stood and the network was quiet, or until the app began its
// background work (hidden tabs, the code of the screens opened next), counted
// gzip-compressed as it would travel.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectScreen, isWideProject, seedSession } from './support/shop';

/**
 * Kilobytes (1,000 bytes) of gzip JS + CSS; lower them when the app gets
 * smaller, never raise them for code that could load later. React DOM and
 * MobX alone take about 81 of them, start-up's controllers and records about
 * 30. The wide ones also carry the wide frame every wide screen stands in
 * (header with search row and category strip, footer: about 17); the guest's
 * wide one the login form (about 5); the member's home the tab bar or the
 * home itself, its banner slider (about 7) and the pieces it shares with the
 * other shop screens (pictures, the categories grid: about 5). What decides when the
 * offline notice, the service worker and the native app links load (each
 * fetched later), the words of a screen that needs the network and the texts
 * of both languages for them take about 0.4. Telling a refusal from a
 * failure (each answer's status and "Retry-After", and which failures may be
 * asked again by themselves) takes about 0.3 on all of them, the texts of
 * both languages for the fixed titles, the skip link and the wide add button
 * about 0.1; the wide header's keyboard and search (Enter and Escape in the
 * field, menus opened from the keys, the prompt of an empty field) about 0.4
 * on the wide screens and the member's narrow home, which share that kit.
 * Sending a product's or a category's first requests while the app still
 * starts on it, the line that has Chromium compile the bigger files off the
 * main thread, and the splash's unseen letter that readies text layout take
 * about 0.4 on all of them. The script that names a category's files for the
 * start to fetch beside the entry, and the first pictures of a product grid
 * fetched as their page arrives, with the first draw of a grid held to the rows
 * in view, take about 0.9 on all of them (the script is fetched by every start).
 */
export const FIRST_SCREEN_BUDGET_KB = {
  guest: { narrow: 120.5, wide: 139.0 },
  member: { narrow: 144.5, wide: 151.7 },
} as const;

/** Each file costs a request, on a phone line more than its bytes: the first screens keep to a few. */
export const FIRST_SCREEN_FILES = 15;

const staticDir = process.env.E2E_STATIC_DIR ?? join(process.cwd(), 'dist');

function gzipSize(path: string): number {
  const file = join(staticDir, path);
  if (!existsSync(file)) throw new Error(`${path} was fetched but is not in the build`);
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** The JS and CSS the page fetched before its background work began (all of it, when it has none). */
function firstScreenFiles(page: Page): Promise<string[]> {
  return page.evaluate((mark) => {
    const until = performance.getEntriesByName(mark)[0]?.startTime ?? Infinity;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < until)
      .map((e) => new URL(e.name).pathname)
      .filter((path) => /\.(js|css)$/.test(path));
  }, 'background-work');
}

for (const who of ['guest', 'member'] as const) {
  test(`a ${who}’s first screen stays inside its size budget`, async ({ page, member }, testInfo) => {
    const wide = isWideProject(testInfo);
    if (who === 'member') await seedSession(page, member);
    await page.goto('/');
    await expectScreen(page, who === 'member' ? '/' : wide ? '/login' : '/intro');
    await page.waitForLoadState('networkidle');

    const sizes = [...new Set(await firstScreenFiles(page))].sort().map((path) => ({ path, bytes: gzipSize(path) }));
    const total = sizes.reduce((sum, s) => sum + s.bytes, 0);
    const screen = who === 'member' ? `a member's "/"` : wide ? '/login' : '/intro';
    const report = `${screen} at ${wide ? 1280 : 390} px: ${(total / 1000).toFixed(1)} kB gzip JS + CSS in ${sizes.length} files\n${sizes
      .map((s) => `  ${(s.bytes / 1000).toFixed(1).padStart(6)} kB  ${s.path}`)
      .join('\n')}`;
    console.log(report);
    testInfo.annotations.push({ type: 'first-screen size', description: report });
    expect(total / 1000, report).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET_KB[who][wide ? 'wide' : 'narrow']);
    expect(sizes.length, report).toBeLessThanOrEqual(FIRST_SCREEN_FILES);
  });
}
