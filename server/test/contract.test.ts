// The server's real answers, read by the app's own record readers: a shape the app
// cannot read fails here, not on a shopper's screen.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { parsePictureAddress } from '../src/pictures';
import { makeShop, TEST_PASSWORD, type Shop } from './testing';

/**
 * The app's classes spell their reader in either of two ways, so both are optional here.
 */
interface Reader {
  fromJSON?: (json: unknown) => unknown;
  fromJson?: (json: unknown) => unknown;
}

// Loaded by address so the server's type check stays out of the app's (browser) sources.
async function reader(file: string, name: string): Promise<(json: unknown) => unknown> {
  const url = new URL(`../../src/app/models/${file}.ts`, import.meta.url).href;
  const mod = (await import(/* @vite-ignore */ url)) as Record<string, Reader>;
  const cls = mod[name];
  const read = cls?.fromJSON ?? cls?.fromJson;
  // An absent class and a class without a reader both end here, with the name in the message.
  if (!read) throw new Error(`${name} has no reader`);
  // Using call keeps the class as `this`, which a static method loses once taken off it. The
  // wrapper also passes on just the record when given to map, not the index and array.
  return (json) => read.call(cls, json);
}

let shop: Shop;
let token: string;
// One verified user and token serve every test, so what one test does to the account is there for
// the next.
beforeAll(async () => {
  shop = await makeShop();
  token = (await shop.verifiedUser('01077770000')).token;
});
afterAll(async () => {
  await shop.app.close();
});

/**
 * Sends the token with every call and returns the answer's data member. A status of 300 or more
 * fails with the body as the message, so the server's error shows in the test output.
 */
async function data(url: string, method: 'GET' | 'POST' | 'PUT' = 'GET', body?: unknown): Promise<Record<string, unknown>> {
  const res = await shop.call(method, url, { token, body });
  expect(res.status, JSON.stringify(res.body)).toBeLessThan(300);
  return res.body.data!;
}

test('catalogue answers read as products, categories, banners, cities and paging blocks', async () => {
  const product = await reader('Product', 'Product');
  const category = await reader('Category', 'Category');
  const ad = await reader('Ad', 'Ad');
  const city = await reader('City', 'City');
  const pagination = await reader('Pagination', 'LaravelPagination');

  const page = (await data('/api/home/products?page=2&per_page=40&locale=en')).products as { data: unknown[]; meta: unknown };
  expect(page.data.map(product)).toHaveLength(40);
  // 320 products at 40 a page make 8 pages, and page 2 is a full one.
  expect(pagination(page.meta)).toMatchObject({ currentPage: 2, lastPage: 8, total: 320 });
  const byIds = (await data('/api/home/products?ids[]=13&ids[]=6')).products as { data: unknown[] };
  expect(byIds.data.map(product)).toHaveLength(2);
  // Nothing is expected of the result: the line fails only if the request fails or the reader
  // throws.
  product((await data('/api/home/products/6')).product);

  const tree = (await data('/api/home/categories')).categories as unknown[];
  const read = tree.map(category) as { children: { children: unknown[] }[] }[];
  // At least one branch must go three levels deep, or the reading of nested children would go
  // untested.
  expect(read.some((c) => c.children.some((child) => child.children.length > 0))).toBe(true);
  category((await data('/api/home/categories/10')).category);

  const ads = ((await data('/api/home/ads')).ads as unknown[]).map(ad) as { type: string }[];
  // The order counts as well as the types: toEqual compares position by position.
  expect(ads.map((a) => a.type)).toEqual(['link', 'product', 'category']);
  expect(((await data('/api/home/cities')).cities as unknown[]).map(city)).toHaveLength(6);
});

test('account, coupon and order answers read as users, coupons, orders and their paging', async () => {
  const user = await reader('User', 'User');
  const coupon = await reader('Coupon', 'Coupon');
  const order = await reader('Order', 'Order');
  const pagination = await reader('Pagination', 'LaravelPagination');

  const login = await data('/api/auth/login', 'POST', { phone: '01077770000', password: TEST_PASSWORD });
  expect(user(login.user)).toMatchObject({ isVerified: true });
  // Applied before the order is placed, because the order needs the coupon's id.
  const applied = coupon(await data('/api/coupons', 'PUT', { code: 'SAVE10' })) as { id: number };

  const placed = await data('/api/orders', 'POST', {
    phone: '01077770000',
    backup_phone: '',
    city_id: 2,
    address: '9 Garden City Street',
    lat: '30.04',
    long: '31.23',
    cart: [{ quantity: 2, product_id: 6 }],
    coupon_id: applied.id,
  });
  const o = order(placed.order) as { id: number; products: unknown[]; coupon: unknown; city: unknown; discount: number };
  // The reader might give null or an empty list for a part it did not find, so the line, coupon
  // and city are checked as well as read.
  expect(o.products).toHaveLength(1);
  expect(o.coupon).not.toBeNull();
  expect(o.city).not.toBeNull();
  const list = (await data('/api/orders?page=1')).orders as { data: unknown[] };
  expect(list.data.map(order)).toHaveLength(1);
  // Here the paging fields sit beside data, so the list itself goes to the reader; the products
  // answer keeps them under meta.
  expect(pagination(list)).toMatchObject({ currentPage: 1, lastPage: 1, total: 1 });
  order((await data(`/api/orders/${o.id}`)).order);
  // Cancelling comes last because it changes the order, and the changed order must be readable
  // too.
  order((await data(`/api/orders/${o.id}`, 'PUT', { status: 'cancelled' })).order);
});

test('every picture variant the app derives from the records is an address the server serves', async () => {
  const url = new URL('../../src/app/utils/picture_sources.ts', import.meta.url).href;
  const { pictureSources } = (await import(/* @vite-ignore */ url)) as typeof import('../../src/app/utils/picture_sources');
  const product = (await data('/api/home/products/1')).product as { thumbnail: { url: string; thumb: string } };
  const icon = ((await data('/api/home/categories')).categories as { icon: string }[])[0]!.icon;
  const banner = ((await data('/api/home/ads')).ads as { url: string }[])[0]!.url;
  // The product carries full addresses, while the icon and banner are joined to /storage/ below,
  // so they borrow the product's origin.
  const origin = new URL(product.thumbnail.url).origin;
  const addresses: [string, 'square' | 'banner'][] = [
    [product.thumbnail.url, 'square'],
    [product.thumbnail.thumb, 'square'],
    [`${origin}/storage/${icon}`, 'square'],
    [`${origin}/storage/${banner}`, 'banner'],
  ];
  // Follows each picture from the app's source set back to the server: the names are parsed for
  // every candidate, but only the first of each format is fetched.
  for (const [address, kind] of addresses) {
    const set = pictureSources(address, kind);
    expect(set, address).not.toBeNull();
    // The set's own srcSet is the PNG fallback; it is added to the typed sources so that it gets
    // the same checks.
    const formats = [...set!.sources.map((s) => [s.type, s.srcSet] as const), ['image/png', set!.srcSet] as const];
    for (const [type, srcSet] of formats) {
      // A candidate is an address, a space and a width: for "/storage/a.webp 320w" style text the
      // cut at the space and the dropped last letter give the width 320.
      const candidates = srcSet.split(', ').map((candidate) => {
        const [href, descriptor] = candidate.split(' ');
        return { path: new URL(href!).pathname.slice('/storage/'.length), width: Number(descriptor!.slice(0, -1)) };
      });
      // Each names a width and format the server makes…
      for (const { path, width } of candidates) expect(parsePictureAddress(path), path).toMatchObject({ width, format: type.slice('image/'.length) });
      // …and the smallest of each format is there, as that format.
      const res = await shop.app.inject({ url: `/storage/${candidates[0]!.path}` });
      // Status and content type are compared together, so a picture served in another format fails
      // even with a 200.
      expect([res.statusCode, res.headers['content-type']], candidates[0]!.path).toEqual([200, type]);
    }
  }
});
