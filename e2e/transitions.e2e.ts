// The navigator's view transitions and the names that let elements move between screens:
// every change of screen records the names drawn before and after it, and whether
// Chromium ran it (two elements of one name on a page make it drop the transition).
// A screen's first opening shows its place-holder while its code arrives, so each move
// is made once before it is watched.
import type { Page } from '@playwright/test';
import { transitionName } from '../src/app/widgets/catalogue/transition_names';
import { expect, test } from './support/fixtures';
import { expectScreen, isWideProject, seedSession, seedStorage, topScreen } from './support/shop';

interface Recorded {
  before: string[];
  after: string[];
  /** The reason Chromium gave for not running it, or null once it ran. */
  dropped: string | null | undefined;
}

async function recordTransitions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const drawn = (el: Element) => {
      for (let e = el.parentElement; e; e = e.parentElement) if (getComputedStyle(e).contentVisibility === 'hidden') return false;
      return true;
    };
    const names = () =>
      [...document.querySelectorAll('body *')].filter((el) => getComputedStyle(el).viewTransitionName !== 'none' && drawn(el)).map((el) => getComputedStyle(el).viewTransitionName);
    const records: Recorded[] = [];
    Object.assign(window, { __transitions: records, __names: names });
    const start = document.startViewTransition.bind(document);
    document.startViewTransition = ((update: () => void) => {
      const record: Recorded = { before: names(), after: [], dropped: undefined };
      records.push(record);
      const transition = start(() => {
        update();
        record.after = names();
      });
      transition.ready.then(
        () => (record.dropped = null),
        (e: unknown) => (record.dropped = String(e)),
      );
      return transition;
    }) as typeof document.startViewTransition;
  });
}

const recorded = (page: Page) => page.evaluate(() => (window as unknown as { __transitions: Recorded[] }).__transitions);
/** The names drawn on the page now. */
const drawnNames = (page: Page) => page.evaluate(() => (window as unknown as { __names: () => string[] }).__names());

/** Waits for the next transition to have run and hands it over. */
async function nextTransition(page: Page, seen: number): Promise<Recorded> {
  await expect.poll(async () => (await recorded(page))[seen]?.dropped !== undefined).toBe(true);
  return (await recorded(page))[seen]!;
}

function expectOnce(names: string[], ...wanted: string[]): void {
  expect(names.filter((n, i) => names.indexOf(n) !== i), `no name twice: ${names.join(' ')}`).toEqual([]);
  for (const name of wanted) expect(names).toContain(name);
}

test.describe('shared elements through the navigator', () => {
  test('a guest: the logo moves from screen to screen; the wide header leaves it to the screen\'s own', async ({ page }, testInfo) => {
    await recordTransitions(page);
    await seedStorage(page, { languageCode: 'en' });
    const wide = isWideProject(testInfo);
    await page.goto(wide ? '/login' : '/intro');
    await expectScreen(page, wide ? '/login' : '/intro');
    const go = async () => {
      if (wide) await topScreen(page).getByRole('button', { name: 'Create account' }).click();
      else await topScreen(page).getByRole('button', { name: 'Login' }).click();
      await expectScreen(page, wide ? '/signup' : '/login');
    };
    await go();
    await page.goBack();
    await expectScreen(page, wide ? '/login' : '/intro');
    const seen = (await recorded(page)).length;
    await go();
    const move = await nextTransition(page, seen);
    expect(move.dropped).toBeNull();
    for (const names of [move.before, move.after]) {
      expectOnce(names, 'AppLogo');
      // Only one of them, and it is the screen's.
      expect(await page.getByRole('banner').locator('svg').evaluateAll((svgs) => svgs.map((s) => getComputedStyle(s).viewTransitionName))).not.toContain('AppLogo');
    }
  });

  test('a member: banner, cart icon, product image and viewer page carry their names, and every move runs', async ({ page, member }, testInfo) => {
    await recordTransitions(page);
    await seedSession(page, member, { languageCode: 'ar' });
    const wide = isWideProject(testInfo);
    await page.goto('/');
    await expectScreen(page, '/');
    const banner = page.getByTestId('home-banners').locator('[aria-roledescription="slide"]').first();
    await expect(banner.locator('img')).toHaveAttribute('src', /\S/);
    const bannerName = transitionName((await banner.locator('img').getAttribute('src'))!);
    expect(await banner.evaluate((el) => getComputedStyle(el).viewTransitionName)).toBe(bannerName);
    // The header's logo is the only one on the wide home; the header's parts may still be on their way.
    const homeNames = ['_cart_icon_', bannerName, ...(wide ? ['AppLogo'] : [])];
    await expect.poll(() => drawnNames(page)).toEqual(expect.arrayContaining(homeNames));
    expectOnce(await drawnNames(page), ...homeNames);

    await page.goto('/category/3');
    await expectScreen(page, '/category/:id');
    const card = topScreen(page).locator('article').first();
    const id = await card.getAttribute('data-product-id');
    await card.locator('img').click();
    await expectScreen(page, '/product/:id');
    await page.goBack();
    await expectScreen(page, '/category/:id');
    let seen = (await recorded(page)).length;
    await card.locator('img').click();
    await expectScreen(page, '/product/:id');
    const toProduct = await nextTransition(page, seen);
    expect(toProduct.dropped).toBeNull();
    expectOnce(toProduct.before, '_cart_icon_', `product-image-${id}`);
    expectOnce(toProduct.after, '_cart_icon_', `product-image-${id}`);

    if (!wide) {
      // The phone's viewer is a page of its own: its page shown carries its index.
      const image = topScreen(page).getByRole('button', { name: /^صورة 1/ }).first();
      await image.click();
      await expect(page.getByTestId('viewer-page').first()).toBeVisible();
      await page.goBack();
      await expectScreen(page, '/product/:id');
      seen = (await recorded(page)).length;
      await image.click();
      const toViewer = await nextTransition(page, seen);
      expect(toViewer.dropped).toBeNull();
      expectOnce(toViewer.after, 'viewer-page-0');
    }
  });
});
