/*
 * Checks the header's search popup in each of its states, and the length limit of the search
 * field. Before each test the controllers are created anew and put in the registry, where the
 * rendered components look them up. `showing` then brings the header's controller into the wanted
 * state before the popup is rendered, with the product answers coming from mocked HTTP handlers.
 * The tests share `bar` and `results`, so they can set state and read it back after a click.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { appNavigator } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { serveProducts, loggedOut, productsPage } from '../../../test/api';
import { aPaginationJson, aProductJson } from '../../../test/factories';
import { fresh } from '../../../test/fresh';
import { apiUrl, server } from '../../../test/msw';
import { CategoryController } from '../../controllers/category_controller';
import { CategoryProductsController, SearchBarController } from '../../controllers/product_controller';
import { ApiService } from '../../services/api_service';
import { Searchbar, SEARCH_MAX_LENGTH } from './searchbar';
import { PopupSearch } from './searchbar_popup';

let bar: SearchBarController;
let results: CategoryProductsController;

beforeEach(async () => {
  await fresh();
  const api = new ApiService(loggedOut);
  bar = registry.put(new SearchBarController(api));
  results = registry.put(new CategoryProductsController(api));
  // Set before the category controller exists, so that any request it makes for categories or ads
  // gets an empty answer.
  server.use(
    http.get(apiUrl('home/categories'), () => HttpResponse.json({ data: { categories: [] } })),
    http.get(apiUrl('home/ads'), () => HttpResponse.json({ data: { ads: [] } })),
  );
  registry.put(new CategoryController(api));
});

// The loading test starts a search and never finishes it. Cancelling here keeps it from running on
// into the next test.
afterEach(() => {
  bar.cancelSearch();
  vi.restoreAllMocks();
});

/** Puts `text` in the header field and, unless the search is still waiting, the answer of `count` of `total` matches (or a failure). */
async function showing({ text, loading = false, count = 0, total = count, error = false }: { text: string | null; loading?: boolean; count?: number; total?: number; error?: boolean }) {
  // MobX by default warns about observed state that is changed outside an action.
  runInAction(() => {
    bar.filters.text = text;
  });
  if (loading) {
    // Busy from the first keystroke until the answer arrives.
    bar.search(() => undefined);
    return;
  }
  // Without text the popup shows its prompt whatever the products are, so no answer has to be
  // prepared.
  if (text === null || text === '') return;
  // `count` is the number of products in the page and `total` the number the pagination reports.
  // With 3 and 57, three products arrive out of 57 matches.
  const products = Array.from({ length: count }, (_, i) => aProductJson({ translations: { title: { ar: `منتج ${i}`, en: `Product ${i}` } } }));
  server.use(
    http.get(apiUrl('home/products'), () =>
      error ? HttpResponse.json({}, { status: 500 }) : HttpResponse.json({ data: { products: { data: products, meta: aPaginationJson({ total }) } } }),
    ),
  );
  // Calls the fetch directly instead of going through `search`, and waits for it, so the answer or
  // the failure is already in the controller when the popup is rendered.
  await bar.fetchProductsDesktop(1);
}

describe('PopupSearch', () => {
  test.each([
    ['no text yet', { text: null }, /^Start typing/],
    ['an empty text', { text: '' }, /^Start typing/],
  ])('%s: the prompt to start typing', async (_, state, prompt) => {
    await showing(state);
    render(<PopupSearch onClose={() => {}} />);
    expect(screen.getByText(prompt)).toHaveTextContent(/!$/);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  test('while the results are on their way: three placeholder rows, no link', async () => {
    await showing({ text: 'app', loading: true });
    const { container } = render(<PopupSearch onClose={() => {}} />);
    // Counts only the direct children of the busy box, since each placeholder row has further
    // elements inside it.
    expect(container.querySelectorAll('[aria-busy="true"] > div')).toHaveLength(3);
    expect(screen.queryByRole('link')).toBeNull();
  });

  test('no match: says so', async () => {
    await showing({ text: 'zzz' });
    render(<PopupSearch onClose={() => {}} />);
    expect(screen.getByText('No products found!')).toBeInTheDocument();
  });

  test('a failed search says so and asks again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await showing({ text: 'app', error: true });
    // Replaced before the popup is rendered, so the click is only recorded and no second request
    // goes out.
    const retry = vi.spyOn(bar, 'retryPage').mockResolvedValue();
    render(<PopupSearch onClose={() => {}} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Error');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledOnce();
  });

  test.each([
    [1, false],
    [2, false],
    [3, true],
  ])('%i matches: shown as rows; the link to all results only with three', async (count, link) => {
    // The total differs from the row count on purpose: the link has to show 57, the number of all
    // matches, not the 3 rows on screen.
    await showing({ text: 'app', count, total: 57 });
    render(<PopupSearch onClose={() => {}} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(count);
    if (link) expect(screen.getByRole('link')).toHaveTextContent('View 57 results');
    else expect(screen.queryByRole('link')).toBeNull();
  });

  test('a result row closes the popup and opens its product', async () => {
    await showing({ text: 'app', count: 2 });
    const onClose = vi.fn();
    const open = vi.spyOn(registry.find(CategoryController), 'openProduct').mockResolvedValue(undefined);
    render(<PopupSearch onClose={onClose} />);
    // The second row is clicked, so that a popup which always opened the first product would fail.
    fireEvent.click(within(screen.getAllByRole('listitem')[1]!).getByRole('button'));
    expect(onClose).toHaveBeenCalledOnce();
    expect(open).toHaveBeenCalledWith(bar.products[1]);
  });

  test('the link hands the text to the results page: page 1 of it in the whole shop, the header field emptied, then "/search" with the text', async () => {
    // Stands for a category opened earlier. The query checked at the end must come without it.
    runInAction(() => {
      results.filters.categoryId = 9;
    });
    await showing({ text: 'app', count: 3, total: 12 });
    // Installed after `showing` has finished, so `queries` holds only what the link causes and not
    // the popup's own search.
    const queries = serveProducts(() => productsPage([aProductJson()]));
    const toNamed = vi.spyOn(appNavigator, 'toNamed').mockResolvedValue(undefined);
    const onClose = vi.fn();
    render(<PopupSearch onClose={onClose} />);
    fireEvent.click(screen.getByRole('link'));

    // The popup closes, the text moves and the navigation starts within the click itself, so these
    // are checked at once. Only the request has to be waited for.
    expect(onClose).toHaveBeenCalledOnce();
    expect(results.filters.text).toBe('app');
    expect(bar.filters.text).toBe('');
    expect(toNamed).toHaveBeenCalledWith('/search', { arguments: ['app'] });
    await vi.waitFor(() => expect(queries).toHaveLength(1));
    // A category opened before does not narrow the results.
    expect(Object.fromEntries(queries[0]!)).toEqual({ page: '1', per_page: '40', text: 'app', locale: 'en' });
    // With the text gone, the popup shows its prompt again.
    expect(screen.getByText(/^Start typing/)).toBeInTheDocument();
  });
});

describe('Searchbar', () => {
  test('hands on the whole text, at most 100 characters', () => {
    const onChanged = vi.fn();
    render(<Searchbar onChanged={onChanged} />);
    const field = screen.getByRole('searchbox');
    act(() => {
      // 120 characters go in and 100 must come out. The `maxlength` attribute limits typing but
      // not a value set by script, so this reaches the cut made in the change handler.
      fireEvent.change(field, { target: { value: 'x'.repeat(SEARCH_MAX_LENGTH + 20) } });
    });
    expect(onChanged).toHaveBeenLastCalledWith('x'.repeat(SEARCH_MAX_LENGTH));
    expect(field).toHaveAttribute('maxlength', String(SEARCH_MAX_LENGTH));
    expect(field).toHaveAttribute('placeholder', expect.stringMatching(/\.\.\.$/));
  });
});
