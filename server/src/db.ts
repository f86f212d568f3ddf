import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

// Migrations run in order, each once; a database remembers which it has seen.
const migrations: { name: string; sql: string }[] = [
  {
    name: '001_initial',
    sql: `
      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        parent_id INTEGER REFERENCES categories(id),
        name_ar TEXT NOT NULL,
        name_en TEXT NOT NULL,
        icon TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX categories_parent ON categories(parent_id);

      CREATE TABLE products (
        id INTEGER PRIMARY KEY,
        category_id INTEGER NOT NULL REFERENCES categories(id),
        title_ar TEXT NOT NULL,
        title_en TEXT NOT NULL,
        unit_ar TEXT NOT NULL,
        unit_en TEXT NOT NULL,
        description_ar TEXT,
        description_en TEXT,
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        sale_price_cents INTEGER CHECK (sale_price_cents IS NULL OR sale_price_cents >= 0),
        is_available INTEGER NOT NULL DEFAULT 1,
        image TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX products_category ON products(category_id, id);

      CREATE TABLE ads (
        id INTEGER PRIMARY KEY,
        image TEXT NOT NULL,
        link TEXT,
        adable_type TEXT CHECK (adable_type IS NULL OR adable_type IN ('category', 'product')),
        adable_id INTEGER,
        position INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE cities (
        id INTEGER PRIMARY KEY,
        name_ar TEXT NOT NULL,
        name_en TEXT NOT NULL,
        delivery_price_cents INTEGER NOT NULL CHECK (delivery_price_cents >= 0),
        position INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE coupons (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE COLLATE NOCASE,
        is_percent INTEGER NOT NULL,
        value INTEGER,
        percent INTEGER CHECK (percent IS NULL OR (percent BETWEEN 0 AND 100)),
        active INTEGER NOT NULL DEFAULT 1,
        CHECK ((is_percent = 1 AND percent IS NOT NULL) OR (is_percent = 0 AND value IS NOT NULL))
      );

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        phone TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        verified_at TEXT,
        pending_phone TEXT,
        created_at TEXT NOT NULL
      );

      CREATE TABLE tokens (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL
      );
      CREATE INDEX tokens_user ON tokens(user_id);

      CREATE TABLE codes (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        phone TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        UNIQUE (user_id, type)
      );

      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX sms_outbox_phone ON sms_outbox(phone, id);

      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        phone TEXT NOT NULL,
        backup_phone TEXT,
        address TEXT NOT NULL,
        lat TEXT,
        long TEXT,
        city_id INTEGER REFERENCES cities(id),
        coupon_id INTEGER REFERENCES coupons(id),
        delivery_price_cents INTEGER NOT NULL,
        total_price_cents INTEGER NOT NULL,
        discount INTEGER NOT NULL DEFAULT 0,
        grand_total_cents INTEGER NOT NULL,
        status TEXT NOT NULL,
        image TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX orders_user ON orders(user_id, id);

      CREATE TABLE order_products (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL REFERENCES products(id),
        quantity INTEGER NOT NULL CHECK (quantity >= 1),
        price_cents INTEGER NOT NULL
      );
      CREATE INDEX order_products_order ON order_products(order_id, id);

      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
  {
    name: '002_rate_events',
    sql: `
      CREATE TABLE rate_events (
        bucket TEXT NOT NULL,
        key TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX rate_events_key ON rate_events(bucket, key, at);
    `,
  },
  {
    name: '003_coupon_checks_order_keys',
    sql: `
      -- A coupon's id is accepted in an order only after its code was checked by the same account.
      CREATE TABLE coupon_checks (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        coupon_id INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
        checked_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, coupon_id)
      );

      -- Idempotency keys of placed orders, with the answer to send again.
      CREATE TABLE order_keys (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        key TEXT NOT NULL,
        body_hash TEXT NOT NULL,
        answer TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, key)
      );
    `,
  },
  {
    name: '004_login_checks',
    sql: `
      -- Passwords checked for a phone, by client address; a right one takes its address's rows away.
      CREATE TABLE login_checks (
        phone TEXT NOT NULL,
        address TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX login_checks_pair ON login_checks(phone, address, at);
      CREATE INDEX login_checks_phone ON login_checks(phone, at);

      -- Addresses that have logged into an account.
      CREATE TABLE login_addresses (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        address TEXT NOT NULL,
        last_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, address)
      );
    `,
  },
  {
    name: '005_catalogue_version',
    // Counts every change to what the catalogue reads show, whoever makes it (a worker, the
    // operator commands, a developer's SQL shell), so each worker knows when its cached
    // answers are stale.
    sql: `
      CREATE TABLE catalogue_version (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        version INTEGER NOT NULL
      );
      INSERT INTO catalogue_version (id, version) VALUES (1, 0);
      ${['categories', 'products', 'ads', 'cities']
        .flatMap((table) =>
          ['INSERT', 'UPDATE', 'DELETE'].map(
            (op) => `CREATE TRIGGER ${table}_${op.toLowerCase()}_bumps_catalogue AFTER ${op} ON ${table} BEGIN UPDATE catalogue_version SET version = version + 1; END;`,
          ),
        )
        .join('\n      ')}
    `,
  },
];

export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(
    (db.prepare('SELECT name FROM migrations').all() as { name: string }[]).map((r) => r.name),
  );
  for (const m of migrations) {
    if (applied.has(m.name)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)').run(m.name, new Date().toISOString());
    })();
  }
}
