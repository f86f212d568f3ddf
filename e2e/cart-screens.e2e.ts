// Pictures of the cart, checkout, order and favourites screens at both widths
// in both languages, to look at, each checked for accessibility.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { availableProducts, cities, placeOrderByApi, storedCart } from './support/orders';
import { expectScreen, isWideProject, screenshot, seedSession, topScreen } from './support/shop';

/**
 * Each violation becomes its rule's id and the selectors of its nodes, so a failed comparison with
 * the empty list prints what broke and where, which a bare count would not.
 */
async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze();
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

for (const language of ['ar', 'en'] as const) {
  test.describe(`cart and order screens in ${language}`, () => {
    // Several screens, each pictured and audited: more than one flow's time.
    test.describe.configure({ timeout: 60_000 });

    test('cart, city, checkout, location notice', async ({ page, member, request }, testInfo) => {
      const wide = isWideProject(testInfo);
      // Project and language are both in the file name, so runs at the two widths and in the two
      // languages do not overwrite each other's pictures.
      const name = (screen: string) => `${screen}-${testInfo.project.name}-${language}`;
      const products = await availableProducts(request, 3);
      await seedSession(page, member, { languageCode: language, __cart_items__: storedCart([[products[0]!, 1], [products[1]!, 3], [products[2]!, 2]]) });
      await page.goto(wide ? '/cart' : '/');
      // On a phone the cart is a tab of the home. It is picked by place, since its name changes
      // with the language: `nth` counts from 0, so 2 is the third tab, whose panel is
      // `#main-tab-2`.
      if (!wide) await page.getByRole('tab').nth(2).click();
      const cart = wide ? topScreen(page) : page.locator('#main-tab-2');
      await expect(cart.getByTestId('cart-controll').first()).toBeVisible();
      await screenshot(page, name('cart'));
      await expectAccessible(page);

      const [city] = await cities(request);
      if (wide) {
        // Index 1 passes over the first option of the list; the one chosen carries the value "0",
        // which the check below expects.
        await page.locator('select').selectOption({ index: 1 });
      } else {
        await cart.locator('input[readonly]').click();
        await expect(page.getByRole('list').getByRole('button').first()).toBeVisible();
        await screenshot(page, name('city-selector'));
        await expectAccessible(page);
        await page.getByRole('list').getByRole('button').first().click();
      }
      // The two widths hold the choice differently: the wide select by the option's value, the
      // phone's read-only field by the city's name in the shown language. The phone check
      // therefore needs the first city from the API to be the first in the list.
      await expect(cart.locator('select, input[readonly]').first()).toHaveValue(wide ? '0' : city!.translations.name![language]!);
      // The wide cart scrolls with the window, while on a phone the tab's panel scrolls by itself,
      // so moving the window would leave the picture unchanged.
      if (wide) await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
      else await cart.evaluate((tab) => tab.scrollTo(0, tab.scrollHeight));
      await screenshot(page, name('cart-with-city'));

      await cart.getByRole('button', { name: language === 'ar' ? 'إتمام الطلب' : 'Place order' }).click();
      await expectScreen(page, '/checkout');
      await screenshot(page, name('checkout'));
      await expectAccessible(page);
      // This test grants no geolocation, so the press is expected to end in the notice and not in
      // a position.
      await topScreen(page).getByRole('button', { name: language === 'ar' ? 'تحديد' : 'Locate' }).click();
      await expect(page.getByRole('dialog').getByRole('heading')).toBeVisible();
      await screenshot(page, name('location-notice'));
      await expectAccessible(page);
      await page.getByRole('dialog').getByRole('button').click();

      const form = topScreen(page);
      // Fields are found by type and place, so the same steps serve both languages; `first()`
      // passes over later fields of the same type.
      await form.locator('input[type="tel"]').first().fill(member.phone);
      await form.locator('input[type="text"]').first().fill(language === 'ar' ? 'شارع الرحلة ٣' : 'Journey street 3');
      await form.getByRole('button', { name: language === 'ar' ? 'إتمام الطلب' : 'Place order' }).click();
      if (wide) {
        await expectScreen(page, '/order-placed');
        await screenshot(page, name('order-placed'));
        await expectAccessible(page);
      } else {
        await expectScreen(page, '/');
        await expect(page.locator('#main-tab-3').getByTestId('order-item').first()).toBeVisible();
        await screenshot(page, name('orders-tab-after-order'));
      }
    });

    test('empty cart, orders, an order, favourites', async ({ page, member, request }, testInfo) => {
      const name = (screen: string) => `${screen}-${testInfo.project.name}-${language}`;
      const products = await availableProducts(request, 2);
      const [city] = await cities(request);
      // The order is placed through the API, so the list and the order's own page have something
      // to show without going through checkout.
      const id = await placeOrderByApi(request, member, products[0]!.id, city!.id);
      // No `__cart_items__` is seeded here, which is what makes the first picture an empty cart.
      await seedSession(page, member, { languageCode: language, __favourite_items__: products });

      await page.goto('/cart');
      await expectScreen(page, '/cart');
      await screenshot(page, name('cart-empty'));
      await expectAccessible(page);

      await page.goto('/orders');
      await expectScreen(page, '/orders');
      await expect(topScreen(page).getByTestId('order-item').first()).toBeVisible();
      await screenshot(page, name('orders'));
      await expectAccessible(page);

      await page.goto(`/order/${id}`);
      await expectScreen(page, '/order/:id');
      await screenshot(page, name('order'));
      await expectAccessible(page);

      await page.goto('/favourite');
      await expectScreen(page, '/favourite');
      await screenshot(page, name('favourites'));
      await expectAccessible(page);
    });
  });
}
