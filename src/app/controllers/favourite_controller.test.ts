import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { registry } from '../../framework/registry';
import type { JsonValue } from '../../platform/keyValueStore';
import { loggedOut, productsPage, serveProducts } from '../../test/api';
import { fresh, type Fresh } from '../../test/fresh';
import { aProduct, aProductJson } from '../../test/factories';
import { ApiService } from '../services/api_service';
import { FavouriteController, RESTORE_RETRY_FIRST_MS } from './favourite_controller';

const FAVOURITES_KEY = '__favourite_items__';

let env: Fresh;

async function start(stored?: JsonValue) {
  env = await fresh(stored === undefined ? {} : { store: { [FAVOURITES_KEY]: stored } });
  const controller = registry.put(new FavouriteController(new ApiService(loggedOut)));
  await controller.fetchItems();
  return controller;
}

function storedIds(): unknown[] {
  const stored = env.backend.get(FAVOURITES_KEY);
  return Array.isArray(stored) ? stored.map((p: { id: unknown }) => p.id) : [];
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('refreshing the stored favourites at start', () => {
  test.each([
    ['nothing stored', undefined],
    ['an empty list', []],
  ])('%s: no request, no favourites', async (_, stored) => {
    const queries = serveProducts(() => productsPage([]));
    const controller = await start(stored);
    expect(queries).toHaveLength(0);
    expect(controller.items).toEqual([]);
  });

  test('asks for every id in one page and keeps the stored order with the fresh records', async () => {
    const [a, b, c] = [aProductJson({ price: 1 }), aProductJson(), aProductJson({ price: 3 })];
    const queries = serveProducts(() => productsPage([{ ...c, price: 30 }, { ...a, price: 10 }]));
    const controller = await start([a, b, c] as JsonValue[]);

    expect(queries.map((q) => [q.getAll('ids[]'), q.get('per_page')])).toEqual([[[a.id, b.id, c.id].map(String), '3']]);
    expect(controller.items.map((p) => [p.id, p.price])).toEqual([
      [a.id, 10],
      [c.id, 30],
    ]);
    // The one the backend no longer returns stays stored until the next change.
    expect(storedIds()).toEqual([a.id, b.id, c.id]);
    controller.addItem(aProduct());
    await env.store.flush();
    expect(storedIds()).toEqual([a.id, c.id, controller.items[2]?.id]);
  });
});

describe('membership is by product id', () => {
  test('a different record of the same product is a favourite; adding it again keeps one entry', async () => {
    const controller = await start();
    const apples = aProduct();
    controller.addItem(apples);
    const sameId = aProduct({ id: apples.id, price: 99 });
    expect(controller.inFavourite(sameId)).toBe(true);
    controller.addItem(sameId);
    expect(controller.items).toHaveLength(1);
    controller.toggleStatus(sameId);
    expect(controller.inFavourite(apples)).toBe(false);
  });

  test('favourites keep the order they were added in, also on the device', async () => {
    const controller = await start();
    const [p1, p2, p3] = [aProduct(), aProduct(), aProduct()];
    for (const p of [p2, p1, p3]) controller.toggleStatus(p);
    controller.removeItem(p1);
    controller.addItem(p1);
    await env.store.flush();
    expect(controller.items.map((p) => p.id)).toEqual([p2.id, p3.id, p1.id]);
    expect(storedIds()).toEqual([p2.id, p3.id, p1.id]);
  });

  test('removing a product that is no favourite changes nothing but still writes the list', async () => {
    const controller = await start();
    controller.addItem(aProduct());
    await env.store.flush();
    const write = vi.spyOn(env.store, 'write');
    controller.removeItem(aProduct());
    expect(controller.items).toHaveLength(1);
    expect(write).toHaveBeenCalledWith(FAVOURITES_KEY, expect.any(Array));
  });
});

describe('a failed refresh loses nothing', () => {
  test('a change made meanwhile keeps the stored favourites, and the retry brings them back first', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const [a, b] = [aProductJson(), aProductJson()];
    let up = false;
    serveProducts((ids) => (up ? productsPage(ids.map((id) => (id === a.id ? a : b))) : new HttpResponse(null, { status: 500 })));
    const controller = await start([a, b] as JsonValue[]);
    expect(controller.items).toEqual([]);
    expect(controller.restorePending).toBe(true);

    const added = aProduct();
    controller.addItem(added);
    await env.store.flush();
    expect(storedIds()).toEqual([a.id, b.id, added.id]);

    up = true;
    await vi.advanceTimersByTimeAsync(RESTORE_RETRY_FIRST_MS);
    await controller.fetchItems();
    expect(controller.items.map((p) => p.id)).toEqual([a.id, b.id, added.id]);
    expect(controller.restorePending).toBe(false);
  });

  test('a stored favourite removed by the user meanwhile does not come back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const [a, b] = [aProductJson(), aProductJson()];
    let up = false;
    serveProducts(() => (up ? productsPage([a, b]) : HttpResponse.json({ success: false }, { status: 401 })));
    const controller = await start([a, b] as JsonValue[]);

    const sameAsA = aProduct({ id: a.id });
    controller.toggleStatus(sameAsA);
    controller.toggleStatus(sameAsA);
    await env.store.flush();
    expect(storedIds()).toEqual([b.id]);

    up = true;
    await vi.advanceTimersByTimeAsync(RESTORE_RETRY_FIRST_MS);
    await controller.fetchItems();
    expect(controller.items.map((p) => p.id)).toEqual([b.id]);
  });

  test('retries back off, and stop once the controller is closed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const queries = serveProducts(() => new HttpResponse(null, { status: 503 }));
    const controller = await start([aProductJson()] as JsonValue[]);
    expect(queries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(RESTORE_RETRY_FIRST_MS);
    expect(queries).toHaveLength(2);
    // The second retry waits twice as long.
    await vi.advanceTimersByTimeAsync(RESTORE_RETRY_FIRST_MS);
    expect(queries).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(RESTORE_RETRY_FIRST_MS);
    expect(queries).toHaveLength(3);
    registry.delete(FavouriteController);
    await vi.advanceTimersByTimeAsync(60 * RESTORE_RETRY_FIRST_MS);
    expect(queries).toHaveLength(3);
    expect(controller.items).toEqual([]);
  });
});
