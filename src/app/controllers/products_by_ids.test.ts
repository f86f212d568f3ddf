import { HttpResponse } from 'msw';
import { describe, expect, test } from 'vitest';
import { loggedOut, productsPage, serveProducts } from '../../test/api';
import { aProductJson } from '../../test/factories';
import { fresh } from '../../test/fresh';
import { RecordError } from '../models/RecordError';
import { ApiService } from '../services/api_service';
import { fetchProductsByIds } from './products_by_ids';

describe('fetchProductsByIds', () => {
  test('asks for every id in one page', async () => {
    await fresh();
    const [a, b] = [aProductJson(), aProductJson()];
    const requests = serveProducts(() => productsPage([a, b]));
    const products = await fetchProductsByIds(new ApiService(loggedOut), [a.id as number, b.id as number], 'things');
    expect(products.map((p) => p.id)).toEqual([a.id, b.id]);
    expect(requests[0]?.getAll('ids[]')).toEqual([String(a.id), String(b.id)]);
    expect(requests[0]?.get('per_page')).toBe('2');
  });

  test.each([
    [100, [100]],
    [101, [100, 1]],
    [250, [100, 100, 50]],
  ])('%i ids are asked for in batches of %j, each in one page, and merged in order', async (count, batches) => {
    await fresh();
    const requests = serveProducts((ids) => productsPage(ids.map((id) => aProductJson({ id }))));
    const ids = Array.from({ length: count }, (_, i) => i + 1);
    const products = await fetchProductsByIds(new ApiService(loggedOut), ids, 'things');
    expect(products.map((p) => p.id)).toEqual(ids);
    expect(requests.map((q) => [q.getAll('ids[]').length, q.get('per_page')])).toEqual(batches.map((n) => [n, String(n)]));
  });

  test('one failed batch fails the whole fetch', async () => {
    await fresh();
    serveProducts((ids) => (ids.includes(150) ? HttpResponse.error() : productsPage(ids.map((id) => aProductJson({ id })))));
    const ids = Array.from({ length: 250 }, (_, i) => i + 1);
    await expect(fetchProductsByIds(new ApiService(loggedOut), ids, 'things')).rejects.toThrow();
  });

  test.each([
    ['a refusal', { success: false, data: null }, 'the things request: refused'],
    ['no products object', { data: {} }, RecordError],
    ['products without a list', { data: { products: { data: 'x' } } }, RecordError],
  ])('%s fails', async (_, body, error) => {
    await fresh();
    serveProducts(() => HttpResponse.json(body));
    await expect(fetchProductsByIds(new ApiService(loggedOut), [1], 'things')).rejects.toThrow(error);
  });
});
