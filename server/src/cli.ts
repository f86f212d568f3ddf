// Operator commands: npm run shop -- <command> [arguments]
import { existsSync } from 'node:fs';
import { dropEverything, migrate, openDatabase, type Db } from './db';
import { displayAddress } from './main';
import { categoryJson, ordersJson, productJson } from './shapes';
import { categoryTree, findInTree } from './store/categories';
import { isPostgresUrl } from './store/engine';
import { productById, setProductAvailable, setProductPrices } from './store/products';
import { TABLES_IN_ORDER, type CategoryRow } from './store/schema';
import { seed } from './seed';
import { configFromEnv, databaseFromEnv, shownDatabase } from './config';
import { keyFileOf } from './secrets';
import { orderById, ORDER_STATUSES, setOrderStatus, type OrderStatus } from './store/orders';
import { getSetting, putSetting } from './store/settings';
import { lastSms } from './store/smsOutbox';

/** The record as the app reads it from a notification (Arabic texts, like the API's default). */
async function pushModel(db: Db, type: 'product' | 'category' | 'order', id: number, origin: string): Promise<Record<string, unknown> | undefined> {
  if (type === 'product') {
    // An unknown id gives undefined here and in the two branches below, which the caller reports
    // as "No product 999." with exit code 1.
    const product = await productById(db, id);
    return product && productJson(product, 'ar', origin);
  }
  if (type === 'category') {
    // The category is looked up in the whole tree, not as a single row, so that its node carries
    // the subcategories the app shows with it.
    const node = findInTree(await categoryTree(db), id);
    return node && categoryJson(node, 'ar');
  }
  const order = await orderById(db, id);
  // ordersJson works on a list, so the one order goes in as a list of one and its first result
  // comes out.
  return order && (await ordersJson(db, [order], 'ar', origin))[0];
}

/**
 * The statuses are filled in from ORDER_STATUSES, the same list order:status checks against, so
 * the help text and the check cannot drift apart.
 */
const usage = `Usage: npm run shop -- <command>
  order:status <id> <status>   move an order on (${ORDER_STATUSES.join(', ')})
  settings:version <n>         the app version the shop demands (0: no update prompt)
  product:price <id> <price> [<sale price>]
                               a product's price, and its sale price (none when left out)
  product:available <id> yes|no
                               whether a product can be ordered
  sms:last <phone>             the last text message sent to a phone
  db:reset                     delete the shop's data and seed the demo shop again (server stopped)
  db:copy <sqlite file> <url>  copy a shop from a SQLite file into an empty PostgreSQL database
  push:payload <type> <id>     the additional data of a push notification that opens a
                               product, category or order (paste it into the push service)
The database is SHOP_DATABASE_URL (PostgreSQL), else SHOP_DB, else server/data/shop.sqlite.`;

/**
 * Returns the exit code as well as printing, so a command can end with this call in one statement.
 */
function noProduct(out: (line: string) => void, id: number): number {
  out(`No product ${id}.`);
  return 1;
}

/**
 * Opens the database for one command and closes it whether fn succeeds or throws.
 */
async function withDatabase<T>(target: string, fn: (db: Db) => Promise<T>): Promise<T> {
  const db = await openDatabase(target, { poolSize: 2 });
  try {
    // The await matters: returning the bare promise would run the finally block at once and close
    // the database while fn is still using it.
    return await fn(db);
  } finally {
    await db.close();
  }
}

/** Parents before their children, so each row's reference is already there. */
function parentsFirst(rows: CategoryRow[]): CategoryRow[] {
  const byId = new Map(rows.map((r) => [r.id, r]));
  // Counts the steps up to the root: a root is 0, its child 1, a grandchild 2. A parent id that
  // matches no row counts as a root. The seen limit ends the recursion if rows point at each other
  // in a circle, which would otherwise never stop.
  const depth = (row: CategoryRow, seen = 0): number => {
    const parent = row.parent_id === null ? undefined : byId.get(row.parent_id);
    return parent && seen < rows.length ? 1 + depth(parent, seen + 1) : 0;
  };
  // Sorting by depth puts a parent ahead of its children even when its id is higher: a root with
  // id 9 comes before its child with id 3. Within one depth the id decides, so the order is the
  // same on each run.
  return rows.map((row) => ({ row, d: depth(row) })).sort((a, b) => a.d - b.d || a.row.id - b.row.id).map((x) => x.row);
}

/**
 * Rows per insert statement. PostgreSQL accepts at most 65535 bound values in one statement, and
 * each column of each row takes one, so a large table cannot go in all at once. 1200 rows go as
 * 500, 500 and 200.
 */
const COPY_BATCH = 500;

/** Copies every table, in one transaction of the target: all of the shop or nothing. */
async function copyShop(from: Db, to: Db, out: (line: string) => void): Promise<void> {
  // Two passes: all tables are checked for rows before the first insert, so a refusal comes before
  // any copying. A throw in either pass leaves the callback and with it the transaction.
  await to.write(['copy'], async (tx) => {
    for (const table of TABLES_IN_ORDER) {
      const first = await tx.k.selectFrom(table).selectAll().limit(1).execute();
      if (first.length) throw new CopyRefused(`The target already holds a shop (table ${table} has rows); copy into an empty database.`);
    }
    // The order of the list matters, since rows that refer to another table need that table filled
    // first. Categories also refer to each other, hence their extra sort.
    for (const table of TABLES_IN_ORDER) {
      let rows = (await from.k.selectFrom(table).selectAll().execute()) as Record<string, unknown>[];
      if (table === 'categories') rows = parentsFirst(rows as unknown as CategoryRow[]) as unknown as Record<string, unknown>[];
      for (let k = 0; k < rows.length; k += COPY_BATCH) await tx.k.insertInto(table).values(rows.slice(k, k + COPY_BATCH) as never).execute();
      // The copied rows bring their own ids, and PostgreSQL does not advance an id sequence for
      // those, so new rows could collide with copied ones without this step. An empty table has no
      // first row, so the check falls back to {} and skips it.
      if ('id' in (rows[0] ?? {})) await tx.idsWritten(table);
      out(`  ${table}: ${rows.length}`);
    }
  });
}

/**
 * Sets the expected refusal apart from real failures: db:copy prints this one and returns 1, and
 * lets other errors through.
 */
class CopyRefused extends Error {}

/**
 * Runs one command and returns its exit code: 0 for done, 1 when the record or file is not there
 * or a copy is refused, 2 for wrong arguments. Arguments are checked before a database is opened,
 * so a typing mistake changes nothing.
 */
export async function runCli(args: string[], out: (line: string) => void = console.log): Promise<number> {
  const [command, ...rest] = args;
  switch (command) {
    case 'order:status': {
      const [idText, status] = rest;
      const id = Number(idText);
      if (!Number.isInteger(id) || id < 1 || !ORDER_STATUSES.includes(status as OrderStatus)) {
        out(usage);
        return 2;
      }
      return withDatabase(databaseFromEnv(), async (db) => {
        const order = await orderById(db, id);
        if (!order) {
          out(`No order ${id}.`);
          return 1;
        }
        await setOrderStatus(db, id, status as OrderStatus);
        // The order was read before the update, so order.status is still the old status here.
        out(`Order ${id}: ${order.status} -> ${status}`);
        return 0;
      });
    }
    case 'settings:version': {
      const version = Number(rest[0]);
      if (rest[0] === undefined || !Number.isFinite(version)) {
        out(usage);
        return 2;
      }
      return withDatabase(databaseFromEnv(), async (db) => {
        const current = await getSetting(db, 'updates');
        // A missing setting, or one that is not an object, starts from {}. Otherwise the spread
        // keeps the other keys, and only version is replaced.
        const updates = typeof current === 'object' && current !== null ? (current as Record<string, unknown>) : {};
        await putSetting(db, 'updates', { ...updates, version });
        out(`updates.version = ${version}`);
        return 0;
      });
    }
    case 'product:price': {
      const [idText, priceText, saleText] = rest;
      const id = Number(idText);
      // Prices become whole cents: "12.5" and "12.50" both give 1250. The rounding is needed
      // because a product such as 9.99 * 100 can land just beside 999. A sign, a comma or a third
      // decimal gives NaN, which stays distinct from the null that means no sale price.
      const cents = (text: string | undefined) => (text !== undefined && /^\d+(\.\d{1,2})?$/.test(text) ? Math.round(Number(text) * 100) : NaN);
      const price = cents(priceText);
      const sale = saleText === undefined ? null : cents(saleText);
      if (!Number.isInteger(id) || id < 1 || Number.isNaN(price) || (sale !== null && Number.isNaN(sale))) {
        out(usage);
        return 2;
      }
      // The workers' cached catalogue answers follow by themselves (the catalogue's version moves on).
      return withDatabase(databaseFromEnv(), async (db) => {
        if (!(await setProductPrices(db, id, price, sale))) return noProduct(out, id);
        out(`Product ${id}: price ${priceText}${saleText ? `, sale ${saleText}` : ', no sale'}`);
        return 0;
      });
    }
    case 'product:available': {
      const [idText, answer] = rest;
      const id = Number(idText);
      if (!Number.isInteger(id) || id < 1 || (answer !== 'yes' && answer !== 'no')) {
        out(usage);
        return 2;
      }
      return withDatabase(databaseFromEnv(), async (db) => {
        if (!(await setProductAvailable(db, id, answer === 'yes'))) return noProduct(out, id);
        out(`Product ${id}: ${answer === 'yes' ? 'available' : 'unavailable'}`);
        return 0;
      });
    }
    case 'sms:last': {
      const phone = rest[0];
      if (!phone) {
        out(usage);
        return 2;
      }
      return withDatabase(databaseFromEnv(), async (db) => {
        const sms = await lastSms(db, phone);
        out(sms ? `${sms.created_at}  ${sms.phone}  ${sms.body}` : `No message was sent to ${phone}.`);
        return sms ? 0 : 1;
      });
    }
    case 'push:payload': {
      const [type, idText] = rest;
      const id = Number(idText);
      if (!['product', 'category', 'order'].includes(type ?? '') || !Number.isInteger(id) || id < 1) {
        out(usage);
        return 2;
      }
      const config = configFromEnv();
      return withDatabase(config.database, async (db) => {
        // Trailing slashes are cut so that joining the origin with a path such as /storage/...
        // gives no double slash. Without a configured origin the server's own display address is
        // used.
        const origin = config.publicOrigin?.replace(/\/+$/, '') ?? displayAddress(config.host, config.port);
        const model = await pushModel(db, type as 'product' | 'category' | 'order', id, origin);
        if (!model) {
          out(`No ${type} ${id}.`);
          return 1;
        }
        out(JSON.stringify({ type, model }));
        return 0;
      });
    }
    case 'db:reset': {
      const database = databaseFromEnv();
      return withDatabase(database, async (db) => {
        // The order is fixed: the old tables go, migrate builds the schema anew, and only then can
        // the seed fill it.
        await dropEverything(db);
        await migrate(db);
        await seed(db, { demoPassword: configFromEnv().demoPassword });
        out(`Database reset and seeded: ${shownDatabase(database)}`);
        return 0;
      });
    }
    case 'db:copy': {
      const [file, url] = rest;
      // The direction is one way: the source has to be a file and the target a PostgreSQL address,
      // so swapped arguments get the usage.
      if (!file || !url || isPostgresUrl(file) || !isPostgresUrl(url)) {
        out(usage);
        return 2;
      }
      if (!existsSync(file)) {
        out(`No SQLite file at ${file}.`);
        return 1;
      }
      try {
        // The source is opened first and closed last, so it stays readable until the target's
        // transaction has ended.
        await withDatabase(file, (from) => withDatabase(url, (to) => copyShop(from, to, out)));
      } catch (err) {
        if (!(err instanceof CopyRefused)) throw err;
        out(err.message);
        return 1;
      }
      out(`Copied ${file} to ${shownDatabase(url)}.`);
      if (existsSync(keyFileOf(file))) out(`Codes sent before the move stay valid when SHOP_SECRET is the text of ${keyFileOf(file)} on every machine.`);
      return 0;
    }
    default:
      out(usage);
      // Asking for help, or giving no command, counts as success; an unknown command is a usage
      // error.
      return command === undefined || command === 'help' ? 0 : 2;
  }
}

// Runs only when this module is the script being started; a test that imports runCli starts
// nothing. The block has to stay below the class and constants above, which do not exist until
// their lines have run. Setting exitCode rather than calling exit lets pending output finish.
if (process.argv[1] && /cli\.ts$/.test(process.argv[1])) {
  process.exitCode = await runCli(process.argv.slice(2));
}
