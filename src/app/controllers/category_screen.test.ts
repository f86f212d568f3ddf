import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { RouteEntry } from '../../framework/navigator';
import { loggedOut, serveGet } from '../../test/api';
import { aCategoryJson } from '../../test/factories';
import { ApiService } from '../services/api_service';
import { CategoryController } from './category_controller';
import { screenCategory } from './category_screen';
import { CategoryProductsController } from './product_controller';

function entry(name: string, params: Record<string, string> = {}, args?: unknown): RouteEntry {
  return { key: `k${Math.random()}`, name, pattern: name, params, arguments: args, kind: 'route' };
}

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

  test.each([
    ['"/categories" alone', entry('/categories')],
    ['an id under another address', entry('/category/7/x', { id: '7' })],
  ])('%s names no category: the whole tree', (_, opened) => {
    expect(show(opened)).toBeUndefined();
  });
});
