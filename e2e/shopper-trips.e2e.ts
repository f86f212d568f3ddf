// What a shopper could trip over between the cart and the orders: choices
// that must survive a reload, an order that must never be placed twice, and
// figures that must agree with what the shop charged.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { availableProducts, cities, orderCount, storedCart, type ShopCity } from './support/orders';
import { createAccount, expectPath, expectScreen, isWideProject, seedSession, topScreen, type Account } from './support/shop';

const toasts = (page: Page) => page.getByRole('status');

interface StoredOrder {
  id: number;
  grand_total: string | number;
  city: { id: number } | null;
  coupon: { code: string } | null;
}

async function ordersOf(page: Page, account: Account): Promise<StoredOrder[]> {
  const res = await page.request.get('/api/orders?page=1', { headers: { authorization: `Bearer ${account.token}` } });
  return ((await res.json()) as { data: { orders: { data: StoredOrder[] } } }).data.orders.data;
}

/** The cart screen with one stored line, in English: "/cart" wide, the cart tab narrow. */
async function openCart(page: Page, account: Account, wide: boolean, extra: Record<string, unknown> = {}) {
  const [product] = await availableProducts(page.request, 1);
  await seedSession(page, account, { languageCode: 'en', __cart_items__: storedCart([[product!, 2]]), ...extra });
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

async function chooseCity(page: Page, city: ShopCity, wide: boolean) {
  const name = city.translations.name!.en!;
  if (wide) {
    await page.getByRole('combobox', { name: 'City' }).selectOption({ label: name });
    return;
  }
  await page.getByRole('textbox', { name: 'City' }).click();
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await expect(page.getByRole('textbox', { name: 'City' })).toHaveValue(name);
}

/** From the cart with a city and SAVE10 on to the checkout. */
async function toCheckout(page: Page, account: Account, wide: boolean, city: ShopCity) {
  const cart = await openCart(page, account, wide);
  await chooseCity(page, city, wide);
  await cart.getByRole('textbox', { name: 'Coupon' }).fill('SAVE10');
  await cart.getByRole('button', { name: 'Apply' }).click();
  await expect(cart.getByText(/Coupon Used\s+SAVE10/)).toBeVisible();
  await cart.getByRole('button', { name: 'Place order' }).click();
  await expectScreen(page, '/checkout');
}

async function fillAndPlace(page: Page, account: Account) {
  const form = topScreen(page);
  await form.getByRole('textbox', { name: 'Phone number', exact: true }).fill(account.phone);
  await form.getByRole('textbox', { name: 'Address' }).fill('12 Tahrir street, apt 4');
  await form.getByRole('button', { name: 'Place order' }).click();
}

test('a reload on the checkout keeps the city and the coupon, and the order goes out with them', async ({ page, request }, testInfo) => {
  const wide = isWideProject(testInfo);
  const account = await createAccount(request, { verified: true });
  const city = (await cities(request))[1]!;
  await toCheckout(page, account, wide, city);

  await page.reload();
  await expectScreen(page, '/checkout');
  const summary = topScreen(page).getByRole('region', { name: 'Order summary' });
  await expect(summary.getByText('Delivery fee')).toBeVisible();
  await expect(summary.getByText('Discount')).toBeVisible();
  await fillAndPlace(page, account);
  await expectPath(page, wide ? '/order-placed' : '/');
  const [order] = await ordersOf(page, account);
  expect([order?.city?.id, order?.coupon?.code]).toEqual([city.id, 'SAVE10']);
  expect(await orderCount(request, account)).toBe(1);
});

test('a cart without a city typed to the checkout lands on the cart, which says why', async ({ page, member }, testInfo) => {
  await openCart(page, member, isWideProject(testInfo));
  await page.goto('/checkout');
  await expectPath(page, '/cart');
  await expectScreen(page, '/cart');
  await expect(toasts(page).getByText('Please, select a city')).toBeVisible();
});
