import { sql } from 'kysely';
import { afterEach, expect, test } from 'vitest';
import { openDatabase, type Db } from '../db';
import { seed } from '../seed';
import { makeShop, scratchDatabase, type ScratchDatabase } from '../../test/testing';

let scratch: ScratchDatabase | undefined;
afterEach(async () => {
  await scratch?.remove();
  scratch = undefined;
});

const pictures = async (db: Db) => ({
  products: await db.k.selectFrom('products').select(['id', 'image']).orderBy('id').execute(),
  categories: await db.k.selectFrom('categories').select(['id', 'icon']).orderBy('id').execute(),
  ads: await db.k.selectFrom('ads').select(['id', 'image']).orderBy('id').execute(),
  orders: await db.k.selectFrom('orders').select(['id', 'image']).orderBy('id').execute(),
});

test('a shop seeded when pictures were named by id gets the demo drawings on its next start; its own pictures keep their names', async () => {
  scratch = await scratchDatabase();
  let db = await openDatabase(scratch.database);
  await seed(db, { demoPassword: 'demo-pass-1', scryptCost: { N: 1024, r: 8, p: 1 } });
  const seeded = await pictures(db);

  // The rows as the old seed wrote them, and a few that are the shop's own.
  await sql`update products set image = 'products/' || id || '.png'`.execute(db.k);
  await sql`update categories set icon = 'categories/' || id || '.png'`.execute(db.k);
  await sql`update ads set image = 'ads/' || id || '.png'`.execute(db.k);
  await sql`update orders set image = 'products/' || (select min(product_id) from order_products where order_id = orders.id) || '.png'`.execute(db.k);
  const first = await db.k.selectFrom('products').selectAll().where('id', '=', 1).executeTakeFirstOrThrow();
  await db.k.insertInto('products').values({ ...first, id: 321, image: 'products/321.png' }).execute();
  await db.k.updateTable('products').set({ image: 'products/my-tomatoes.png' }).where('id', '=', 7).execute();
  await db.k.updateTable('products').set({ image: 'products/9.png' }).where('id', '=', 8).execute();
  await db.k.updateTable('products').set({ image: null }).where('id', '=', 10).execute();
  await db.k.updateTable('orders').set({ image: 'products/321.png' }).where('id', '=', 2).execute();
  await sql`delete from kysely_migration where name = '005_demo_picture_names'`.execute(db.k);
  await db.close();

  db = await openDatabase(scratch.database);
  const after = await pictures(db);
  await db.close();
  const shopsOwn = new Map<number, string | null>([
    [7, 'products/my-tomatoes.png'],
    [8, 'products/9.png'],
    [10, null],
    [321, 'products/321.png'],
  ]);
  expect(after.products).toEqual([...seeded.products, { id: 321, image: null }].map((p) => (shopsOwn.has(p.id) ? { id: p.id, image: shopsOwn.get(p.id) } : p)));
  expect(after.categories).toEqual(seeded.categories);
  expect(after.ads).toEqual(seeded.ads);
  expect(after.orders).toEqual([seeded.orders[0], { id: 2, image: 'products/321.png' }]);

  // And the app shows them.
  const shop = await makeShop({ database: scratch.database });
  try {
    const product = (await shop.call('GET', '/api/home/products/1')).body.data as { product: { thumbnail: { thumb: string } } };
    const res = await shop.app.inject({ url: new URL(product.product.thumbnail.thumb).pathname });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png']);
  } finally {
    await shop.app.close();
  }
});
