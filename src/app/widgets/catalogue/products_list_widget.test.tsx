/*
 * Checks the product list against a real paging controller fed by listeners that answer with
 * made-up products. Scrolling is simulated by setting the window's offset and sending a scroll
 * event, after which the tests look at which pages were requested and how many cards are mounted.
 * The cart and favourite controllers are registered first, since each card looks them up. The last
 * test passes a fixed array and no paging controller.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PagingController } from '../../../framework/paging';
import { registry } from '../../../framework/registry';
import { loggedOut, serveCatalogue } from '../../../test/api';
import { aMediaImageJson, aProduct } from '../../../test/factories';
import { fresh } from '../../../test/fresh';
import { CartController } from '../../controllers/cart_controller';
import { CategoryController } from '../../controllers/category_controller';
import { FavouriteController } from '../../controllers/favourite_controller';
import type { Product } from '../../models/Product';
import { ApiService } from '../../services/api_service';
import { ProductsList } from './products_list_widget';

beforeEach(async () => {
  await fresh({ store: { languageCode: 'en' }, width: 400 });
  serveCatalogue();
  const api = new ApiService(loggedOut);
  registry.put(new CartController(api));
  registry.put(new FavouriteController(api));
  registry.put(new CategoryController(api));
});

afterEach(() => {
  // The offset is defined on the window the tests share, so without this reset a test would start
  // where the one before had scrolled to.
  Object.defineProperty(window, 'scrollY', { value: 0, configurable: true });
});

/** An endless list over pages of the given sizes; answers at once (a size of -1 fails). */
function pagedList(sizes: number[]) {
  const paging = new PagingController<number, Product>(1);
  const asked: number[] = [];
  // Pages count from 1 and `sizes` from 0, so page 1 reads `sizes[0]`; a page beyond the array has
  // size 0 and ends the list. The request is handed back with each answer.
  paging.addPageRequestListener((page, request) => {
    asked.push(page);
    const size = sizes[page - 1] ?? 0;
    if (size < 0) return void paging.setError(request, new Error('offline'));
    const products = Array.from({ length: size }, () => aProduct());
    // Fewer than 15 products end the list: with [40, 40, 10], pages 1 and 2 each lead to a next
    // one and page 3 is the last.
    if (size < 15) paging.appendLastPage(request, products);
    else paging.appendPage(request, products, page + 1);
  });
  // `asked` is the same array the listener pushes to, so a test sees later requests in it without
  // calling this again.
  return { paging, asked };
}

function scrollWindowTo(y: number) {
  Object.defineProperty(window, 'scrollY', { value: y, configurable: true });
  // Setting the offset alone notifies nobody; the event does, and `act` applies the resulting
  // updates before the next assertion.
  act(() => void window.dispatchEvent(new Event('scroll')));
}

describe('ProductsList', () => {
  test('mounts only the cards near the viewport and asks for the next page as the end comes into view, until a short page', async () => {
    const { paging, asked } = pagedList([40, 40, 10]);
    render(<ProductsList pagingController={paging} />);
    await vi.waitFor(() => expect(screen.getAllByTestId('product-card').length).toBeGreaterThan(0));
    expect(asked).toEqual([1]);
    // Page 1 brought 40 products, so a limit of 14 fails if the list mounts everything it has.
    expect(screen.getAllByTestId('product-card').length).toBeLessThanOrEqual(14);

    // Two cards a row make 20 rows of the first 40 products, so 20 × 325 = 6500 pixels reaches
    // their end. The later scrolls follow the same count: 80 products are 40 rows, 90 are 45.
    scrollWindowTo(20 * 325);
    await vi.waitFor(() => expect(asked).toEqual([1, 2]));
    scrollWindowTo(40 * 325);
    await vi.waitFor(() => expect(asked).toEqual([1, 2, 3]));
    scrollWindowTo(45 * 325);
    expect(paging.status).toBe('completed');
    expect(asked).toEqual([1, 2, 3]);
    expect(screen.getAllByTestId('product-card').length).toBeLessThanOrEqual(14);
  });

  test('the pictures of the cards a window holds are asked for as their page arrives and fetched at once; the others wait to be seen', async () => {
    const paging = new PagingController<number, Product>(1);
    // The number in each address lets the preload links below be matched to their products, in
    // order.
    const products = Array.from({ length: 10 }, (_, i) => aProduct({ thumbnail: aMediaImageJson({ thumb: `https://shop.example/storage/products/first-${i}.png` }) }));
    paging.addPageRequestListener((_page, request) => paging.appendLastPage(request, products));
    render(<ProductsList pagingController={paging} />);
    // More than four cards must be mounted, or there would be no later card to compare with the
    // first four.
    await vi.waitFor(() => expect(screen.getAllByTestId('product-card').length).toBeGreaterThan(4));
    // 400 × 768: two rows of two cards.
    const hinted = [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('imagesrcset') ?? '').filter((s) => s.includes('/first-'));
    expect(hinted.map((s) => /first-(\d+)-w150\.avif 150w/.exec(s)?.[1])).toEqual(['0', '1', '2', '3']);
    const loading = screen.getAllByTestId('product-card').map((card) => card.querySelector('img')?.getAttribute('loading'));
    expect(loading.slice(0, 4)).toEqual(['eager', 'eager', 'eager', 'eager']);
    // A card without an `img` gives undefined, which is accepted; what must not appear here is
    // 'eager'.
    expect(loading.slice(4).every((l) => l === undefined || l === 'lazy')).toBe(true);
  });

  test('an empty first page says nothing was found', async () => {
    const { paging } = pagedList([0]);
    render(<ProductsList pagingController={paging} />);
    expect(await screen.findByText('No result found')).toBeInTheDocument();
  });

  test('a failed first page says so instead of the placeholders, and the retry asks again', async () => {
    // The size stays -1, so the retry fails as well; what counts is that page 1 is requested a
    // second time.
    const { paging, asked } = pagedList([-1]);
    render(<ProductsList pagingController={paging} />);
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.queryByTestId('products-loading')).toBeNull();
    await userEvent.click(retry);
    expect(asked).toEqual([1, 1]);
  });

  test('without a paging controller it shows the fixed list', () => {
    // No listener is involved, so the cards are there right after the render and need no waiting.
    render(<ProductsList products={[aProduct(), aProduct(), aProduct()]} />);
    expect(screen.getAllByTestId('product-card')).toHaveLength(3);
  });
});
