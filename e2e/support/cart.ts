// The cart screen as a shopper reaches it, with its lines put on the device
// the way the app keeps them.
import { expect, type Page } from '@playwright/test';
import { storedCart, type ShopProduct } from './orders';
import { expectScreen, seedSession, topScreen, type Account } from './shop';

/** Opens the cart with `lines` restored from the device, as a member, in English: "/cart" wide, the cart tab narrow. */
export async function openCart(page: Page, account: Account, lines: [ShopProduct, number][], wide: boolean, extra: Record<string, unknown> = {}) {
  await seedSession(page, account, { languageCode: 'en', __cart_items__: storedCart(lines), ...extra });
  if (wide) {
    await page.goto('/cart');
    await expectScreen(page, '/cart');
  } else {
    await page.goto('/');
    await expectScreen(page, '/');
    await page.getByRole('tab', { name: 'Cart' }).click();
  }
  const cart = wide ? topScreen(page) : page.locator('#main-tab-2');
  await expect(cart.getByRole('textbox', { name: 'Quantity' }).first()).toBeVisible();
  return cart;
}

/** Chooses the city named `name`: the list screen with its search narrow, the drop-down wide. */
export async function chooseCity(page: Page, name: string, wide: boolean) {
  if (wide) {
    await page.getByRole('combobox', { name: 'City' }).selectOption({ label: name });
    return;
  }
  await page.getByRole('textbox', { name: 'City' }).click();
  const search = page.getByLabel('Search...');
  await search.fill(name.slice(0, 3));
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await expect(page.getByRole('textbox', { name: 'City' })).toHaveValue(name);
}
