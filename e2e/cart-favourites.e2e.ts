import { expect, test } from './support/fixtures';
import { availableProducts } from './support/orders';
import { expectScreen, seedSession, topScreen } from './support/shop';

test('the favourites page drops a card un-hearted on it, and shows the empty state after the last', async ({ page, member, request }) => {
  const products = await availableProducts(request, 2);
  await seedSession(page, member, { languageCode: 'en', __favourite_items__: products });
  await page.goto('/favourite');
  await expectScreen(page, '/favourite');
  const screen = topScreen(page);
  await expect(screen.getByText('المفضلة').first()).toBeVisible();
  // The fixed Arabic title is marked as Arabic, so an English screen reader switches voice for it.
  await expect(screen.getByRole('heading', { name: 'المفضلة' })).toHaveAttribute('lang', 'ar');
  const hearts = screen.getByRole('button', { name: 'Favorites', pressed: true });
  await expect(hearts).toHaveCount(2);

  await hearts.first().click();
  await expect(hearts).toHaveCount(1);
  await expect(screen.getByText(products[1]!.translations.title!.en!)).toBeVisible();
  await hearts.first().click();
  await expect(screen.getByRole('heading', { name: 'Favorites Empty' })).toBeVisible();
});
