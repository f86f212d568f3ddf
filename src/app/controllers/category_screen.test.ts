import { autorun } from 'mobx';
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { RouteEntry } from '../../framework/navigator';
import { loggedOut, productsPage, serveGet, serveProducts } from '../../test/api';
import { aCategoryJson, aRouteEntry } from '../../test/factories';
import { ApiService } from '../services/api_service';
import { CategoryController } from './category_controller';
import { resumeScreen, screenCategory } from './category_screen';
import { CategoryProductsController } from './product_controller';

const entry = aRouteEntry;

describe('screenCategory', () => {
  let products: CategoryProductsController;
  let categories: CategoryController;
  const show = (opened: RouteEntry) => screenCategory(opened, categories, products);
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const api = new ApiService(loggedOut);
    products = new CategoryProductsController(api);
    categories = new CategoryController(api);
  });

  const leaf = aCategoryJson({ id: 7 });
  const parent = aCategoryJson({ id: 8, childrens: [aCategoryJson({ id: 9 })] });

  test.each([
    ['a leaf handed over', entry('/categories', {}, [leaf]), 7, 7],
    ['a category with children handed over', entry('/category/8', { id: '8' }, [parent]), 8, null],
  ])('%s shows at once, without a request; a leaf is listed', async (_, opened, shown, listed) => {
    const hits = serveGet('home/categories/:id', () => HttpResponse.json({}));
    const load = show(opened);
    expect([load?.value?.id, load?.loading]).toEqual([shown, false]);
    await Promise.resolve();
    expect(products.filters.categoryId).toBe(listed);
    expect(hits).toEqual([]);
  });

  test('an address of a category in the loaded tree shows it at once, without a request, its leaf listed', async () => {
    serveGet('home/categories', () => HttpResponse.json({ data: { categories: [parent] } }));
    const hits = serveGet('home/categories/:id', () => HttpResponse.json({}));
    await categories.fetchCategoris();
    const load = show(entry('/category/9', { id: '9' }));
    expect([load?.value?.id, load?.loading]).toEqual([9, false]);
    await Promise.resolve();
    expect([products.filters.categoryId, hits]).toEqual([9, []]);
  });

  test('an address without a readable category is fetched once per opening, retried after a failure, and its leaf listed', async () => {
    let fail = true;
    const hits = serveGet('home/categories/7', () => (fail ? HttpResponse.json({}, { status: 503 }) : HttpResponse.json({ data: { category: leaf } })));
    const opened = entry('/category/7', { id: '7' }, [{ id: 'seven' }]);
    const load = show(opened);
    expect(show(opened)).toBe(load);
    await load?.load();
    expect([load?.failed, products.filters.categoryId]).toEqual([true, null]);
    fail = false;
    await load?.retry();
    expect([load?.value?.id, products.filters.categoryId]).toEqual([7, 7]);
    expect(hits).toHaveLength(2);
  });

  test.each(['abc', '-1', '1.5', ''])('the address id %j asks nothing and is "not found"', async (id) => {
    const load = show(entry(`/category/${id}`, { id }));
    await load?.load();
    expect(load?.notFound).toBe(true);
  });

  test('shown again, a leaf lists its own products once more when the list moved on, and keeps its page when it did not', async () => {
    const asked = serveProducts(() => productsPage([]));
    const shown = autorun(() => void products.products);
    const opened = entry('/categories', {}, [leaf]);
    show(opened);
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    await products.fetchProductsDesktop(3);
    // A product above it, then back: page 3 stays.
    resumeScreen(opened, products);
    await Promise.resolve();
    // Another category above it, then back: its own products, from page 1.
    products.showCategory(12);
    await vi.waitFor(() => expect(asked).toHaveLength(3));
    resumeScreen(opened, products);
    await vi.waitFor(() => expect(asked).toHaveLength(4));
    shown();
    expect(asked.map((q) => [q.get('category_id'), q.get('page')])).toEqual([
      ['7', '1'],
      ['7', '3'],
      ['12', '1'],
      ['7', '1'],
    ]);
  });

  test.each([
    ['"/categories" alone', entry('/categories')],
    ['an id under another address', entry('/category/7/x', { id: '7' })],
  ])('%s names no category: the whole tree', (_, opened) => {
    expect(show(opened)).toBeUndefined();
  });
});
