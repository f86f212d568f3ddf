import { http, HttpResponse } from 'msw';
import { autorun, when } from 'mobx';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { registry } from '../../framework/registry';
import { loggedOut } from '../../test/api';
import { apiUrl, server } from '../../test/msw';
import { aCityJson } from '../../test/factories';
import { ApiService } from '../services/api_service';
import { CityController } from './city_controller';

function serveCities(answer: () => Response) {
  let hits = 0;
  server.use(
    http.get(apiUrl('home/cities'), () => {
      hits += 1;
      return answer();
    }),
  );
  return () => hits;
}

async function started(): Promise<CityController> {
  const controller = registry.put(new CityController(new ApiService(loggedOut)));
  expect(controller.loading).toBe(true);
  await when(() => !controller.loading);
  return controller;
}

beforeEach(() => {
  registry.reset();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

test('loads the cities at start, in the order sent', async () => {
  const hits = serveCities(() =>
    HttpResponse.json({ data: { cities: [aCityJson({ id: 2, delivery_price: '12.5' }), aCityJson({ id: 1 })] } }),
  );
  const controller = await started();
  expect(controller.cities.map((c) => [c.id, c.deliveryPrice])).toEqual([
    [2, 12.5],
    [1, 25],
  ]);
  expect(controller.cities[0]?.name).toBe('دمشق');
  expect(controller.error).toBeUndefined();
  expect(hits()).toBe(1);
});

test.each([
  ['no answer', () => HttpResponse.error()],
  ['a server error', () => HttpResponse.json({}, { status: 500 })],
  ['an answer without data', () => HttpResponse.json({ success: true })],
  ['a refusal', () => HttpResponse.json({ success: false, data: { cities: [] } })],
  ['a city that cannot be read', () => HttpResponse.json({ data: { cities: [{ id: 'x' }] } })],
])('%s leaves an error and no cities; a retry loads them once', async (_, failing) => {
  let answer = failing;
  const hits = serveCities(() => answer());
  const controller = await started();
  expect(controller.error).toBeDefined();
  expect(controller.cities).toEqual([]);

  answer = () => HttpResponse.json({ data: { cities: [aCityJson({ id: 3 })] } });
  await Promise.all([controller.fetchCities(), controller.fetchCities()]);
  expect(hits()).toBe(2);
  expect(controller.error).toBeUndefined();
  expect(controller.cities.map((c) => c.id)).toEqual([3]);
});

test('a list that failed at start is asked for again when a city choice next shows it, not while one does', async () => {
  let answer = () => HttpResponse.error();
  const hits = serveCities(() => answer());
  const controller = await started();
  const first = autorun(() => void controller.cities);
  await vi.waitFor(() => expect([hits(), controller.loading]).toEqual([2, false]));
  const second = autorun(() => void controller.cities);
  await new Promise((r) => setTimeout(r, 10));
  expect(hits()).toBe(2);
  first();
  second();
  answer = () => HttpResponse.json({ data: { cities: [aCityJson({ id: 3 })] } });
  const again = autorun(() => void controller.cities);
  await vi.waitFor(() => expect(controller.cities.map((c) => c.id)).toEqual([3]));
  again();
  expect(hits()).toBe(3);
});
