/*
 * Checks the favourites page against a real favourites controller, with faked storage and network.
 * The first test works on products added by hand and follows an unavailable one until its heart
 * removes it. The second starts from stored favourites whose refresh fails and then succeeds on
 * retry. Both go through start, which puts the given stored values in place before the controllers
 * are created.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { describe, expect, test, vi } from 'vitest';
import { registry } from '../../../framework/registry';
import { tr } from '../../../localization/utils';
import type { JsonValue } from '../../../platform/keyValueStore';
import { loggedOut, productsPage, serveCatalogue, serveProducts } from '../../../test/api';
import { aProduct, aProductJson } from '../../../test/factories';
import { fresh } from '../../../test/fresh';
import { CartController } from '../../controllers/cart_controller';
import { CategoryController } from '../../controllers/category_controller';
import { FavouriteController } from '../../controllers/favourite_controller';
import { ApiService } from '../../services/api_service';
import { shownToastMessages } from '../../../test/toasts';
import { FavouritePage } from './favourite';

/**
 * The stored values go into the reset before the FavouriteController is made, so they are there
 * from its creation on. They are spread after the language and could replace it.
 */
async function start(width: number, stored: Record<string, JsonValue> = {}) {
  await fresh({ store: { languageCode: 'en', ...stored }, width });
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
    // The unavailable product is added first, and the test relies on the page keeping that order
    // when it takes the first card as its own.
    const [gone, kept] = [aProduct({ isAvailable: false }), aProduct()];
    favourites.addItem(gone);
    favourites.addItem(kept);
    render(<FavouritePage />);

    const [goneCard] = screen.getAllByTestId('product-card');
    // Both attributes must sit on the same element for this selector to match.
    expect(goneCard!.querySelector('[aria-disabled="true"][inert]')).not.toBeNull();
    expect(goneCard).toHaveTextContent('Unavailable');
    // The option hidden lets the query find a button that is left out of the accessibility tree.
    // fireEvent sends the click straight to the element, so the cart must stay empty even when a
    // click does arrive.
    fireEvent.click(within(goneCard!).getByRole('button', { name: 'Add to cart', hidden: true }));
    expect(cart.getItem(gone)).toBeUndefined();

    const heart = within(goneCard!).getByRole('button', { name: 'Favorites' });
    // The browser ignores every tap inside an inert element, and a disabled one's are announced as disabled.
    expect(heart.closest('[inert], [aria-disabled="true"]')).toBeNull();
    await userEvent.click(heart);
    // Removing one favourite must leave the other in the controller and on the page, where one
    // card remains.
    expect(favourites.items).toEqual([kept]);
    expect(screen.getAllByTestId('product-card')).toHaveLength(1);
  });

  test('a stored id the backend would refuse is dropped; a failed refresh shows a retry, not the empty state, and tells once', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const kept = aProductJson({ translations: { title: { en: 'Tea' } } });
    let up = false;
    // The handler is in place before start, so a request sent as soon as the controllers exist
    // would already meet it. It reads up on each call, which lets the test switch from a network
    // failure to an answer.
    const asked = serveProducts(() => (up ? productsPage([kept]) : HttpResponse.error()));
    // The first stored entry holds nothing but the id to be refused; the second is a full product
    // that must survive.
    await start(390, { __favourite_items__: [{ id: 2_147_483_648 }, kept as JsonValue] });
    render(<FavouritePage />);

    const retry = await screen.findByRole('button', { name: 'Try again' });
    // Looked up only after the retry button has appeared, so the page has settled and a missing
    // heading is no matter of timing.
    expect(screen.queryByRole('heading', { name: 'Favorites Empty' })).toBeNull();
    expect(shownToastMessages()).toEqual([tr('favourites_not_restored')]);
    up = true;
    await userEvent.click(retry);
    expect(await screen.findByText('Tea')).toBeInTheDocument();
    // One entry per request: the failed refresh and the retry. Each asks for the kept id alone, so
    // the refused id was dropped before the first request.
    expect(asked.map((q) => q.getAll('ids[]'))).toEqual([[String(kept.id)], [String(kept.id)]]);
  });
});
