// Operator commands: npm run shop -- <command> [arguments]
import { rmSync } from 'node:fs';
import { openDatabase, type Db } from './db';
import { displayAddress } from './main';
import { categoryJson, ordersJson, productJson } from './shapes';
import { categoryTree, findInTree } from './store/categories';
import { productById, setProductAvailable, setProductPrices } from './store/products';
import { seed } from './seed';
import { configFromEnv, dbPathFromEnv } from './config';
import { orderById, ORDER_STATUSES, setOrderStatus, type OrderStatus } from './store/orders';
import { getSetting, putSetting } from './store/settings';
import { lastSms } from './store/smsOutbox';

/** The record as the app reads it from a notification (Arabic texts, like the API's default). */
function pushModel(db: Db, type: 'product' | 'category' | 'order', id: number, origin: string): Record<string, unknown> | undefined {
  if (type === 'product') {
    const product = productById(db, id);
    return product && productJson(product, 'ar', origin);
  }
  if (type === 'category') {
    const node = findInTree(categoryTree(db), id);
    return node && categoryJson(node, 'ar');
  }
  const order = orderById(db, id);
  return order && ordersJson(db, [order], 'ar', origin)[0];
}

/** Runs a change of product `id`; the workers' cached catalogue answers follow by themselves. */
function withProduct(dbPath: string, id: number, out: (line: string) => void, change: (db: Db) => boolean, done: string): number {
  const db = openDatabase(dbPath);
  try {
    if (!change(db)) {
      out(`No product ${id}.`);
      return 1;
    }
    out(done);
    return 0;
  } finally {
    db.close();
  }
}

const usage = `Usage: npm run shop -- <command>
  order:status <id> <status>   move an order on (${ORDER_STATUSES.join(', ')})
  settings:version <n>         the app version the shop demands (0: no update prompt)
  product:price <id> <price> [<sale price>]
                               a product's price, and its sale price (none when left out)
  product:available <id> yes|no
                               whether a product can be ordered
  sms:last <phone>             the last text message sent to a phone
  db:reset                     delete the database and seed the demo shop again (server stopped)
  push:payload <type> <id>     the additional data of a push notification that opens a
                               product, category or order (paste it into the push service)
The database is SHOP_DB, or server/data/shop.sqlite.`;

export async function runCli(args: string[], out: (line: string) => void = console.log): Promise<number> {
  const [command, ...rest] = args;
  const dbPath = dbPathFromEnv();
  switch (command) {
    case 'order:status': {
      const [idText, status] = rest;
      const id = Number(idText);
      if (!Number.isInteger(id) || id < 1 || !ORDER_STATUSES.includes(status as OrderStatus)) {
        out(usage);
        return 2;
      }
      const db = openDatabase(dbPath);
      try {
        const order = orderById(db, id);
        if (!order) {
          out(`No order ${id}.`);
          return 1;
        }
        setOrderStatus(db, id, status as OrderStatus);
        out(`Order ${id}: ${order.status} -> ${status}`);
        return 0;
      } finally {
        db.close();
      }
    }
    case 'settings:version': {
      const version = Number(rest[0]);
      if (rest[0] === undefined || !Number.isFinite(version)) {
        out(usage);
        return 2;
      }
      const db = openDatabase(dbPath);
      try {
        const current = getSetting(db, 'updates');
        const updates = typeof current === 'object' && current !== null ? (current as Record<string, unknown>) : {};
        putSetting(db, 'updates', { ...updates, version });
        out(`updates.version = ${version}`);
        return 0;
      } finally {
        db.close();
      }
    }
    case 'product:price': {
      const [idText, priceText, saleText] = rest;
      const id = Number(idText);
      const cents = (text: string | undefined) => (text !== undefined && /^\d+(\.\d{1,2})?$/.test(text) ? Math.round(Number(text) * 100) : NaN);
      const price = cents(priceText);
      const sale = saleText === undefined ? null : cents(saleText);
      if (!Number.isInteger(id) || id < 1 || Number.isNaN(price) || (sale !== null && Number.isNaN(sale))) {
        out(usage);
        return 2;
      }
      return withProduct(dbPath, id, out, (db) => setProductPrices(db, id, price, sale), `Product ${id}: price ${priceText}${saleText ? `, sale ${saleText}` : ', no sale'}`);
    }
    case 'product:available': {
      const [idText, answer] = rest;
      const id = Number(idText);
      if (!Number.isInteger(id) || id < 1 || (answer !== 'yes' && answer !== 'no')) {
        out(usage);
        return 2;
      }
      return withProduct(dbPath, id, out, (db) => setProductAvailable(db, id, answer === 'yes'), `Product ${id}: ${answer === 'yes' ? 'available' : 'unavailable'}`);
    }
    case 'sms:last': {
      const phone = rest[0];
      if (!phone) {
        out(usage);
        return 2;
      }
      const db = openDatabase(dbPath);
      try {
        const sms = lastSms(db, phone);
        out(sms ? `${sms.created_at}  ${sms.phone}  ${sms.body}` : `No message was sent to ${phone}.`);
        return sms ? 0 : 1;
      } finally {
        db.close();
      }
    }
    case 'push:payload': {
      const [type, idText] = rest;
      const id = Number(idText);
      if (!['product', 'category', 'order'].includes(type ?? '') || !Number.isInteger(id) || id < 1) {
        out(usage);
        return 2;
      }
      const db = openDatabase(dbPath);
      try {
        const config = configFromEnv();
        const origin = config.publicOrigin?.replace(/\/+$/, '') ?? displayAddress(config.host, config.port);
        const model = pushModel(db, type as 'product' | 'category' | 'order', id, origin);
        if (!model) {
          out(`No ${type} ${id}.`);
          return 1;
        }
        out(JSON.stringify({ type, model }));
        return 0;
      } finally {
        db.close();
      }
    }
    case 'db:reset': {
      for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
      const db = openDatabase(dbPath);
      try {
        await seed(db, { demoPassword: configFromEnv().demoPassword });
        out(`Database reset and seeded: ${dbPath}`);
        return 0;
      } finally {
        db.close();
      }
    }
    default:
      out(usage);
      return command === undefined || command === 'help' ? 0 : 2;
  }
}

if (process.argv[1] && /cli\.ts$/.test(process.argv[1])) {
  process.exitCode = await runCli(process.argv.slice(2));
}
