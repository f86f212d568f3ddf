/*
 * Builds a demo shop from the literal data below and writes it into an empty database. The demo
 * password is hashed first; then, in one write, the category tree is walked depth first, storing
 * each category as it is met and gathering the products in memory. The products go in afterwards
 * in batches, followed by ads, cities, coupons, settings and, given a demo password, a user with
 * two orders. The order of the steps matters, because ads and orders name their targets by plain
 * numbers that follow from the order of insertion.
 */
import { BANNER_ART, CATEGORY_ART, PRODUCT_ART, slug } from './art';
import type { Db } from './db';
import { DEFAULT_SCRYPT_COST, hashPassword, type ScryptCost } from './passwords';
import { insertAd } from './store/ads';
import { insertCategory } from './store/categories';
import { insertCity } from './store/cities';
import { insertCoupon } from './store/coupons';
import { insertOrder } from './store/orders';
import { insertProducts, type ProductRow } from './store/products';
import { putSetting } from './store/settings';
import { insertUser } from './store/users';

// The demo shop. Everything here is deterministic: the same ids, names and prices on every run.

interface Item {
  en: string;
  ar: string;
  unit: keyof typeof units;
  base: number; // price in whole pounds
}

const units = {
  kg: { en: 'kg', ar: 'كيلو' },
  piece: { en: 'piece', ar: 'قطعة' },
  pack: { en: 'pack', ar: 'عبوة' },
  bottle: { en: 'bottle', ar: 'زجاجة' },
  box: { en: 'box', ar: 'علبة' },
  bunch: { en: 'bunch', ar: 'حزمة' },
  dozen: { en: 'dozen', ar: 'دستة' },
};

/**
 * The second half of each title. A leaf moves on to the next variant once it has used all its
 * items, so titles stay distinct while count is at most ten times the number of items: Vegetables,
 * with 12 items and a count of 120, uses up every pair.
 */
const variants = [
  { en: 'Nile', ar: 'النيل' },
  { en: 'Delta', ar: 'الدلتا' },
  { en: 'Sinai', ar: 'سيناء' },
  { en: 'Luxor', ar: 'الأقصر' },
  { en: 'Aswan', ar: 'أسوان' },
  { en: 'Siwa', ar: 'سيوة' },
  { en: 'Fayoum', ar: 'الفيوم' },
  { en: 'Giza', ar: 'الجيزة' },
  { en: 'Red Sea', ar: 'البحر الأحمر' },
  { en: 'Golden', ar: 'الذهبي' },
];

interface Leaf {
  en: string;
  ar: string;
  /**
   * How many products to make from the items, not how many items there are; with a count above
   * zero, items must not be empty.
   */
  count: number;
  items: Item[];
}

/**
 * Only a branch has children, and addNode tests for that member to tell the two kinds apart, so a
 * category in this tree holds either subcategories or products.
 */
interface Branch {
  en: string;
  ar: string;
  children: (Branch | Leaf)[];
}

const i = (en: string, ar: string, unit: Item['unit'], base: number): Item => ({ en, ar, unit, base });

/**
 * Adding or moving a node shifts the ids of the categories after it: on a fresh database Groceries
 * is 1, Fruits & vegetables 2 and Drinks 7, the number the third ad points to.
 */
const tree: Branch[] = [
  {
    en: 'Groceries',
    ar: 'البقالة',
    children: [
      {
        en: 'Fruits & vegetables',
        ar: 'الخضروات والفواكه',
        children: [
          {
            en: 'Vegetables',
            ar: 'الخضروات',
            count: 120,
            items: [
              i('Tomatoes', 'طماطم', 'kg', 12), i('Potatoes', 'بطاطس', 'kg', 10), i('Onions', 'بصل', 'kg', 9),
              i('Cucumbers', 'خيار', 'kg', 14), i('Carrots', 'جزر', 'kg', 11), i('Peppers', 'فلفل', 'kg', 18),
              i('Eggplants', 'باذنجان', 'kg', 13), i('Zucchini', 'كوسة', 'kg', 15), i('Garlic', 'ثوم', 'kg', 40),
              i('Lettuce', 'خس', 'piece', 8), i('Parsley', 'بقدونس', 'bunch', 3), i('Spinach', 'سبانخ', 'bunch', 6),
            ],
          },
          {
            en: 'Fruits',
            ar: 'الفواكه',
            count: 30,
            items: [
              i('Oranges', 'برتقال', 'kg', 15), i('Bananas', 'موز', 'kg', 25), i('Apples', 'تفاح', 'kg', 45),
              i('Mangoes', 'مانجو', 'kg', 50), i('Grapes', 'عنب', 'kg', 35), i('Strawberries', 'فراولة', 'box', 30),
            ],
          },
        ],
      },
      {
        en: 'Dairy & eggs',
        ar: 'الألبان والبيض',
        count: 25,
        items: [
          i('Milk', 'لبن', 'bottle', 30), i('White cheese', 'جبنة بيضاء', 'pack', 45), i('Yoghurt', 'زبادي', 'box', 8),
          i('Butter', 'زبدة', 'pack', 60), i('Eggs', 'بيض', 'dozen', 70),
        ],
      },
      {
        en: 'Bakery',
        ar: 'المخبوزات',
        count: 8,
        items: [i('Baladi bread', 'عيش بلدي', 'pack', 5), i('Toast bread', 'عيش توست', 'pack', 25), i('Croissant', 'كرواسون', 'piece', 12), i('Rusk', 'بقسماط', 'pack', 20)],
      },
    ],
  },
  {
    en: 'Drinks',
    ar: 'المشروبات',
    children: [
      {
        en: 'Juices',
        ar: 'العصائر',
        count: 30,
        items: [i('Orange juice', 'عصير برتقال', 'bottle', 22), i('Mango juice', 'عصير مانجو', 'bottle', 24), i('Guava juice', 'عصير جوافة', 'bottle', 20)],
      },
      {
        en: 'Water',
        ar: 'المياه',
        count: 15,
        items: [i('Mineral water', 'مياه معدنية', 'bottle', 6), i('Sparkling water', 'مياه غازية', 'bottle', 9), i('Water pack', 'عبوة مياه', 'pack', 35)],
      },
      {
        en: 'Hot drinks',
        ar: 'المشروبات الساخنة',
        children: [
          {
            en: 'Coffee',
            ar: 'القهوة',
            count: 20,
            items: [i('Turkish coffee', 'بن تركي', 'pack', 90), i('Instant coffee', 'قهوة سريعة التحضير', 'box', 110), i('Espresso beans', 'حبوب إسبريسو', 'pack', 160), i('Cappuccino mix', 'كابتشينو', 'box', 75)],
          },
          {
            en: 'Tea',
            ar: 'الشاي',
            count: 15,
            items: [i('Black tea', 'شاي أسود', 'box', 40), i('Green tea', 'شاي أخضر', 'box', 45), i('Hibiscus', 'كركديه', 'pack', 30)],
          },
        ],
      },
    ],
  },
  {
    en: 'Household',
    ar: 'المنزل',
    children: [
      {
        en: 'Cleaning',
        ar: 'التنظيف',
        count: 25,
        items: [i('Dish soap', 'سائل أطباق', 'bottle', 35), i('Laundry powder', 'مسحوق غسيل', 'pack', 80), i('Floor cleaner', 'منظف أرضيات', 'bottle', 45), i('Sponges', 'إسفنج', 'pack', 15), i('Bleach', 'كلور', 'bottle', 20)],
      },
      {
        en: 'Kitchen',
        ar: 'المطبخ',
        count: 20,
        items: [i('Aluminium foil', 'ورق ألومنيوم', 'piece', 40), i('Food bags', 'أكياس طعام', 'pack', 25), i('Paper towels', 'مناديل مطبخ', 'pack', 30), i('Cling film', 'بلاستيك تغليف', 'piece', 35)],
      },
    ],
  },
  {
    en: 'Personal care',
    ar: 'العناية الشخصية',
    children: [
      {
        en: 'Hair care',
        ar: 'العناية بالشعر',
        count: 12,
        items: [i('Shampoo', 'شامبو', 'bottle', 70), i('Conditioner', 'بلسم', 'bottle', 75), i('Hair oil', 'زيت شعر', 'bottle', 55)],
      },
    ],
  },
];

/** The storage path of a demo picture; every named picture must have its drawing. */
function picture(folder: string, drawings: Readonly<Record<string, unknown>>, name: string): string {
  const key = slug(name);
  // The English name decides the file, so renaming an item or a category without a matching
  // drawing stops the seeding here instead of storing a path with no picture behind it.
  if (!(key in drawings)) throw new Error(`the demo shop has no picture for ${folder}/${key}`);
  return `${folder}/${key}.png`;
}

export const SEED_EPOCH = Date.parse('2026-01-01T08:00:00.000Z');

export interface SeedOptions {
  /** Password of the demo account; no demo account when null. */
  demoPassword: string | null;
  demoPhone?: string;
  scryptCost?: ScryptCost;
}

export const DEMO_PHONE = '01000000000';

/**
 * One product row is enough to count as seeded; categories or cities alone are not.
 */
export async function isSeeded(db: Db): Promise<boolean> {
  return (await db.k.selectFrom('products').select('id').limit(1).executeTakeFirst()) !== undefined;
}

/**
 * Fills an empty database with the demo shop, in one transaction; does nothing when the shop
 * has products already (another process seeded it first). True when it seeded.
 */
export async function seed(db: Db, options: SeedOptions): Promise<boolean> {
  // Done before the write is opened, because scrypt is slow by design and would hold the
  // transaction open meanwhile. The hash is therefore computed even when the shop turns out to be
  // seeded already.
  const demoHash = options.demoPassword === null ? null : await hashPassword(options.demoPassword, options.scryptCost ?? DEFAULT_SCRYPT_COST);
  return db.write(['seed'], async (tx) => {
    // Asked through tx, inside the write: if it were asked before, another process could fill the
    // shop between the answer and the first insert.
    if (await isSeeded(tx)) return false;
    // One counter for the whole tree, so positions rise along the walk and siblings keep the order
    // in which they are written above.
    let position = 0;
    const iso = (minutes: number) => new Date(SEED_EPOCH + minutes * 60_000).toISOString();
    const products: (Omit<ProductRow, 'id'> & { id: number })[] = [];

    const addNode = async (node: Branch | Leaf, parentId: number | null) => {
      // The parent is stored before its children because they need its id, and awaiting the
      // inserts one by one keeps the ids predictable.
      const id = await insertCategory(tx, { parent_id: parentId, name_ar: node.ar, name_en: node.en, icon: picture('categories', CATEGORY_ART, node.en), position: position++ });
      if ('children' in node) {
        for (const child of node.children) await addNode(child, id);
        return;
      }
      for (let k = 0; k < node.count; k++) {
        // Items rotate fastest and variants slowest: in Vegetables k = 0 gives Tomatoes Nile, k =
        // 11 Spinach Nile and k = 12 Tomatoes Delta.
        const item = node.items[k % node.items.length]!;
        const variant = variants[Math.floor(k / node.items.length) % variants.length]!;
        // Numbered across all leaves and equal to the row's index in products plus one; unitPrice
        // and the order pictures rely on that.
        const n = products.length + 1;
        const unit = units[item.unit];
        // In cents: the base, 75 more per round of variants (starting over after five) and 0 to 75
        // by product number, so prices are multiples of 25. Product 13, Tomatoes Delta, costs 1200
        // + 75 + 25 = 1300.
        const price = item.base * 100 + (Math.floor(k / node.items.length) % 5) * 75 + (n % 4) * 25;
        // Every sixth product is on sale, every thirteenth is out of stock.
        const sale = n % 6 === 0 ? Math.round((price * 0.85) / 25) * 25 : null;
        const titleEn = `${item.en} ${variant.en}`;
        const titleAr = `${item.ar} ${variant.ar}`;
        products.push({
          id: n,
          category_id: id,
          title_en: titleEn,
          title_ar: titleAr,
          unit_en: unit.en,
          unit_ar: unit.ar,
          description_en: `${titleEn}, sold by the ${unit.en}.`,
          description_ar: `${titleAr}، يباع بال${unit.ar}.`,
          price_cents: price,
          sale_price_cents: sale,
          is_available: n % 13 === 0 ? 0 : 1,
          image: picture('products', PRODUCT_ART, item.en),
          created_at: iso(n),
        });
      }
    };
    for (const top of tree) await addNode(top, null);
    // The leaf counts add up to 320 products, so this makes four inserts, the last of 20 rows.
    for (let from = 0; from < products.length; from += 100) await insertProducts(tx, products.slice(from, from + 100));

    await insertAd(tx, { image: picture('ads', BANNER_ART, 'fresh vegetables'), link: 'https://qandora.example/offers', adable_type: null, adable_id: null, position: 0 });
    // Product 6 is Peppers Nile, which is on sale: 1800 + 50 = 1850, of which 85 percent is
    // 1572.5, and the nearest multiple of 25 is 1575.
    await insertAd(tx, { image: picture('ads', BANNER_ART, 'peppers offer'), link: null, adable_type: 'product', adable_id: 6, position: 1 });
    await insertAd(tx, { image: picture('ads', BANNER_ART, 'drinks'), link: null, adable_type: 'category', adable_id: 7, position: 2 });

    const cities: [string, string, number][] = [
      ['Cairo', 'القاهرة', 3000],
      ['Giza', 'الجيزة', 3500],
      ['Alexandria', 'الإسكندرية', 5000],
      ['Mansoura', 'المنصورة', 4500],
      ['Tanta', 'طنطا', 4000],
      ['Aswan', 'أسوان', 8000],
    ];
    // Cairo goes in first and so becomes city 1 on a fresh database, the one the demo orders name
    // along with its delivery price of 3000.
    for (const [k, [en, ar, price]] of cities.entries()) await insertCity(tx, { name_en: en, name_ar: ar, delivery_price_cents: price, position: k });

    await insertCoupon(tx, { code: 'SAVE10', is_percent: 1, percent: 10, value: null, active: 1 });
    await insertCoupon(tx, { code: 'MINUS20', is_percent: 0, percent: null, value: 20, active: 1 });
    await insertCoupon(tx, { code: 'OLD50', is_percent: 1, percent: 50, value: null, active: 0 });

    await putSetting(tx, 'contact', { phone: '01012345678', email: 'support@qandora.example' });
    await putSetting(tx, 'links', {
      facebook: 'https://www.facebook.com/qandora',
      twitter: 'https://twitter.com/qandora',
      instagram: 'https://www.instagram.com/qandora',
      tiktok: 'https://www.tiktok.com/@qandora',
    });
    await putSetting(tx, 'updates', {
      version: 0,
      google_play_link: 'https://play.google.com/store/apps/details?id=com.qandora.app',
      app_store_link: 'https://apps.apple.com/app/id6400000000',
    });

    if (demoHash) {
      const userId = await insertUser(tx, { name: 'Demo Shopper', phone: options.demoPhone ?? DEMO_PHONE, password_hash: demoHash, verified_at: iso(0), created_at: iso(0) });
      const unitPrice = (pid: number) => {
        const row = products[pid - 1]!;
        return row.sale_price_cents ?? row.price_cents;
      };
      // Each line is a product id and a quantity. There must be at least one, since the order
      // takes its picture from the first.
      const placed = async (minutes: number, status: 'success' | 'delivery', lines: [number, number][]) => {
        const subtotal = lines.reduce((sum, [pid, q]) => sum + unitPrice(pid) * q, 0);
        await insertOrder(
          tx,
          {
            user_id: userId, phone: options.demoPhone ?? DEMO_PHONE, backup_phone: null, address: '12 Tahrir Street, Downtown',
            lat: null, long: null, city_id: 1, coupon_id: null, delivery_price_cents: 3000, total_price_cents: subtotal,
            discount: 0, grand_total_cents: subtotal + 3000, status, image: products[lines[0]![0] - 1]!.image, created_at: iso(minutes),
          },
          lines.map(([pid, q]) => ({ product_id: pid, quantity: q, price_cents: unitPrice(pid) })),
        );
      };
      // Products 1 and 2 cost 1225 and 1050, so the subtotal is 2 × 1225 + 1050 = 3500 and the
      // grand total with delivery 6500.
      await placed(1000, 'success', [[1, 2], [2, 1]]);
      await placed(2000, 'delivery', [[6, 3]]);
    }
    return true;
  });
}
