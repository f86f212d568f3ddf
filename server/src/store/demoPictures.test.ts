import { sql, type Kysely } from 'kysely';
import { afterEach, expect, test } from 'vitest';
import { openDatabase, type Db } from '../db';
import { seed } from '../seed';
import { renameOldDemoPictures } from './demoPictures';
import { makeShop, scratchDatabase, type ScratchDatabase } from '../../test/testing';

let scratch: ScratchDatabase | undefined;
afterEach(async () => {
  await scratch?.remove();
  scratch = undefined;
});

const COLUMN = { products: 'image', categories: 'icon', ads: 'image', orders: 'image' } as const;
type Table = keyof typeof COLUMN;

const pictures = async (db: Db) => {
  const read = async (table: Table) => {
    const { rows } = await sql<{ id: number; path: string | null }>`select id, ${sql.ref(COLUMN[table])} as path from ${sql.table(table)} order by id`.execute(db.k);
    return rows.map((r) => ({ table, id: Number(r.id), path: r.path }));
  };
  return [...(await read('products')), ...(await read('categories')), ...(await read('ads')), ...(await read('orders'))];
};

// What a shop may have made of the old demo rows: each keeps the picture it has then.
const OWN: [what: string, table: Table, id: number, set: Record<string, string | number | null>][] = [
  ['a demo product it renamed', 'products', 2, { title_en: 'Our potatoes' }],
  ['a demo product it moved to another category', 'products', 3, { category_id: 4 }],
  ['a picture it named itself', 'products', 7, { image: 'products/my-tomatoes.png' }],
  ["another row's old picture", 'products', 8, { image: 'products/9.png' }],
  ['no picture', 'products', 10, { image: null }],
  ['a demo category it renamed', 'categories', 4, { name_en: 'Fresh fruit' }],
  ['a demo banner pointing elsewhere', 'ads', 2, { adable_id: 7 }],
  ['an order with the picture of a product it does not hold', 'orders', 2, { image: 'products/1.png' }],
];

test('a shop seeded when pictures were named by id gets the demo drawings on its next start; rows it made its own keep theirs', async () => {
  scratch = await scratchDatabase();
  let db = await openDatabase(scratch.database);
  await seed(db, { demoPassword: 'demo-pass-1', scryptCost: { N: 1024, r: 8, p: 1 } });
  const seeded = await pictures(db);
  // A shop seeded now has nothing to rename.
  await renameOldDemoPictures(db.k as Kysely<unknown>);
  expect(await pictures(db)).toEqual(seeded);

  // The rows as the old seed wrote them, then the shop's own changes.
  await sql`update products set image = 'products/' || id || '.png'`.execute(db.k);
  await sql`update categories set icon = 'categories/' || id || '.png'`.execute(db.k);
  await sql`update ads set image = 'ads/' || id || '.png'`.execute(db.k);
  await sql`update orders set image = 'products/' || (select min(product_id) from order_products where order_id = orders.id) || '.png'`.execute(db.k);
  const first = await db.k.selectFrom('products').selectAll().where('id', '=', 1).executeTakeFirstOrThrow();
  await db.k.insertInto('products').values({ ...first, id: 321, image: 'products/321.png' }).execute();
  for (const [, table, id, set] of OWN) await db.k.updateTable(table).set(set).where('id', '=', id).execute();
  const old = await pictures(db);
  await sql`delete from kysely_migration where name = '006_demo_picture_names'`.execute(db.k);
  await db.close();

  db = await openDatabase(scratch.database);
  const after = await pictures(db);
  // Run again, it changes nothing.
  await renameOldDemoPictures(db.k as Kysely<unknown>);
  expect(await pictures(db)).toEqual(after);
  await db.close();

  const own = (p: { table: Table; id: number }) => p.id === 321 || OWN.some(([, table, id]) => table === p.table && id === p.id);
  const now = new Map(seeded.map((p) => [`${p.table}:${p.id}`, p]));
  expect(after).toEqual(old.map((p) => (own(p) ? p : now.get(`${p.table}:${p.id}`))));
  expect(after.filter(own).length).toBe(OWN.length + 1);
  expect(after.filter((p) => p.table === 'orders')).toEqual([seeded.find((p) => p.table === 'orders'), { table: 'orders', id: 2, path: 'products/1.png' }]);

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
