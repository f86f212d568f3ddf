// Until the demo shop had drawings of its own, its seed named each picture after its row's id
// (products/12.png, categories/3.png, ads/1.png; an order took its first product's picture) and
// the server drew a coloured tile for any such address. Those tiles are drawn no more, so a shop
// seeded then showed broken pictures. The demo rows whose picture still has exactly that shape
// get the names the seed gives them now; every other row (a shop's own products, pictures it
// named itself) is left as it is.
import { sql, type Kysely } from 'kysely';

// The demo shop as its seed has always laid it out, frozen here: the categories in id order, each
// leaf category's products numbered on from 1, taking their kinds in turn; the banners in id order.
const CATEGORIES = [
  'groceries', 'fruits-vegetables', 'vegetables', 'fruits', 'dairy-eggs', 'bakery', 'drinks', 'juices', 'water',
  'hot-drinks', 'coffee', 'tea', 'household', 'cleaning', 'kitchen', 'personal-care', 'hair-care',
];
const LEAVES: [count: number, kinds: string[]][] = [
  [120, ['tomatoes', 'potatoes', 'onions', 'cucumbers', 'carrots', 'peppers', 'eggplants', 'zucchini', 'garlic', 'lettuce', 'parsley', 'spinach']],
  [30, ['oranges', 'bananas', 'apples', 'mangoes', 'grapes', 'strawberries']],
  [25, ['milk', 'white-cheese', 'yoghurt', 'butter', 'eggs']],
  [8, ['baladi-bread', 'toast-bread', 'croissant', 'rusk']],
  [30, ['orange-juice', 'mango-juice', 'guava-juice']],
  [15, ['mineral-water', 'sparkling-water', 'water-pack']],
  [20, ['turkish-coffee', 'instant-coffee', 'espresso-beans', 'cappuccino-mix']],
  [15, ['black-tea', 'green-tea', 'hibiscus']],
  [25, ['dish-soap', 'laundry-powder', 'floor-cleaner', 'sponges', 'bleach']],
  [20, ['aluminium-foil', 'food-bags', 'paper-towels', 'cling-film']],
  [12, ['shampoo', 'conditioner', 'hair-oil']],
];
const BANNERS = ['fresh-vegetables', 'peppers-offer', 'drinks'];

/** The picture names of the demo products, product 1 first. */
function demoProductPictures(): string[] {
  return LEAVES.flatMap(([count, kinds]) => Array.from({ length: count }, (_, k) => kinds[k % kinds.length]!));
}

/** Moves the old seed's picture paths of the demo rows to the names their drawings have. */
export async function renameOldDemoPictures(k: Kysely<unknown>): Promise<void> {
  const products = demoProductPictures();
  const own = async (table: string, column: string, folder: string, names: readonly string[]) => {
    const { rows } = await sql<{ id: number; path: string | null }>`
      select id, ${sql.ref(column)} as path from ${sql.table(table)} where id <= ${names.length}`.execute(k);
    for (const { id, path } of rows) {
      const old = `${folder}/${id}.png`;
      if (path !== old) continue;
      await sql`update ${sql.table(table)} set ${sql.ref(column)} = ${`${folder}/${names[id - 1]}.png`} where id = ${id} and ${sql.ref(column)} = ${old}`.execute(k);
    }
  };
  await own('products', 'image', 'products', products);
  await own('categories', 'icon', 'categories', CATEGORIES);
  await own('ads', 'image', 'ads', BANNERS);

  // An order's picture is its first product's, named after that product.
  const { rows } = await sql<{ path: string }>`select distinct image as path from orders where image like 'products/%'`.execute(k);
  for (const { path } of rows) {
    const n = /^products\/([1-9][0-9]{0,2})\.png$/.exec(path)?.[1];
    const name = n === undefined ? undefined : products[Number(n) - 1];
    if (name) await sql`update orders set image = ${`products/${name}.png`} where image = ${path}`.execute(k);
  }
}
