import { HttpResponse } from 'msw';
import { when } from 'mobx';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { appNavigator } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { loggedOut, serveGet } from '../../test/api';
import { aCategoryJson, anAdJson, aProduct, aProductJson, aRouteEntry } from '../../test/factories';
import { ApiService } from '../services/api_service';
import { CategoryController } from './category_controller';
import { productLoad } from './screen_loads';

type Handler = () => Response | Promise<Response>;

function serveStart({ categories = [aCategoryJson()], ads = [anAdJson()] }: { categories?: unknown[]; ads?: unknown[] } = {}) {
  return {
    categories: serveGet('home/categories', () => HttpResponse.json({ data: { categories } })),
    ads: serveGet('home/ads', () => HttpResponse.json({ data: { ads } })),
  };
}

function start(): CategoryController {
  return registry.put(new CategoryController(new ApiService(loggedOut)));
}

async function started(): Promise<CategoryController> {
  const controller = start();
  await when(() => !controller.categoriesLoading && !controller.adsLoading);
  return controller;
}

beforeEach(() => {
  registry.reset();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** A new opening of the product screen at "/product/<id>". */
const productScreen = (id: string | undefined) => aRouteEntry(`/product/${id ?? ''}`, id === undefined ? {} : { id });

describe('start-up', () => {
  test('loads the tree and the banners once', async () => {
    const hits = serveStart({ categories: [aCategoryJson({ id: 1 }), aCategoryJson({ id: 2 })], ads: [anAdJson({ id: 9 })] });
    const controller = start();
    expect(controller.categoriesLoading).toBe(true);
    expect(controller.adsLoading).toBe(true);
    await when(() => !controller.categoriesLoading && !controller.adsLoading);

    expect(controller.categories.map((c) => c.id)).toEqual([1, 2]);
    expect(controller.ads.map((a) => a.id)).toEqual([9]);
    expect(hits.categories).toHaveLength(1);
    expect(hits.ads).toHaveLength(1);
  });

  test.each([
    ['a server error', () => HttpResponse.json({}, { status: 500 })],
    ['an answer without data', () => HttpResponse.json({ success: true })],
    ['a list that cannot be read', () => HttpResponse.json({ data: { categories: [{ id: 1 }] } })],
  ])('%s leaves an error to retry, and the banners unharmed', async (_, failing) => {
    let answer: Handler = failing;
    serveGet('home/categories', () => answer());
    serveGet('home/ads', () => HttpResponse.json({ data: { ads: [anAdJson()] } }));
    const controller = await started();

    expect(controller.categoriesError).toBeDefined();
    expect(controller.categories).toEqual([]);
    expect(controller.ads).toHaveLength(1);

    answer = () => HttpResponse.json({ data: { categories: [aCategoryJson({ id: 4 })] } });
    await controller.fetchCategoris();
    expect(controller.categoriesError).toBeUndefined();
    expect(controller.categories.map((c) => c.id)).toEqual([4]);
  });

  test('a failed banner load can be retried; a retry replaces rather than duplicates', async () => {
    let fail = true;
    serveStart();
    serveGet('home/ads', () => (fail ? HttpResponse.error() : HttpResponse.json({ data: { ads: [anAdJson({ id: 3 })] } })));
    const controller = await started();
    expect(controller.adsError).toBeDefined();

    fail = false;
    await Promise.all([controller.fetchAds(), controller.fetchAds()]);
    await controller.fetchAds();
    expect(controller.adsError).toBeUndefined();
    expect(controller.ads.map((a) => a.id)).toEqual([3]);
  });
});

describe('getCategoryByID', () => {
  const tree = [
    aCategoryJson({
      id: 1,
      childrens: [aCategoryJson({ id: 2, childrens: [aCategoryJson({ id: 3, childrens: [aCategoryJson({ id: 4, icon: 'deep' })] })] }), aCategoryJson({ id: 5, icon: 'first-5' })],
    }),
    aCategoryJson({ id: 5, icon: 'second-5' }),
  ];

  test.each([
    [1, 1],
    [4, 4],
    [5, 5],
  ])('finds %i', async (id, expected) => {
    serveStart({ categories: tree });
    const controller = await started();
    expect(controller.getCategoryByID(id)?.id).toBe(expected);
  });

  test('finds a category four levels down, and the first of two with one id in pre-order', async () => {
    serveStart({ categories: tree });
    const controller = await started();
    expect(controller.getCategoryByID(4)?.icon).toBe('deep');
    expect(controller.getCategoryByID(5)?.icon).toBe('first-5');
    expect(controller.getCategoryByID(6)).toBeNull();
  });

  test('finds nothing before the tree is loaded', () => {
    serveStart({ categories: tree });
    expect(start().getCategoryByID(1)).toBeNull();
  });
});

describe('single records', () => {
  test('fetches a product and a category by id', async () => {
    serveStart();
    const productHits = serveGet('home/products/42', () => HttpResponse.json({ data: { product: aProductJson({ id: 42 }) } }));
    const categoryHits = serveGet('home/categories/7', () => HttpResponse.json({ data: { category: aCategoryJson({ id: 7 }) } }));
    const controller = await started();

    expect((await controller.fetchProduct(42)).id).toBe(42);
    expect((await controller.fetchCategory(7)).id).toBe(7);
    expect(productHits).toEqual(['/api/home/products/42']);
    expect(categoryHits).toEqual(['/api/home/categories/7']);
  });

  test('openProduct remembers the product and opens its screen once', async () => {
    serveStart();
    const toNamed = vi.spyOn(appNavigator, 'toNamed').mockResolvedValue(undefined);
    const controller = await started();
    const product = aProduct({ id: 5 });
    void controller.openProduct(product);
    expect(controller.selectedProduct).toBe(product);
    expect(toNamed).toHaveBeenCalledWith('/product/5', { preventDuplicates: true });
  });

  test('the product screen shows the opened product without a request, and fetches any other id', async () => {
    serveStart();
    const hits = serveGet('home/products/8', () => HttpResponse.json({ data: { product: aProductJson({ id: 8 }) } }));
    vi.spyOn(appNavigator, 'toNamed').mockResolvedValue(undefined);
    const controller = await started();
    const opened = aProduct({ id: 5 });
    void controller.openProduct(opened);

    const same = productLoad(productScreen('5'), controller);
    expect(same.value).toBe(opened);
    expect(same.loading).toBe(false);

    const other = productLoad(productScreen('8'), controller);
    expect(other.loading).toBe(true);
    await other.load();
    expect(other.value?.id).toBe(8);
    expect(hits).toHaveLength(1);
  });

  test('one opening of the product screen asks once, however often it is drawn; another opening asks again', async () => {
    serveStart();
    const hits = serveGet('home/products/8', () => HttpResponse.json({ data: { product: aProductJson({ id: 8 }) } }));
    const controller = await started();
    const opening = productScreen('8');
    const first = productLoad(opening, controller);
    expect(productLoad(opening, controller)).toBe(first);
    await first.load();
    expect(hits).toHaveLength(1);
    await productLoad(productScreen('8'), controller).load();
    expect(hits).toHaveLength(2);
  });

  test('a failed product load can be retried; an unknown one is "not found"', async () => {
    serveStart();
    let answer: Handler = () => HttpResponse.error();
    serveGet('home/products/8', () => answer());
    serveGet('home/products/9', () => HttpResponse.json({ success: false, message: 'No query results' }, { status: 404 }));
    const controller = await started();

    const load = productLoad(productScreen('8'), controller);
    await load.load();
    expect(load.failed).toBe(true);
    expect(load.notFound).toBe(false);
    expect(load.loading).toBe(false);

    answer = () => HttpResponse.json({ data: { product: aProductJson({ id: 8 }) } });
    await load.retry();
    expect(load.failed).toBe(false);
    expect(load.value?.id).toBe(8);

    const missing = productLoad(productScreen('9'), controller);
    await missing.load();
    expect(missing.notFound).toBe(true);
  });

  test.each(['abc', '-1', '1.5', '', undefined])('the address id %j asks nothing and is "not found"', async (id) => {
    serveStart();
    const controller = await started();
    const product = productLoad(productScreen(id), controller);
    await product.load();
    expect(product.notFound).toBe(true);
  });
});
