import { http, HttpResponse } from 'msw';
import { autorun, when } from 'mobx';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { appNavigator } from '../../framework/navigator';
import { showSearchResults } from './search_results';
import { registry } from '../../framework/registry';
import { loggedOut } from '../../test/api';
import { deferred } from '../../test/deferred';
import { apiUrl, server } from '../../test/msw';
import { aPaginationJson, aProductJson } from '../../test/factories';
import { ApiService } from '../services/api_service';
import {
  CategoryProductsController,
  HomeProductsController,
  ProductController,
  SearchBarController,
  SearchProductsController,
} from './product_controller';

type Answer = (params: URLSearchParams) => Response | Promise<Response>;

/** Serves "home/products"; records each request's query. */
function serveProducts(answer: Answer = (q) => pageOf(40, Number(q.get('page')))) {
  const queries: URLSearchParams[] = [];
  server.use(
    http.get(apiUrl('home/products'), ({ request }) => {
      const params = new URL(request.url).searchParams;
      queries.push(params);
      return answer(params);
    }),
  );
  return queries;
}

function pageOf(count: number, page = 1, overrides: Record<string, unknown> = {}) {
  return HttpResponse.json({
    data: {
      products: {
        data: Array.from({ length: count }, () => aProductJson(overrides)),
        meta: aPaginationJson({ current_page: page, total: 93 }),
      },
    },
  });
}

function make<T extends ProductController>(Type: new (api: ApiService) => T): T {
  return registry.put(new Type(new ApiService(loggedOut)));
}

/** Lets the endless list ask for its next page and waits until the answer is in. */
async function nextPage(controller: ProductController) {
  controller.pagingController.requestNextPage();
  await when(() => !controller.pagingController.isLoading);
}

beforeEach(() => {
  registry.reset();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the query of a page', () => {
  test.each([
    ['nothing set', {}, 'page=2&per_page=40&locale=ar'],
    ['a text', { text: 'تفاح & pears' }, 'page=2&per_page=40&text=%D8%AA%D9%81%D8%A7%D8%AD+%26+pears&locale=ar'],
    ['an empty text, still sent', { text: '' }, 'page=2&per_page=40&text=&locale=ar'],
    ['a category', { categoryId: 7 }, 'page=2&per_page=40&category_id=7&locale=ar'],
    ['both', { text: 'a', categoryId: 7 }, 'page=2&per_page=40&text=a&category_id=7&locale=ar'],
  ])('with %s', async (_, filters, expected) => {
    const queries = serveProducts();
    const controller = make(CategoryProductsController);
    Object.assign(controller.filters, filters);
    await controller.fetchProductsDesktop(2);
    expect(queries.map(String)).toEqual([expected]);
  });

  test('the header search asks for 3 per page; the other lists for 40', async () => {
    const queries = serveProducts();
    const bar = make(SearchBarController);
    const search = make(SearchProductsController);
    await bar.fetchProductsDesktop(1);
    await search.fetchProductsDesktop(1);
    expect(queries.map((q) => q.get('per_page'))).toEqual(['3', '40']);
  });
});

describe('the endless list', () => {
  test.each([
    [14, 'ends at once', 1, 'completed'],
    [15, 'asks for the next page', 2, 'ongoing'],
    [39, 'asks for the next page', 2, 'ongoing'],
  ])('a first page of %i products %s', async (count, _, requests, status) => {
    const queries = serveProducts((q) => pageOf(q.get('page') === '1' ? count : 0));
    const controller = make(SearchProductsController);
    await nextPage(controller);
    expect(controller.pagingController.items).toHaveLength(count);
    expect(controller.pagingController.status).toBe(status);
    await nextPage(controller);
    expect(queries).toHaveLength(requests);
    expect(controller.pagingController.status).toBe('completed');
  });

  test('an exact multiple of 40 ends with one extra, empty page', async () => {
    const queries = serveProducts((q) => pageOf(Number(q.get('page')) <= 2 ? 40 : 0));
    const controller = make(SearchProductsController);
    for (let i = 0; i < 4; i++) await nextPage(controller);
    expect(queries.map((q) => q.get('page'))).toEqual(['1', '2', '3']);
    expect(controller.pagingController.items).toHaveLength(80);
    expect(controller.pagingController.status).toBe('completed');
  });

  test('a failed page shows an error; a retry asks for the same page again', async () => {
    let fail = true;
    const queries = serveProducts((q) => (fail ? HttpResponse.json({}, { status: 500 }) : pageOf(20, Number(q.get('page')))));
    const controller = make(SearchProductsController);
    await nextPage(controller);
    expect(controller.pagingController.status).toBe('firstPageError');

    fail = false;
    controller.pagingController.retryLastFailedRequest();
    await when(() => !controller.pagingController.isLoading);
    expect(queries.map((q) => q.get('page'))).toEqual(['1', '1']);
    expect(controller.pagingController.items).toHaveLength(20);
  });

  test.each([
    ['an answer without data', () => HttpResponse.json({ success: true })],
    ['a refusal', () => HttpResponse.json({ message: 'no' }, { status: 404 })],
    ['a product that cannot be read', () => HttpResponse.json({ data: { products: { data: [{ id: 'x' }] } } })],
  ])('%s is an error, not a list left loading', async (_, answer) => {
    serveProducts(answer);
    const controller = make(SearchProductsController);
    await nextPage(controller);
    expect(controller.pagingController.status).toBe('firstPageError');
  });

  test('a page answered after the list was reset is dropped', async () => {
    const slow = deferred<Response>();
    let calls = 0;
    serveProducts(() => (++calls === 1 ? slow.promise : pageOf(3, 1, { price: 2 })));
    const controller = make(SearchProductsController);
    const fetches = vi.spyOn(controller, 'fetchProductsMobile');

    controller.pagingController.requestNextPage();
    controller.filters.text = 'new';
    controller.pagingController.refresh();
    await nextPage(controller);
    slow.resolve(pageOf(20, 1, { price: 1 }));
    await Promise.all(fetches.mock.results.map((r) => r.value));

    expect(controller.pagingController.items.map((p) => p.price)).toEqual([2, 2, 2]);
    expect(controller.pagingController.status).toBe('completed');
  });

  test('the home list is attached but asks for nothing until a list is shown', async () => {
    const queries = serveProducts();
    const home = make(HomeProductsController);
    const fetches = vi.spyOn(home, 'fetchProductsMobile');
    home.pagingController.refresh();
    expect(fetches).not.toHaveBeenCalled();
    expect(queries).toEqual([]);
    home.pagingController.requestNextPage();
    expect(fetches).toHaveBeenCalledWith(1, expect.objectContaining({ key: 1 }));
  });
});

describe('the numbered page', () => {
  test('replaces the products and the paging block', async () => {
    serveProducts((q) => pageOf(q.get('page') === '1' ? 40 : 13, Number(q.get('page'))));
    const controller = make(CategoryProductsController);
    await controller.fetchProductsDesktop(1);
    await controller.fetchProductsDesktop(2);
    expect(controller.products).toHaveLength(13);
    expect(controller.pagination?.currentPage).toBe(2);
    expect(controller.pagination?.total).toBe(93);
    expect(controller.loading).toBe(false);
  });

  test('a failure keeps the products shown, clears the busy flag and can be retried', async () => {
    let fail = false;
    const queries = serveProducts((q) => (fail ? HttpResponse.error() : pageOf(40, Number(q.get('page')))));
    const controller = make(CategoryProductsController);
    await controller.fetchProductsDesktop(1);

    fail = true;
    await controller.fetchProductsDesktop(3);
    expect(controller.loading).toBe(false);
    expect(controller.pageError).toBeInstanceOf(Error);
    expect(controller.products).toHaveLength(40);
    expect(controller.pagination?.currentPage).toBe(1);

    fail = false;
    await controller.retryPage();
    expect(queries.map((q) => q.get('page'))).toEqual(['1', '3', '3']);
    expect(controller.pageError).toBeUndefined();
    expect(controller.pagination?.currentPage).toBe(3);
  });

  test('a slow answer for an older page is dropped when a later page was asked for', async () => {
    const slow = deferred<Response>();
    serveProducts((q) => (q.get('page') === '2' ? slow.promise : pageOf(5, Number(q.get('page')))));
    const controller = make(CategoryProductsController);
    const older = controller.fetchProductsDesktop(2);
    await controller.fetchProductsDesktop(3);
    slow.resolve(pageOf(40, 2));
    await older;
    expect(controller.pagination?.currentPage).toBe(3);
    expect(controller.products).toHaveLength(5);
  });
});

describe('search typing', () => {
  test('a burst of typing sends one request, for the last text, 500 ms after the last change', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const queries = serveProducts(() => pageOf(3));
    const bar = make(SearchBarController);

    for (const text of ['a', 'ab', 'abc']) {
      bar.filters.text = text;
      bar.search(() => bar.fetchProductsDesktop(1));
      expect(bar.filters.text).toBe(text);
      expect(bar.loading).toBe(true);
      vi.advanceTimersByTime(499);
    }
    expect(queries).toHaveLength(0);

    vi.advanceTimersByTime(1);
    expect(bar.loading).toBe(true);
    vi.useRealTimers();
    await when(() => !bar.loading);
    expect(queries.map((q) => [q.get('text'), q.get('per_page')])).toEqual([['abc', '3']]);
    expect(bar.products).toHaveLength(3);
  });

  test('an answer for an older text is dropped once a newer one is typed, even before it is sent', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const slow = deferred<Response>();
    serveProducts((q) => (q.get('text') === 'ap' ? slow.promise : pageOf(1, 1, { price: 7 })));
    const bar = make(SearchBarController);
    const fetches = vi.spyOn(bar, 'fetchProductsDesktop');
    const type = (text: string) => {
      bar.filters.text = text;
      bar.search(() => bar.fetchProductsDesktop(1));
    };

    type('ap');
    vi.advanceTimersByTime(500);
    type('apple');
    slow.resolve(pageOf(3, 1, { price: 1 }));
    await fetches.mock.results[0]?.value;
    // Still waiting for "apple": the popup stays busy and shows nothing of "ap".
    expect(bar.products).toEqual([]);
    expect(bar.loading).toBe(true);

    vi.advanceTimersByTime(500);
    vi.useRealTimers();
    await when(() => !bar.loading);
    expect(bar.products.map((p) => p.price)).toEqual([7]);
  });

  test.each([
    ['SearchBarController', SearchBarController],
    ['SearchProductsController', SearchProductsController],
  ])('%s takes at most 100 characters of search text (the backend refuses more)', async (_, Type) => {
    const queries = serveProducts(() => pageOf(1));
    const controller = make(Type);
    controller.filters.text = 'x'.repeat(100);
    expect(controller.filters.text).toHaveLength(100);
    controller.filters.text = `${'a'.repeat(99)}😀😀 tail`;
    // Characters, not UTF-16 units: the emoji stays whole.
    expect(controller.filters.text).toBe(`${'a'.repeat(99)}😀`);
    await controller.fetchProductsDesktop(1);
    expect(queries[0]?.get('text')).toBe(`${'a'.repeat(99)}😀`);
    controller.filters.text = null;
    expect(controller.filters.text).toBeNull();
  });

  test('the narrow search resets its list after the debounce, asking again with the new text', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const queries = serveProducts(() => pageOf(2));
    const controller = make(SearchProductsController);
    controller.filters.text = 'milk';
    controller.search(() => controller.pagingController.refresh());
    vi.advanceTimersByTime(500);
    vi.useRealTimers();

    expect(controller.pagingController.status).toBe('loadingFirstPage');
    await nextPage(controller);
    expect(queries.map((q) => q.get('text'))).toEqual(['milk']);
  });
});

describe('between screens', () => {
  test('a search and a category opened one after the other do not narrow each other', async () => {
    const queries = serveProducts();
    const toNamed = vi.spyOn(appNavigator, 'toNamed').mockResolvedValue(undefined);
    const list = make(CategoryProductsController);
    const shown = autorun(() => void list.products);
    showSearchResults(list, 'tea');
    await vi.waitFor(() => expect(queries).toHaveLength(1));
    list.showCategory(12);
    await vi.waitFor(() => expect(queries).toHaveLength(2));
    showSearchResults(list, 'milk');
    await vi.waitFor(() => expect(queries).toHaveLength(3));

    expect(queries.map((q) => [q.get('page'), q.get('text'), q.get('category_id')])).toEqual([
      ['1', 'tea', null],
      ['1', null, '12'],
      ['1', 'milk', null],
    ]);
    expect(toNamed).toHaveBeenLastCalledWith('/search', { arguments: ['milk'] });
    shown();
  });

  test('showing a leaf category starts the endless list again only when the category changes', async () => {
    const queries = serveProducts((q) => pageOf(20, Number(q.get('page'))));
    const list = make(CategoryProductsController);
    list.filters.text = 'tea';
    list.showCategory(3);
    await nextPage(list);
    await nextPage(list);

    list.showCategory(3);
    expect(list.pagingController.items).toHaveLength(40);

    list.showCategory(4);
    expect(list.pagingController.items).toHaveLength(0);
    await nextPage(list);
    // The text of an earlier search does not narrow a category.
    expect(queries.map((q) => [q.get('page'), q.get('category_id'), q.get('text')])).toEqual([
      ['1', '3', null],
      ['2', '3', null],
      ['1', '4', null],
    ]);
  });

  test('showing a leaf category on the wide page asks for its page 1 once a screen shows it, unless the page already holds that page', async () => {
    const queries = serveProducts((q) => pageOf(20, Number(q.get('page'))));
    const list = make(CategoryProductsController);
    await list.fetchProductsDesktop(2);
    list.showCategory(3);
    expect(list.loading).toBe(true);
    await Promise.resolve();
    expect(queries).toHaveLength(1);

    const shown = autorun(() => void list.products);
    await when(() => !list.loading);
    list.showCategory(3);
    // Opened again after moving on to page 2 of it, it starts at page 1 again.
    await list.fetchProductsDesktop(2);
    list.showCategory(3);
    await when(() => !list.loading);
    list.showCategory(4);
    await when(() => !list.loading);
    shown();
    expect(queries.map((q) => [q.get('page'), q.get('category_id')])).toEqual([
      ['2', null],
      ['1', '3'],
      ['2', '3'],
      ['1', '3'],
      ['1', '4'],
    ]);
    expect(list.pagination?.currentPage).toBe(1);
  });

  test('the four lists are independent', async () => {
    serveProducts();
    const search = make(SearchProductsController);
    const category = make(CategoryProductsController);
    search.filters.text = 'x';
    await category.fetchProductsDesktop(1);
    expect(category.filters.text).toBeNull();
    expect(search.products).toHaveLength(0);
    expect(registry.find(SearchProductsController)).toBe(search);
    expect(registry.find(CategoryProductsController)).toBe(category);
  });
});
