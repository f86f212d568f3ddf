/*
 * Opens a guest's first screen and a member's home in Arabic and English, then measures the
 * keyboard focus ring on "/pages". The picture tests seed a language or a session before they
 * navigate, since the first screen depends on it. The ring test collects computed colours inside
 * the page and hands them to contrast, which does the WCAG arithmetic on the test's side.
 */
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { expectScreen, screenshot, seedSession, seedStorage, topScreen } from './support/shop';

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
        // The fifth tab is picked by position because its label changes with the language.
        await page.getByRole('tab').nth(4).click();
        await expect(page.getByRole('tab').nth(4)).toHaveAttribute('aria-selected', 'true');
        await screenshot(page, `home-profile-tab-${testInfo.project.name}-${language}`);
      }
    });
  });
}

/** The contrast ratio of two "rgb(r, g, b)" colours. */
function contrast(a: string, b: string): number {
  // Takes the first three numbers of the colour and ignores an alpha; a missing one counts as 0.
  // Each channel is made linear before weighting: in "rgb(0, 128, 0)" green becomes about 0.216,
  // so the luminance is about 0.154.
  const luminance = (colour: string) => {
    const [r = 0, g = 0, bl = 0] = (colour.match(/\d+(\.\d+)?/g) ?? []).map(Number).map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Lighter first, so the order of the arguments does not matter. White on black gives 1.05 / 0.05
  // = 21, equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

test('the keyboard focus ring stands out from what is around it (3:1), on the green bar and on white', async ({ page }) => {
  await page.goto('/pages');
  await expectScreen(page, '/pages');
  // The search for a background starts at the parent because the outline is drawn around the
  // element, not on it. With no painted ancestor, white is assumed.
  const ringOfFocused = () =>
    page.evaluate(() => {
      const active = document.activeElement;
      if (!active) return null;
      let behind = 'rgb(255, 255, 255)';
      for (let el: Element | null = active.parentElement; el; el = el.parentElement) {
        const bg = getComputedStyle(el).backgroundColor;
        if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') {
          behind = bg;
          break;
        }
      }
      const style = getComputedStyle(active);
      return { tag: active.tagName, width: style.outlineWidth, colour: style.outlineColor, behind };
    });
  // On wide windows the header comes first: tab through it to the screen.
  const inScreen = () => page.evaluate(() => document.activeElement?.closest('[data-route]') !== null);
  // The limit of 40 ends the loop even if focus never reaches the screen.
  for (let i = 0; i < 40 && !(await inScreen()); i++) await page.keyboard.press('Tab');
  // The back arrow on the green bar, then the first entry on white.
  for (const [i, tag] of ['BUTTON', 'A'].entries()) {
    // The loop above may already have put focus on the first control; another Tab would then skip
    // it.
    if (i > 0 || !(await inScreen())) await page.keyboard.press('Tab');
    const ring = await ringOfFocused();
    expect(ring?.tag).toBe(tag);
    expect(ring?.width).toBe('2px');
    expect(contrast(ring?.colour ?? '', ring?.behind ?? ''), JSON.stringify(ring)).toBeGreaterThanOrEqual(3);
  }
});
