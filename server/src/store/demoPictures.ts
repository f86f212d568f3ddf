// Until the demo shop had drawings of its own, its seed named each picture after its row's id
// (products/12.png, categories/3.png, ads/1.png; an order took its first product's picture) and
// the server drew a coloured tile for any such address. Those tiles are drawn no more, so a shop
// seeded then showed broken pictures. A row that is still exactly as that seed wrote it (its
// picture path, and the name and place the seed gave it) gets the name its drawing has now; every
// other row (a shop's own products, demo rows it renamed or moved, pictures it named itself) is
// left as it is. Running it again changes nothing: no renamed row has the old shape any more.
import { sql, type Kysely } from 'kysely';
import { BANNER_ART, CATEGORY_ART, PRODUCT_ART, slug } from '../art';

// The old seed's rows, frozen here as it wrote them. Categories in id order: English name, parent.
const CATEGORIES: [name: string, parent: number | null][] = [
  ['Groceries', null], ['Fruits & vegetables', 1], ['Vegetables', 2], ['Fruits', 2], ['Dairy & eggs', 1], ['Bakery', 1],
  ['Drinks', null], ['Juices', 7], ['Water', 7], ['Hot drinks', 7], ['Coffee', 10], ['Tea', 10],
  ['Household', null], ['Cleaning', 13], ['Kitchen', 13], ['Personal care', null], ['Hair care', 16],
];
// Each leaf category's products, numbered on from 1: the kinds in turn, each round the next variant.
const LEAVES: [category: number, count: number, kinds: string[]][] = [
  [3, 120, ['Tomatoes', 'Potatoes', 'Onions', 'Cucumbers', 'Carrots', 'Peppers', 'Eggplants', 'Zucchini', 'Garlic', 'Lettuce', 'Parsley', 'Spinach']],
  [4, 30, ['Oranges', 'Bananas', 'Apples', 'Mangoes', 'Grapes', 'Strawberries']],
  [5, 25, ['Milk', 'White cheese', 'Yoghurt', 'Butter', 'Eggs']],
  [6, 8, ['Baladi bread', 'Toast bread', 'Croissant', 'Rusk']],
  [8, 30, ['Orange juice', 'Mango juice', 'Guava juice']],
  [9, 15, ['Mineral water', 'Sparkling water', 'Water pack']],
  [11, 20, ['Turkish coffee', 'Instant coffee', 'Espresso beans', 'Cappuccino mix']],
  [12, 15, ['Black tea', 'Green tea', 'Hibiscus']],
  [14, 25, ['Dish soap', 'Laundry powder', 'Floor cleaner', 'Sponges', 'Bleach']],
  [15, 20, ['Aluminium foil', 'Food bags', 'Paper towels', 'Cling film']],
  [17, 12, ['Shampoo', 'Conditioner', 'Hair oil']],
];
const VARIANTS = ['Nile', 'Delta', 'Sinai', 'Luxor', 'Aswan', 'Siwa', 'Fayoum', 'Giza', 'Red Sea', 'Golden'];
// Banners in id order: their drawing, and the link or target the seed gave them.
const BANNERS: [name: string, link: string | null, type: string | null, target: number | null][] = [
  ['fresh vegetables', 'https://qandora.example/offers', null, null],
  ['peppers offer', null, 'product', 6],
  ['drinks', null, 'category', 7],
];

interface Demo {
  /** The columns that must still hold what the seed wrote. */
  row: Record<string, string | number | null>;
  /** The drawing's name. */
  name: string;
}

function demoProducts(): Demo[] {
  return LEAVES.flatMap(([category, count, kinds]) =>
    Array.from({ length: count }, (_, k) => {
      const kind = kinds[k % kinds.length]!;
      const variant = VARIANTS[Math.floor(k / kinds.length) % VARIANTS.length]!;
      return { row: { category_id: category, title_en: `${kind} ${variant}` }, name: slug(kind) };
    }),
  );
}

/**
 * Gives the demo rows still as the old seed wrote them their drawings' names: one table's rows
 * 1…n, the picture in `column`. The ids whose picture was renamed.
 */
async function rename(k: Kysely<unknown>, table: string, column: string, folder: string, art: Readonly<Record<string, unknown>>, demo: Demo[]): Promise<number[]> {
  // Only rows whose picture has the old shape are looked at more closely (none on a new shop).
  const { rows } = await sql<{ id: number | string; path: string }>`
    select id, ${sql.ref(column)} as path from ${sql.table(table)} where id <= ${demo.length} and ${sql.ref(column)} like ${`${folder}/%`}`.execute(k);
  const renamed: number[] = [];
  for (const { id: key, path } of rows) {
    const id = Number(key);
    const entry = demo[id - 1];
    // A drawing that is no more: the old path is as good as any.
    if (!entry || path !== `${folder}/${id}.png` || !(entry.name in art)) continue;
    const { row, name } = entry;
    const same = Object.entries(row).map(([key, value]) => (value === null ? sql`${sql.ref(key)} is null` : sql`${sql.ref(key)} = ${value}`));
    const { numAffectedRows } = await sql`
      update ${sql.table(table)} set ${sql.ref(column)} = ${`${folder}/${name}.png`}
      where id = ${id} and ${sql.ref(column)} = ${`${folder}/${id}.png`} and ${sql.join(same, sql` and `)}`.execute(k);
    if (numAffectedRows) renamed.push(id);
  }
  return renamed;
}

export async function renameOldDemoPictures(k: Kysely<unknown>): Promise<void> {
  // All or nothing (the migrator holds a transaction on PostgreSQL, none on SQLite).
  if (!k.isTransaction) return k.transaction().execute(renameOldDemoPictures);
  const products = demoProducts();
  const renamed = await rename(k, 'products', 'image', 'products', PRODUCT_ART, products);
  await rename(k, 'categories', 'icon', 'categories', CATEGORY_ART, CATEGORIES.map(([name, parent]) => ({ row: { name_en: name, parent_id: parent }, name: slug(name) })));
  await rename(k, 'ads', 'image', 'ads', BANNER_ART, BANNERS.map(([name, link, type, target]) => ({ row: { link, adable_type: type, adable_id: target }, name: slug(name) })));

  // An order took the picture of one of its products: only a renamed product's old path moves,
  // and only on orders that hold that product.
  for (const id of renamed) {
    await sql`
      update orders set image = ${`products/${products[id - 1]!.name}.png`}
      where image = ${`products/${id}.png`} and exists (select 1 from order_products where order_id = orders.id and product_id = ${id})`.execute(k);
  }
}
