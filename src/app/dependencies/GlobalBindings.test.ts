/*
 * Runs the whole start-up registration against a stubbed backend and checks its order and its
 * effects. A stored session is seeded first, then `GlobalBindings.dependencies()` registers the
 * controllers while a spy on `registry.put` records them. Start hooks finish asynchronously, so
 * the restored user and the first requests are waited for.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, test, vi } from 'vitest';
import { registry } from '../../framework/registry';
import { fresh } from '../../test/fresh';
import { apiUrl, server } from '../../test/msw';
import { CartController } from '../controllers/cart_controller';
import { CategoryController } from '../controllers/category_controller';
import { CityController } from '../controllers/city_controller';
import { LoginController } from '../controllers/login_controller';
import { OrderController } from '../controllers/order_controller';
import { PopupController } from '../controllers/popup_controller';
import {
  CategoryProductsController,
  HomeProductsController,
  SearchBarController,
  SearchProductsController,
} from '../controllers/product_controller';
import { SettingsController } from '../controllers/settings_controller';
import { UserController } from '../controllers/user_controller';
import { ApiService } from '../services/api_service';
import { GlobalBindings } from './GlobalBindings';

/**
 * Must list the classes in the order `dependencies()` registers them, since it is compared element
 * by element; a new app-wide controller needs its place here too.
 */
const appWide = [
  PopupController,
  UserController,
  SearchBarController,
  SearchProductsController,
  CategoryProductsController,
  HomeProductsController,
  CategoryController,
  CityController,
  CartController,
  OrderController,
  LoginController,
  SettingsController,
];

describe('GlobalBindings', () => {
  test('registers the twelve app-wide controllers in their fixed order, each running its start hook at once', async () => {
    await fresh({ store: { _access_token_: 't', user: { id: 7, name: 'Sara', phone: null, isVerified: true } } });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const requested: string[] = [];
    // Each API request is recorded and refused with 404, so the hooks run without real data.
    server.use(
      http.all(`${apiUrl('')}*`, ({ request }) => {
        requested.push(new URL(request.url).pathname);
        return HttpResponse.json({ success: false }, { status: 404 });
      }),
    );
    // The spy still calls the real `put`, so the lookups made during registration keep working.
    const put = vi.spyOn(registry, 'put');

    GlobalBindings.dependencies();

    expect(put.mock.calls.map(([instance]) => instance.constructor)).toEqual(appWide);
    for (const type of appWide) expect(registry.has(type)).toBe(true);
    // The client was first built after the session was registered, and reads it.
    expect(ApiService.instance.userController).toBe(registry.find(UserController));
    expect(registry.find(LoginController)).toBeInstanceOf(LoginController);
    // Start hooks ran: the session is restored and the start-up requests went out.
    await vi.waitFor(() => expect(registry.find(UserController).user?.id).toBe(7));
    // Neither the order of the requests nor additional ones matter here.
    await vi.waitFor(() => expect(requested).toEqual(expect.arrayContaining(['/api/home/categories', '/api/home/ads', '/api/home/cities'])));
    // The city request has ended, even though it was refused, once `loading` is false.
    await vi.waitFor(() => expect(registry.find(CityController).loading).toBe(false));
  });
});
