// Cart and order helpers for the journeys: products and cities as the shop
// serves them, a cart put on the device the way the app stores it, orders
// placed and counted through the real API.
import { expect, type APIRequestContext } from '@playwright/test';
import type { Account } from './shop';

export interface ShopProduct {
  id: number;
  price: number;
  sale_price: number | null;
  is_available: boolean | number;
  translations: { title?: { ar?: string; en?: string } };
}

export interface ShopCity {
  id: number;
  delivery_price: number;
  translations: { name?: { ar?: string; en?: string } };
}

/** Available products of the demo shop, in its order. */
export async function availableProducts(request: APIRequestContext, count: number): Promise<ShopProduct[]> {
  const res = await request.get('/api/home/products?per_page=40&page=1&locale=en');
  expect(res.ok()).toBe(true);
  const products = ((await res.json()) as { data: { products: { data: ShopProduct[] } } }).data.products.data;
  const available = products.filter((p) => p.is_available === true || p.is_available === 1);
  expect(available.length).toBeGreaterThanOrEqual(count);
  return available.slice(0, count);
}

export async function cities(request: APIRequestContext): Promise<ShopCity[]> {
  const res = await request.get('/api/home/cities?locale=en');
  return ((await res.json()) as { data: { cities: ShopCity[] } }).data.cities;
}

/** The stored cart ("__cart_items__"): the app restores each line from a fresh product by its id. */
export function storedCart(lines: [ShopProduct, number][]): unknown[] {
  return lines.map(([product, quantity]) => ({ product: { id: product.id }, quantity, price: null }));
}

/** Places an order for `account` straight through the API. */
export async function placeOrderByApi(request: APIRequestContext, account: Account, productId: number, cityId: number): Promise<number> {
  const res = await request.post('/api/orders?locale=en', {
    headers: { authorization: `Bearer ${account.token}` },
    data: { phone: account.phone, backup_phone: null, city_id: cityId, address: 'Journey street 1', lat: null, long: null, cart: [{ quantity: 1, product_id: productId }], coupon_id: null },
  });
  expect(res.status(), await res.text()).toBe(201);
  const list = await request.get('/api/orders?page=1', { headers: { authorization: `Bearer ${account.token}` } });
  return ((await list.json()) as { data: { orders: { data: { id: number }[] } } }).data.orders.data[0]!.id;
}

/** How many orders the backend holds for `account`. */
export async function orderCount(request: APIRequestContext, account: Account): Promise<number> {
  const res = await request.get('/api/orders?page=1', { headers: { authorization: `Bearer ${account.token}` } });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: { orders: { total: number } } }).data.orders.total;
}
