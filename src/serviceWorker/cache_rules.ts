// What the service worker keeps for offline use. Only reads that are the same
// for every member are kept (a member's requests all carry the token, which is
// not part of the key); the account, orders, coupons and placement always go
// to the network.

export { CATALOGUE_CACHE, PICTURE_CACHE } from './cache_names';

/** Paths under the API root whose answers are kept. */
const CATALOGUE_PATHS: readonly RegExp[] = [
  /^settings$/,
  /^home\/categories$/,
  /^home\/categories\/\d+$/,
  /^home\/ads$/,
  /^home\/cities$/,
  /^home\/products$/,
  /^home\/products\/\d+$/,
];

export type CacheKind = 'catalogue' | 'picture';

/** How a request is cached, or null when it goes to the network only. */
export function cacheKindOf(method: string, url: URL, backendOrigin: string): CacheKind | null {
  if (method !== 'GET' || url.origin !== backendOrigin) return null;
  if (url.pathname.startsWith('/storage/')) return 'picture';
  if (!url.pathname.startsWith('/api/')) return null;
  const path = url.pathname.slice('/api/'.length);
  return CATALOGUE_PATHS.some((pattern) => pattern.test(path)) ? 'catalogue' : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Only a whole success is kept: a 2xx answer whose envelope says `success: true`. */
export async function isSuccessEnvelope(response: Response): Promise<boolean> {
  if (response.status < 200 || response.status > 299) return false;
  try {
    const body: unknown = await response.clone().json();
    return isRecord(body) && body.success === true;
  } catch {
    return false;
  }
}

/** Products asked for by id: a restore of the cart or the favourites ("ids[]"), or one product's screen. */
export interface ProductsAsked {
  ids: number[];
  /** One product ("home/products/7"), answered as `data.product`. */
  one: boolean;
}

export function askedProducts(url: URL): ProductsAsked | null {
  const single = /\/api\/home\/products\/(\d{1,15})$/.exec(url.pathname);
  if (single) return { ids: [Number(single[1])], one: true };
  if (!url.pathname.endsWith('/api/home/products')) return null;
  const ids: number[] = [];
  for (const [key, value] of url.searchParams) {
    if (!/^ids(\[\d*\])?$/.test(key)) continue;
    if (!/^\d{1,15}$/.test(value)) return null;
    ids.push(Number(value));
  }
  return ids.length > 0 ? { ids, one: false } : null;
}

/** Every product record in a catalogue answer: a page of products or one product. */
export function productsIn(body: unknown): Record<string, unknown>[] {
  if (!isRecord(body) || !isRecord(body.data)) return [];
  const { product, products } = body.data;
  if (isRecord(product)) return [product];
  if (isRecord(products) && Array.isArray(products.data)) return products.data.filter(isRecord);
  return [];
}

/**
 * Products asked for by id that were never asked for that way online (the cart
 * restored at a start, a product screen reopened), answered from the product
 * records already kept when every one is among them; otherwise null, so the
 * app keeps its lines and tries again later (a product missing from an answer
 * counts as gone for good).
 */
export function productsAnswer(asked: ProductsAsked, kept: Iterable<unknown>): Response | null {
  const { ids } = asked;
  const found = new Map<number, Record<string, unknown>>();
  for (const body of kept) {
    for (const product of productsIn(body)) {
      const id = Number(product.id);
      if (ids.includes(id) && !found.has(id)) found.set(id, product);
    }
  }
  if (!ids.every((id) => found.has(id))) return null;
  const data = ids.filter((id, i) => ids.indexOf(id) === i).map((id) => found.get(id)!);
  const meta = { current_page: 1, last_page: 1, per_page: data.length, total: data.length, from: 1, to: data.length };
  const answer = asked.one ? { product: data[0] } : { products: { data, links: {}, meta } };
  const body = { success: true, message: null, data: answer, errors: null };
  return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
}
