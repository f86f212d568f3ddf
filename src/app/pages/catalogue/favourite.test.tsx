import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { registry } from '../../../framework/registry';
import { loggedOut, serveCatalogue } from '../../../test/api';
import { aProduct } from '../../../test/factories';
import { fresh } from '../../../test/fresh';
import { CartController } from '../../controllers/cart_controller';
import { CategoryController } from '../../controllers/category_controller';
import { FavouriteController } from '../../controllers/favourite_controller';
import { ApiService } from '../../services/api_service';
import { FavouritePage } from './favourite';

async function start(width: number) {
  await fresh({ store: { languageCode: 'en' }, width });
  serveCatalogue();
  const api = new ApiService(loggedOut);
  const cart = registry.put(new CartController(api));
  const favourites = registry.put(new FavouriteController(api));
  registry.put(new CategoryController(api));
  return { cart, favourites };
}

describe('FavouritePage', () => {
  test.each([390, 1280])('at %i px an unavailable favourite stays greyed and out of the cart, and its heart takes it off', async (width) => {
    const { cart, favourites } = await start(width);
    const [gone, kept] = [aProduct({ isAvailable: false }), aProduct()];
    favourites.addItem(gone);
    favourites.addItem(kept);
    render(<FavouritePage />);

    const [goneCard] = screen.getAllByTestId('product-card');
    expect(goneCard).toHaveAttribute('aria-disabled', 'true');
    expect(goneCard).toHaveTextContent('Unavailable');
    fireEvent.click(within(goneCard!).getByRole('button', { name: 'Add to cart', hidden: true }));
    expect(cart.getItem(gone)).toBeUndefined();

    const heart = within(goneCard!).getByRole('button', { name: 'Favorites' });
    // The browser ignores every tap inside an inert element.
    expect(heart.closest('[inert]')).toBeNull();
    await userEvent.click(heart);
    expect(favourites.items).toEqual([kept]);
    expect(screen.getAllByTestId('product-card')).toHaveLength(1);
  });
});
