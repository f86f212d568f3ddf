/*
 * Exercises the public catalogue over HTTP: categories, products, banners, cities and the read
 * limit. Each test gets a fresh shop from the hooks, and the tests that need a private database or
 * a tighter limit build and close one of their own. Many expectations are exact ids and totals,
 * such as 320 products, so a change to the seed data has to be matched here.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { makeShop, readBack, scratchDatabase, type Shop } from '../../test/testing';

/**
 * Prices travel as text and availability as a number, so the tests convert or compare with 0
 * rather than treat them as a number and a boolean.
 */
interface ProductJson {
  id: number;
  category_id: number;
  is_available: number;
  price: string;
  sale_price: string | null;
  title: string;
  thumbnail: { url: string; thumb: string } | null;
  translations: { title: { ar: string; en: string }; unit: { ar: string; en: string } };
}
/**
 * There are two sets of links: the outer `links` is looked up by name, such as `next`, while
 * `meta.links` is the ordered row of page buttons.
 */
interface ProductsPage {
  data: ProductJson[];
  links: Record<string, string | null>;
  meta: { current_page: number; last_page: number; per_page: number; total: number; links: { url: string | null; label: string; active: boolean }[] };
}
interface CategoryJson {
  id: number;
  parent_id: number | null;
  icon: string;
  childrens: CategoryJson[];
  /**
   * Left `unknown` because the form depends on the level: an object on a root category, JSON text
   * on its children.
   */
  translations: unknown;
}

let shop: Shop;
beforeEach(async () => {
  shop = await makeShop();
});
afterEach(async () => {
  await shop.app.close();
});

/**
 * Takes the raw query without the question mark. The status is asserted here, so it suits only
 * queries that should succeed; refusals are tested through `shop.call`.
 */
async function products(query: string): Promise<ProductsPage> {
  const res = await shop.call('GET', `/api/home/products?${query}`);
  expect(res.status).toBe(200);
  return (res.body.data as { products: ProductsPage }).products;
}

/**
 * A node with no children yields itself, any other is replaced by the leaves below it. A parent
 * whose children 3 and 4 have empty lists gives those two and not itself.
 */
function leaves(nodes: CategoryJson[]): CategoryJson[] {
  return nodes.flatMap((n) => (n.childrens.length ? leaves(n.childrens) : [n]));
}

describe('categories', () => {
  test('the tree has three levels, storage-path icons, and children translations as JSON text', async () => {
    const res = await shop.call('GET', '/api/home/categories?locale=en');
    const tree = (res.body.data as { categories: CategoryJson[] }).categories;
    expect(tree.length).toBeGreaterThan(1);
    // The 0 covers a leaf: without it `Math.max()` of nothing is -Infinity. A leaf counts 1, its
    // parent 2 and the root 3.
    const depth = (n: CategoryJson): number => 1 + Math.max(0, ...n.childrens.map(depth));
    expect(Math.max(...tree.map(depth))).toBe(3);
    expect(tree[0]!.translations).toEqual({ name: { ar: 'البقالة', en: 'Groceries' } });
    const child = tree[0]!.childrens[0]!;
    expect(child.parent_id).toBe(tree[0]!.id);
    // The parse is part of the check: it takes text holding JSON, and `name.en` is then read as a
    // path into the result.
    expect(JSON.parse(child.translations as string)).toHaveProperty('name.en');
    expect(child.icon).toBe('categories/fruits-vegetables.png');
  });

  test('one category comes with its subtree; an unknown one is 404', async () => {
    const res = await shop.call('GET', '/api/home/categories/2');
    const category = (res.body.data as { category: CategoryJson }).category;
    expect(category.id).toBe(2);
    // `toEqual` on the array pins the order of the children as well as their ids.
    expect(category.childrens.map((c) => c.id)).toEqual([3, 4]);
    expect((await shop.call('GET', '/api/home/categories/999')).status).toBe(404);
    // A number that matches no row is a 404, while text that is no number fails validation and is
    // reported under `id`.
    const bad = await shop.call('GET', '/api/home/categories/abc');
    expect(bad.status).toBe(422);
    expect(bad.body.errors).toHaveProperty('id');
  });
});

describe('products', () => {
  test('a page carries the paginated resource members with Laravel labels', async () => {
    const page = await products('page=2&per_page=40&locale=en');
    expect(page.data).toHaveLength(40);
    // 320 products at 40 a page make 8 pages, few enough for each to get its own label below.
    expect(page.meta).toMatchObject({ current_page: 2, per_page: 40, total: 320, last_page: 8 });
    const labels = page.meta.links.map((l) => l.label);
    expect(labels).toEqual(['&laquo; Previous', '1', '2', '3', '4', '5', '6', '7', '8', 'Next &raquo;']);
    expect(page.meta.links.find((l) => l.active)?.label).toBe('2');
    expect(page.links.next).toContain('page=3');
  });

  test('long lists skip pages with "..." links', async () => {
    const page = await products('page=16&per_page=10&locale=en');
    expect(page.meta.last_page).toBe(32);
    // 320 products at 10 a page make 32 pages. Around page 16 the row keeps three neighbours on
    // each side, 13 to 19, plus the first two and last two pages; each gap between them becomes
    // one "...".
    expect(page.meta.links.map((l) => l.label)).toEqual(
      ['&laquo; Previous', '1', '2', '...', '13', '14', '15', '16', '17', '18', '19', '...', '31', '32', 'Next &raquo;'],
    );
  });

  test('the last page is short, and one past it is empty', async () => {
    const last = await products('page=8&per_page=40&locale=en');
    expect(last.data).toHaveLength(320 - 7 * 40);
    expect(last.meta.links.at(-1)).toEqual({ url: null, label: 'Next &raquo;', active: false });
    // A page past the end is still a 200, as the helper asserts, with no rows and the true
    // `last_page`.
    const beyond = await products('page=9&per_page=40');
    expect(beyond.data).toHaveLength(0);
    expect(beyond.meta.last_page).toBe(8);
  });

  test('a product has the members and text forms the app reads', async () => {
    const [p] = (await products('per_page=1&locale=en')).data;
    expect(p).toMatchObject({ id: 320, category_id: expect.any(Number), is_available: expect.any(Number) });
    expect(p!.price).toMatch(/^\d+\.\d{2}$/);
    // Products of one kind share their picture.
    expect(p!.thumbnail!.url).toBe('http://localhost:80/storage/products/hair-oil.png');
    expect(p!.thumbnail!.thumb).toBe('http://localhost:80/storage/products/hair-oil-thumb.png');
    expect(p!.title).toBe(p!.translations.title.en);
    // Without a locale in the query the title comes in Arabic.
    const ar = (await products('per_page=1')).data[0]!;
    expect(ar.title).toBe(ar.translations.title.ar);
  });

  test('the seed has sales, unavailable products, a leaf of several pages and a leaf under 15', async () => {
    // 100 is the largest page a plain listing accepts, so 320 products take four requests: three
    // full pages and one of 20.
    const all = (await products('per_page=100&page=1')).data.concat(
      (await products('per_page=100&page=2')).data,
      (await products('per_page=100&page=3')).data,
      (await products('per_page=100&page=4')).data,
    );
    // Compared as numbers because text would order "9.00" after "10.00".
    expect(all.some((p) => p.sale_price !== null && Number(p.sale_price) < Number(p.price))).toBe(true);
    expect(all.some((p) => p.is_available === 0)).toBe(true);
    const tree = (await shop.call('GET', '/api/home/categories')).body.data as { categories: CategoryJson[] };
    // Counts by each product's own `category_id`, so a leaf with no products would show as 0.
    const counts = leaves(tree.categories).map((leaf) => all.filter((p) => p.category_id === leaf.id).length);
    expect(Math.max(...counts)).toBeGreaterThan(100);
    expect(Math.min(...counts)).toBeLessThan(15);
  });

  test('a category lists its own products, a parent those of its whole subtree', async () => {
    const leaf = await products('category_id=6&per_page=40');
    expect(leaf.meta.total).toBe(8);
    expect(leaf.data.every((p) => p.category_id === 6)).toBe(true);
    const parent = await products('category_id=2&per_page=40');
    expect(parent.meta.total).toBe(150);
    // Sets ignore order and repeats. The first 40 rows must hold products of both children and
    // none filed elsewhere, not even directly under 2.
    expect(new Set(parent.data.map((p) => p.category_id))).toEqual(new Set([3, 4]));
  });

  // Each row is a query and its total. Letter case does not matter, Arabic text finds the same
  // number as English, and a category narrows the search. The "100%_" row shows that SQL wildcards
  // in the input are matched as plain characters; an empty text filters nothing.
  test.each([
    ['text=tomatoes', 10],
    ['text=TOMATOES&category_id=3', 10],
    ['text=' + encodeURIComponent('طماطم'), 10],
    ['text=tomatoes&category_id=4', 0],
    ['text=' + encodeURIComponent('100%_'), 0],
    ['text=', 320],
  ])('search %s finds %i products', async (query, total) => {
    expect((await products(`${query}&per_page=40`)).meta.total).toBe(total);
  });

  test('ids[] returns every asked product on one page, unavailable ones included', async () => {
    // Asks for 3 twice and for 9999, which has no row: the repeat gives one product and the
    // unknown id is dropped without an error. `per_page=2` does not cut the three results.
    const page = await products('ids[]=13&ids[]=3&ids[]=5&ids[]=3&ids[]=9999&per_page=2');
    expect(page.data.map((p) => p.id).sort((a, b) => a - b)).toEqual([3, 5, 13]);
    expect(page.data.find((p) => p.id === 13)?.is_available).toBe(0);
    // A lone `ids[]` must still be read as a list.
    const single = await products('ids[]=7');
    expect(single.data.map((p) => p.id)).toEqual([7]);
  });

  test('a stored list of more than 100 ids is asked for with a page as large, and answered on that one page', async () => {
    const ids = Array.from({ length: 150 }, (_, i) => i + 1);
    // 150 is above the usual limit: without ids, `per_page=101` is refused in the table below.
    const page = await products(`${ids.map((id) => `ids[]=${id}`).join('&')}&per_page=${ids.length}`);
    expect(page.data).toHaveLength(150);
  });

  // The values sit just outside the allowed range or are not numbers. A bad list entry is reported
  // with its position, so the first one is `ids.0`.
  test.each([
    ['per_page=0', 'per_page'],
    ['per_page=101', 'per_page'],
    ['page=x', 'page'],
    ['category_id=-1', 'category_id'],
    ['ids[]=a', 'ids.0'],
  ])('%s is refused with a field error', async (query, field) => {
    const res = await shop.call('GET', `/api/home/products?${query}&locale=en`);
    expect(res.status).toBe(422);
    expect(res.body.success).toBe(false);
    // Indexed with brackets because `ids.0` is one flat key; `toHaveProperty` would split it at
    // the dot.
    expect(res.body.errors?.[field]?.[0]).toEqual(expect.any(String));
  });

  test('one product by id, 404 when unknown', async () => {
    const res = await shop.call('GET', '/api/home/products/6');
    expect((res.body.data as { product: ProductJson }).product).toMatchObject({ id: 6, sale_price: expect.any(String) });
    expect((await shop.call('GET', '/api/home/products/4000')).status).toBe(404);
  });
});

describe('rows kept between requests', () => {
  test('what another connection commits shows on the next request: the category tree, a product, a page', async () => {
    // This test changes rows, so it works on a scratch database and leaves the one behind the
    // other tests alone.
    const scratch = await scratchDatabase();
    const own = await makeShop({ database: scratch.database });
    try {
      const read = async () => {
        const categories = (await own.call('GET', '/api/home/categories/2?locale=en')).body.data as { category: CategoryJson & { name: string } };
        const page = ((await own.call('GET', '/api/home/products?category_id=2&per_page=40&locale=en')).body.data as { products: ProductsPage }).products;
        return { names: categories.category.childrens.map((c) => (c as CategoryJson & { name: string }).name), first: page.data[0]!, second: page.data[1]!, total: page.meta.total };
      };
      // The first read has to come before the edits: it gives the server the chance to keep rows,
      // and without it the second read would pass even if stale rows were served.
      const before = await read();
      expect(before.names).toEqual(['Vegetables', 'Fruits']);
      // As a developer's SQL shell would, through a connection of its own.
      await readBack(scratch.database, async (db) => {
        await db.k.updateTable('categories').set({ name_en: 'Greens' }).where('id', '=', 3).execute();
        await db.k.updateTable('products').set({ title_en: 'Renamed' }).where('id', '=', before.first.id).execute();
        // Category 6 lies outside the subtree of 2, so the move must lower the total by exactly
        // one. The second product is moved so that the renamed one can still lead the page.
        await db.k.updateTable('products').set({ category_id: 6 }).where('id', '=', before.second.id).execute();
      });
      const after = await read();
      expect(after.names).toEqual(['Greens', 'Fruits']);
      expect(after.first).toMatchObject({ id: before.first.id, title: 'Renamed' });
      expect(after.total).toBe(before.total - 1);
    } finally {
      // The app is closed before the database it uses is removed, and `finally` does both even
      // when an expectation fails.
      await own.app.close();
      await scratch.remove();
    }
  });
});

describe('banners and cities', () => {
  test('banners of the three kinds, with their targets', async () => {
    const res = await shop.call('GET', '/api/home/ads');
    const ads = (res.body.data as { ads: { url: string; link: string | null; adable_type: string | null; adable: Record<string, unknown> | null }[] }).ads;
    // The order is fixed: a plain banner with an outside link, then one for a product, then one
    // for a category. The doubled backslashes are escapes, so the value holds single ones.
    expect(ads.map((a) => a.adable_type)).toEqual([null, 'App\\Models\\Product', 'App\\Models\\Category']);
    expect(ads[0]!.link).toMatch(/^https:\/\//);
    expect(ads[1]!.adable).toMatchObject({ id: 6, price: expect.any(String) });
    expect(ads[2]!.adable).toMatchObject({ id: 7, childrens: expect.any(Array) });
    expect(ads.map((a) => a.url)).toEqual(['ads/fresh-vegetables.png', 'ads/peppers-offer.png', 'ads/drinks.png']);
  });

  test('at least five cities with delivery prices and names in both languages', async () => {
    const res = await shop.call('GET', '/api/home/cities');
    const cities = (res.body.data as { cities: { id: number; delivery_price: string; translations: { name: { ar: string; en: string } } }[] }).cities;
    expect(cities.length).toBeGreaterThanOrEqual(5);
    expect(cities[0]).toMatchObject({ delivery_price: '30.00', translations: { name: { en: 'Cairo', ar: 'القاهرة' } } });
  });
});

describe('the reads allowance', () => {
  test('an address that used up its catalogue reads gets a 429 until the minute is over; others read on', async () => {
    const limited = await makeShop({ limits: { readsPerMinute: 4 } });
    try {
      const reads = ['/api/settings', '/api/home/categories', '/api/home/products?per_page=3', '/api/home/products/1'];
      // Four reads on four different routes use up the allowance of 4, which shows that they share
      // one count per address.
      for (const url of reads) expect((await limited.call('GET', url, { address: '10.0.0.1' })).status).toBe(200);
      // Sign-ups and logins have limits of their own and do not count here.
      expect((await limited.call('POST', '/api/auth/login', { body: { phone: '01012345678', password: 'whatever-1' }, address: '10.0.0.1' })).status).toBe(401);
      // The fifth read is refused. The locale is given because the message is matched in English.
      const refused = await limited.call('GET', '/api/home/ads?locale=en', { address: '10.0.0.1' });
      expect(refused.status).toBe(429);
      expect(refused.body).toEqual({ success: false, message: expect.stringMatching(/^Too many requests\. Please try again in \d+ seconds\.$/), data: null, errors: null });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect((await limited.call('GET', '/api/home/cities', { address: '10.0.0.2' })).status).toBe(200);
      // A minute on, the window that was full weighs less and less.
      limited.advance(60_000);
      expect((await limited.call('GET', '/api/home/ads', { address: '10.0.0.1' })).status).toBe(429);
      // The clock has now moved 105 seconds in all. At 60 the address was still refused, so the
      // allowance returns gradually and not at the turn of the minute.
      limited.advance(45_000);
      expect((await limited.call('GET', '/api/home/ads', { address: '10.0.0.1' })).status).toBe(200);
    } finally {
      await limited.app.close();
    }
  });
});
