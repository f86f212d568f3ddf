// Fresh products for the ids kept on the device (the cart's lines, the favourites).
import { readArray, readObject } from '../models/json';
import { Product } from '../models/Product';
import type { ApiService } from '../services/api_service';

/** The most ids one request asks for (the backend's limit is higher). */
export const IDS_PER_REQUEST = 100;

/**
 * The products with these ids, in batches of at most 100 ids sent side by
 * side; fails when any batch fails. `who` names the caller in errors.
 */
export async function fetchProductsByIds(api: ApiService, ids: readonly number[], who: string): Promise<Product[]> {
  const batches: (readonly number[])[] = [];
  for (let i = 0; i < ids.length; i += IDS_PER_REQUEST) batches.push(ids.slice(i, i + IDS_PER_REQUEST));
  const pages = await Promise.all(batches.map((batch) => fetchBatch(api, batch, who)));
  return pages.flat();
}

async function fetchBatch(api: ApiService, ids: readonly number[], who: string): Promise<Product[]> {
  // Every id in one page: an entry beyond the first page would look gone.
  // Quiet: the caller tells the user once.
  const response = await api.get('home/products', { 'ids[]': ids, per_page: ids.length }, { quiet: true });
  if (!response.success) throw response.failure(`the ${who} request`);
  const products = readObject(who, response.data?.products, 'products');
  return readArray(who, 'data', products.data).map((p) => Product.fromJSON(p));
}

