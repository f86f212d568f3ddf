/*
 * Starts a member's session with two stored favourites, then takes the hearts off one by one and
 * watches the page shrink to its empty state.
 */
import { expect, test } from './support/fixtures';
import { availableProducts } from './support/orders';
import { expectScreen, seedSession, topScreen } from './support/shop';

test('the favourites page drops a card un-hearted on it, and shows the empty state after the last', async ({ page, member, request }) => {
  const products = await availableProducts(request, 2);
  await seedSession(page, member, { languageCode: 'en', __favourite_items__: products });
  await page.goto('/favourite');
  await expectScreen(page, '/favourite');
  const screen = topScreen(page);
  // The title, fixed in Arabic, has its English text in English, marked so.
  await expect(screen.getByRole('heading', { name: 'Favorites', exact: true })).toHaveAttribute('lang', 'en');
  // `pressed: true` leaves only filled hearts, and the locator is looked up anew at each use:
  // after the first click, `first()` is the second product's heart.
  const hearts = screen.getByRole('button', { name: 'Favorites', pressed: true });
  await expect(hearts).toHaveCount(2);

  await hearts.first().click();
  await expect(hearts).toHaveCount(1);
  await expect(screen.getByText(products[1]!.translations.title!.en!)).toBeVisible();
  await hearts.first().click();
  await expect(screen.getByRole('heading', { name: 'Favorites Empty' })).toBeVisible();
});
