// Places, sizes and motions of small pieces, measured in Chromium at both widths in both
// languages, with a picture of each screen to look at and an accessibility check.
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { expectScreen, isWideProject, screenshot, seedSession, seedStorage, topScreen } from './support/shop';

const box = async (locator: Locator) => {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not drawn');
  return { left: b.x, right: b.x + b.width, top: b.y, bottom: b.y + b.height, width: b.width };
};

/** The quantity label stands in a line 16 high over the pill, from half of the control's width on. */
async function expectLabelOverPill(control: Locator, rtl: boolean): Promise<void> {
  const label = control.locator('label');
  const pill = control.getByTestId('cart-controll');
  const [l, p] = [await box(label), await box(pill)];
  expect(Math.abs(l.bottom - p.top)).toBeLessThanOrEqual(0.5);
  expect(Math.abs(p.top - l.top - 16)).toBeLessThanOrEqual(0.5);
  const fromStart = rtl ? p.right - l.right : l.left - p.left;
  expect(Math.abs(fromStart - p.width / 2)).toBeLessThanOrEqual(1);
  expect(parseFloat(await label.evaluate((el) => getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(12);
}

const addToCart = (page: Page) => topScreen(page).getByRole('button', { name: /^(Add to cart|أضف إلى السلة)$/ }).first();

for (const language of ['ar', 'en'] as const) {
  const rtl = language === 'ar';
  test.describe(`in ${language}`, () => {
    test('the quantity label of a card and of the phone\'s product screen stands over its control', async ({ page, member }, testInfo) => {
      const name = `${testInfo.project.name}-${language}`;
      await seedSession(page, member, { languageCode: language });
      await page.goto('/category/3');
      await expectScreen(page, '/category/:id');
      await addToCart(page).click();
      const control = topScreen(page).getByTestId('cart-controll-labelled').first();
      await expect(control).toBeVisible();
      await expectLabelOverPill(control, rtl);
      // The card still holds all of it.
      expect((await box(control)).bottom).toBeLessThanOrEqual((await box(control.locator('xpath=ancestor::article'))).bottom);
      await screenshot(page, `details-card-control-${name}`);
      await expectAccessible(page);
      if (isWideProject(testInfo)) return;
      await page.goto('/product/6');
      await expectScreen(page, '/product/:id');
      await addToCart(page).click();
      await expectLabelOverPill(topScreen(page).getByTestId('cart-controll-labelled'), rtl);
      await screenshot(page, `details-product-control-${name}`);
      await expectAccessible(page);
    });

    test('the banner\'s worm dot stretches on its way to the dot tapped', async ({ page, member }, testInfo) => {
      await seedSession(page, member, { languageCode: language });
      await page.goto('/');
      await expectScreen(page, '/');
      const banners = page.getByTestId('home-banners');
      const dots = banners.getByRole('button', { name: /\d+ \/ \d+$/ });
      await expect(dots.first()).toHaveAttribute('aria-current', 'true');
      const worm = banners.getByTestId('worm');
      // The widest the mark gets from the tap until it rests on the third dot.
      const widest = worm.evaluate(
        (el) =>
          new Promise<number>((done) => {
            let most = 0;
            const started = performance.now();
            const follow = () => {
              const width = el.getBoundingClientRect().width;
              most = Math.max(most, width);
              const resting = most > 16.5 && width <= 16.5;
              if (!resting && performance.now() - started < 1500) requestAnimationFrame(follow);
              else done(most);
            };
            requestAnimationFrame(follow);
          }),
      );
      await dots.nth(2).click();
      expect(await widest).toBeGreaterThan(16 * 1.5);
      await expect(dots.nth(2)).toHaveAttribute('aria-current', 'true');
      const centre = async (l: Locator) => {
        const b = await box(l);
        return (b.left + b.right) / 2;
      };
      const target = await centre(dots.nth(2));
      await expect.poll(async () => Math.abs((await centre(worm)) - target)).toBeLessThanOrEqual(1);
      await screenshot(page, `details-banner-${testInfo.project.name}-${language}`);
      await expectAccessible(page);
    });

    test('the account form\'s notes follow their fields after 2 px', async ({ page, member }, testInfo) => {
      await seedSession(page, member, { languageCode: language });
      await page.goto('/account');
      await expectScreen(page, '/account');
      if (!isWideProject(testInfo)) await topScreen(page).getByRole('button', { name: /^(Edit|تعديل)$/ }).click();
      for (const text of rtl ? [/تأكيد الرقم/, /فارغة/] : [/confirm the new number/, /Leave it empty/]) {
        const note = topScreen(page).locator('p:not([id])', { hasText: text }).first();
        const gap = await note.evaluate((el) => el.getBoundingClientRect().top - el.previousElementSibling!.getBoundingClientRect().bottom);
        expect(gap).toBeCloseTo(2, 1);
      }
      await screenshot(page, `details-account-${testInfo.project.name}-${language}`);
      await expectAccessible(page);
    });

    test('the intro is white; the wide information pages line up with the header and footer', async ({ page }, testInfo) => {
      const name = `${testInfo.project.name}-${language}`;
      await seedStorage(page, { languageCode: language });
      await page.goto('/intro');
      await expectScreen(page, '/intro');
      expect(await topScreen(page).locator(':scope > div').first().evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
      await screenshot(page, `details-intro-${name}`);
      await expectAccessible(page);
      await page.goto('/pages');
      await expectScreen(page, '/pages');
      await screenshot(page, `details-pages-${name}`);
      await expectAccessible(page);
      if (!isWideProject(testInfo)) return;
      // The start of the content of the header and of the footer's band, in the reading direction.
      const contentStart = (locator: Locator) =>
        locator.evaluate((el, right) => {
          const r = el.getBoundingClientRect();
          const s = getComputedStyle(el);
          return right ? window.innerWidth - (r.right - parseFloat(s.paddingRight)) : r.left + parseFloat(s.paddingLeft);
        }, rtl);
      const header = await contentStart(page.getByRole('banner'));
      const footer = await contentStart(page.getByRole('contentinfo').locator(':scope > * > *').first());
      expect(footer).toBeCloseTo(header, 0);
      for (const link of await topScreen(page).getByRole('link').all()) {
        const b = await box(link);
        expect(rtl ? (await page.evaluate(() => window.innerWidth)) - b.right : b.left).toBeCloseTo(header, 0);
      }
    });
  });
}
