/*
 * Checks how the category page and the wide search page turn a route entry into requests and
 * visible content. Each page test calls start first, which resets the app, serves a small
 * catalogue and registers the controllers that the pages look up. The tests then add their own
 * answers on top and count the requests or read the rendered text. The table at the top checks the
 * argument parser alone, without rendering.
 */
import { render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, test, vi } from 'vitest';
import { registry } from '../../../framework/registry';
import { loggedOut, serveCatalogue } from '../../../test/api';
import { aCategoryJson, aRouteEntry } from '../../../test/factories';
import { fresh } from '../../../test/fresh';
import { apiUrl, server } from '../../../test/msw';
import { CartController } from '../../controllers/cart_controller';
import { CategoryController } from '../../controllers/category_controller';
import { FavouriteController } from '../../controllers/favourite_controller';
import { CategoryProductsController } from '../../controllers/product_controller';
import { ApiService } from '../../services/api_service';
import { CategoryPage } from './categories';
import { DesktopSearchPage, searchTextFromArguments } from './Search';

const entry = aRouteEntry;

/**
 * The reset comes first, so that the handlers and controllers set up afterwards belong to this
 * test. Controllers must be registered before a page renders, because the page takes them from the
 * registry. The product list controller is returned so that a test can put an older search into
 * its filters.
 */
async function start(width: number) {
  await fresh({ store: { languageCode: 'en' }, width });
  serveCatalogue({ categories: [aCategoryJson({ id: 1, translations: { name: { en: 'Groceries', ar: 'البقالة' } } })] });
  const api = new ApiService(loggedOut);
  registry.put(new CartController(api));
  registry.put(new FavouriteController(api));
  registry.put(new CategoryController(api));
  return registry.put(new CategoryProductsController(api));
}

describe('route arguments', () => {
  // An empty string is still a string and comes back as '', so it differs from having no text. The
  // number 3 is refused by the type check, and a missing argument list fails the array check
  // before any element is read.
  test.each([
    [['apples'], 'apples'],
    [[''], ''],
    [[3], undefined],
    [undefined, undefined],
  ])('a search text from %j', (args, text) => {
    expect(searchTextFromArguments(args)).toBe(text);
  });
});

describe('CategoryPage', () => {
  test('a typed address fetches its category once and shows its children', async () => {
    await start(390);
    let asked = 0;
    // A handler added here is asked before those that start installed, so this test can count the
    // calls for category 7.
    server.use(
      http.get(apiUrl('home/categories/7'), () => {
        asked += 1;
        const children = [aCategoryJson({ translations: { name: { en: 'Juices', ar: 'عصائر' } } })];
        return HttpResponse.json({ success: true, data: { category: aCategoryJson({ id: 7, childrens: children }) } });
      }),
    );
    render(<CategoryPage entry={entry('/category/7', { id: '7' })} />);
    // Category 7 has one child, so it is no leaf: the page must show a link to that child rather
    // than a product list.
    expect(await screen.findByRole('link', { name: 'Juices' })).toBeInTheDocument();
    expect(asked).toBe(1);
  });

  // The third column is the JSON body sent along with the 404, which may be null.
  test.each([
    ['an id that is no number', '7x', null],
    ['an id the shop does not know', '99', { success: false, message: 'not found', data: null }],
  ])('%s shows "not found", not a spinner for ever', async (_, id, answer) => {
    await start(1280);
    server.use(http.get(apiUrl(`home/categories/${id}`), () => HttpResponse.json(answer, { status: 404 })));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(<CategoryPage entry={entry(`/category/${id}`, { id })} />);
    expect(await screen.findByText('No data found')).toBeInTheDocument();
  });

  // With neither an id nor a category in the entry there is nothing to fetch for the page itself,
  // so it falls back to the tree that start serves.
  test('"/categories" without arguments lists the top-level categories', async () => {
    await start(1280);
    render(<CategoryPage entry={entry('/categories')} />);
    expect(await screen.findByRole('link', { name: 'Groceries' })).toBeInTheDocument();
  });

  test('a wide leaf asks for its page 1 once, without the text of an earlier search', async () => {
    const products = await start(1280);
    // The filters live in the shared controller and outlive a page, so a text left there could
    // narrow the category's list.
    products.filters.text = 'tea';
    const asked: URLSearchParams[] = [];
    server.use(
      http.get(apiUrl('home/products'), ({ request }) => {
        asked.push(new URL(request.url).searchParams);
        return HttpResponse.json({ success: true, data: { products: { data: [], meta: { current_page: 1, last_page: 1, total: 0, links: [] } } } });
      }),
    );
    const { rerender } = render(<CategoryPage entry={entry('/categories', {}, [aCategoryJson({ id: 12 })])} />);
    expect(await screen.findByText('No data found')).toBeInTheDocument();
    // The second render passes a new category object with the same id 12. The page resolves its
    // entry in a state initialiser, which runs on mount and not on a redraw, so no second request
    // may follow.
    rerender(<CategoryPage entry={entry('/categories', {}, [aCategoryJson({ id: 12 })])} />);
    // URLSearchParams.get gives null for a parameter that is absent, so the expected null means
    // that "tea" was not sent and that no empty text was sent either.
    expect(asked.map((q) => [q.get('category_id'), q.get('text'), q.get('page')])).toEqual([['12', null, '1']]);
  });
});

describe('DesktopSearchPage', () => {
  test('the heading names the text it was handed; without one there is none', async () => {
    await start(1280);
    const { rerender } = render(<DesktopSearchPage entry={entry('/search', {}, ['apples'])} />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Results for apples');
    // An entry without arguments yields an undefined text, and then the page leaves the whole
    // heading out instead of showing "Results for" with nothing after it.
    rerender(<DesktopSearchPage entry={entry('/search')} />);
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
  });
});
