/*
 * Checks the product card: opening the product, adding it to the cart, toggling the favourite, and
 * how an unavailable, reduced or pictureless product is drawn. Real cart and favourite controllers
 * are registered before each test, because the card looks them up while rendering. The tests then
 * act on the rendered card and read the result from both the page and those controllers.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { registry } from '../../../framework/registry';
import { loggedOut } from '../../../test/api';
import { aProduct } from '../../../test/factories';
import { fresh } from '../../../test/fresh';
import { CartController } from '../../controllers/cart_controller';
import { FavouriteController } from '../../controllers/favourite_controller';
import { ApiService } from '../../services/api_service';
import { ProductWidget, unavailableLabelSize } from './product_widget';

let cart: CartController;
let favourites: FavouriteController;

beforeEach(async () => {
  await fresh({ store: { languageCode: 'en' }, width: 400 });
  const api = new ApiService(loggedOut);
  cart = registry.put(new CartController(api));
  favourites = registry.put(new FavouriteController(api));
});

function card(props: { available?: boolean; salePrice?: number | null; thumbnail?: null } = {}) {
  // A thumbnail is overridden only when the caller names it, so leaving it out keeps the factory's
  // own. `??` lets a sale price of 0 through unchanged.
  const product = aProduct({ isAvailable: props.available ?? true, salePrice: props.salePrice ?? null, ...('thumbnail' in props ? { thumbnail: null } : {}) });
  const onTap = vi.fn();
  render(<ProductWidget product={product} width={180} height={315} onTap={onTap} />);
  return { product, onTap, element: screen.getByTestId('product-card') };
}

describe('ProductWidget', () => {
  test('a tap on the card opens the product; the add button puts one unit in and gives way to the quantity control', async () => {
    const { product, onTap, element } = card();
    // The picture lies outside any link or button, so the click counts as one on the card itself.
    await userEvent.click(within(element).getByRole('img'));
    expect(onTap).toHaveBeenCalledWith(product);
    await userEvent.click(screen.getByRole('button', { name: 'Add to cart' }));
    expect(cart.getItem(product)?.quantity).toBe(1);
    // Still one call: the add click bubbles up to the card, whose handler ignores clicks that come
    // from a button.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('textbox', { name: 'Quantity:' })).toHaveValue('1');
    expect(screen.queryByRole('button', { name: 'Add to cart' })).toBeNull();
  });

  test('the heart toggles the favourite and shows its state', async () => {
    const { product, onTap } = card();
    const heart = screen.getByRole('button', { name: 'Favorites' });
    expect(heart).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(heart);
    expect(favourites.inFavourite(product)).toBe(true);
    expect(heart).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(heart);
    expect(favourites.inFavourite(product)).toBe(false);
    expect(onTap).not.toHaveBeenCalled();
  });

  test('an unavailable product: greyed, labelled, no heart, and neither the card nor its add button does anything', () => {
    const { product, onTap, element } = card({ available: false });
    expect(element).toHaveAttribute('inert');
    expect(element.textContent).toContain('Unavailable');
    // `hidden: true` also searches elements outside the accessibility tree, so null means the
    // heart is not rendered at all.
    expect(screen.queryByRole('button', { name: 'Favorites', hidden: true })).toBeNull();
    // fireEvent dispatches straight to the element even though the card is inert, so these three
    // clicks test the handlers' own conditions: the card has none, while the title and add button
    // check availability.
    fireEvent.click(element);
    fireEvent.click(within(element).getByRole('link', { hidden: true }));
    fireEvent.click(within(element).getByRole('button', { name: 'Add to cart', hidden: true }));
    expect(onTap).not.toHaveBeenCalled();
    expect(cart.getItem(product)).toBeUndefined();
    // (180 + 315) / 2 = 247.5, and 247.5 × 0.12 = 29.7.
    expect(unavailableLabelSize(180, 315)).toBeCloseTo(29.7);
  });

  test.each([
    [8, true],
    [0, false],
    [null, false],
  ])('a sale price of %s shows the old price struck through: %s', (salePrice, struck) => {
    const { element } = card({ salePrice });
    // The `s` element holds the old price and exists only while the product has a sale; the row
    // with 0 makes sure that zero does not count as one.
    expect(element.querySelector('s') !== null).toBe(struck);
  });

  test('a product without a thumbnail shows the red box', () => {
    const { element } = card({ thumbnail: null });
    expect(element.querySelector('img')).toBeNull();
    expect(within(element).getByRole('img')).toHaveStyle({ inlineSize: '180px' });
  });
});
