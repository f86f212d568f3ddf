/*
 * Opens the shop's database and keeps its tables current through Kysely migrations. openDatabase
 * connects, runs each migration the database has not recorded yet, and hands out the connection
 * only once that has worked; dropEverything walks the same list backwards. The list is built anew
 * for each Db, because column types and trigger syntax differ between SQLite and PostgreSQL. Later
 * migrations refer to tables of the first one, so their names must sort after it.
 */
import { Migrator, NO_MIGRATIONS, sql, type Kysely, type Migration } from 'kysely';
import { renameOldDemoPictures } from './store/demoPictures';
import { connect, Db } from './store/engine';

export { Db } from './store/engine';

export interface OpenOptions {
  /** Connections per process on PostgreSQL. */
  poolSize?: number;
  onPoolError?: (err: Error) => void;
}

/**
 * Opens the shop's database, a SQLite file (or ":memory:") or a `postgres://` URL, and
 * brings its tables up to date.
 */
export async function openDatabase(target: string, options: OpenOptions = {}): Promise<Db> {
  const db = connect(target, options);
  try {
    await migrate(db);
  } catch (err) {
    // The caller never receives this Db when the migration fails, so nobody else could close its
    // connections.
    await db.close();
    throw err;
  }
  return db;
}

/**
 * The cast drops the typed schema: a migration works on the tables as they stood at its own step,
 * not as the current types describe them.
 */
function migrator(db: Db): Migrator {
  // Branches add migrations side by side: a database that ran a later-named one first still
  // takes the others (each of them stands on its own).
  return new Migrator({ db: db.k as Kysely<unknown>, provider: { getMigrations: async () => migrations(db) }, allowUnorderedMigrations: true });
}

export async function migrate(db: Db): Promise<void> {
  const { error } = await migrator(db).migrateToLatest();
  // Kysely hands a failed migration back in the result instead of throwing. Without this line
  // openDatabase would return a database with tables missing.
  if (error) throw error;
}

/** Takes every table of the shop away (the migrations undone). */
export async function dropEverything(db: Db): Promise<void> {
  // The down steps run in reverse order, so tables that refer to users or coupons are gone before
  // 001 drops those two.
  const { error } = await migrator(db).migrateTo(NO_MIGRATIONS);
  if (error) throw error;
}

// Each runs once, in name order; a database remembers which it has seen. The schema builder
// writes them for either engine, with the engine's types for ids and millisecond times.
function migrations(db: Db): Record<string, Migration> {
  const id = db.idType;
  // Millisecond times outgrow PostgreSQL's 32-bit integer: 1,700,000,000,000 against a largest
  // value of 2,147,483,647. Columns that hold them must use this type, not 'integer'.
  const time = db.timeType;
  // The keys are what a database records as done. Renaming or removing one that has run makes
  // Kysely refuse to go on, and editing its body changes new databases only, so a change to
  // existing tables needs a new entry.
  return {
    '001_initial': {
      // Tables are created with the referenced one first (categories before products, users before
      // tokens), since PostgreSQL rejects a foreign key to a table that does not exist yet.
      async up(k) {
        const s = k.schema;
        await s
          .createTable('categories')
          .addColumn('id', id, (c) => c.primaryKey())
          .addColumn('parent_id', 'integer', (c) => c.references('categories.id'))
          .addColumn('name_ar', 'text', (c) => c.notNull())
          .addColumn('name_en', 'text', (c) => c.notNull())
          .addColumn('icon', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        // Neither engine indexes the referring side of a foreign key by itself; without this,
        // finding the children of a category would scan the table.
        await s.createIndex('categories_parent').on('categories').column('parent_id').execute();

        await s
          .createTable('products')
          .addColumn('id', id, (c) => c.primaryKey())
          .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
          .addColumn('title_ar', 'text', (c) => c.notNull())
          .addColumn('title_en', 'text', (c) => c.notNull())
          .addColumn('unit_ar', 'text', (c) => c.notNull())
          .addColumn('unit_en', 'text', (c) => c.notNull())
          .addColumn('description_ar', 'text')
          .addColumn('description_en', 'text')
          .addColumn('price_cents', 'integer', (c) => c.notNull().check(sql`price_cents >= 0`))
          .addColumn('sale_price_cents', 'integer', (c) => c.check(sql`sale_price_cents IS NULL OR sale_price_cents >= 0`))
          .addColumn('is_available', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('image', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        // With id second, one category's products can be read in id order without a sort.
        await s.createIndex('products_category').on('products').columns(['category_id', 'id']).execute();

        // adable_id has no foreign key because adable_type decides which table it points into, so
        // the database cannot check that the row exists.
        await s
          .createTable('ads')
          .addColumn('id', id, (c) => c.primaryKey())
          .addColumn('image', 'text', (c) => c.notNull())
          .addColumn('link', 'text')
          .addColumn('adable_type', 'text', (c) => c.check(sql`adable_type IS NULL OR adable_type IN ('category', 'product')`))
          .addColumn('adable_id', 'integer')
          .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();

        await s
          .createTable('cities')
          .addColumn('id', id, (c) => c.primaryKey())
          .addColumn('name_ar', 'text', (c) => c.notNull())
          .addColumn('name_en', 'text', (c) => c.notNull())
          .addColumn('delivery_price_cents', 'integer', (c) => c.notNull().check(sql`delivery_price_cents >= 0`))
          .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();

        // The coupons_kind check ties each kind to its own column: is_percent 1 with percent 15
        // passes, is_percent 1 with only a value fails. It also keeps is_percent to 0 or 1, as any
        // other number makes both halves false.
        await s
          .createTable('coupons')
          .addColumn('id', id, (c) => c.primaryKey())
          .addColumn('code', 'text', (c) => c.notNull())
          .addColumn('is_percent', 'integer', (c) => c.notNull())
          .addColumn('value', 'integer')
          .addColumn('percent', 'integer', (c) => c.check(sql`percent IS NULL OR (percent BETWEEN 0 AND 100)`))
          .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
          .addCheckConstraint('coupons_kind', sql`(is_percent = 1 AND percent IS NOT NULL) OR (is_percent = 0 AND value IS NOT NULL)`)
          .execute();
        // Codes are one whatever their case.
        await s.createIndex('coupons_code').on('coupons').unique().expression(sql`upper(code)`).execute();

        // phone is unique but pending_phone is not, so two accounts can wait for the same number;
        // the clash appears only when the second one writes it to phone. verified_at stays null
        // until the phone is confirmed, and requireVerifiedUser answers 403 while it is.
        await s
          .createTable('users')
          .addColumn('id', id, (c) => c.primaryKey())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('phone', 'text', (c) => c.notNull().unique())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('verified_at', 'text')
          .addColumn('pending_phone', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();

        // authenticate hashes the bearer token and looks the user up by that hash, so the token
        // itself has no column here. The unique constraint also serves as the index for that
        // lookup.
        await s
          .createTable('tokens')
          .addColumn('id', id, (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('token_hash', 'text', (c) => c.notNull().unique())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        // Finds all tokens of one user, which the cascade from users needs as well when a user is
        // deleted.
        await s.createIndex('tokens_user').on('tokens').column('user_id').execute();

        // The unique pair allows one row per account and kind, so a new code has to take the place
        // of the old one, and resendWait and checkCode have a single row to judge. issueCode sets
        // expires_at ten minutes after sent_at: sent at 1,000,000 means expiring at 1,600,000.
        await s
          .createTable('codes')
          .addColumn('id', id, (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('type', 'text', (c) => c.notNull())
          .addColumn('phone', 'text', (c) => c.notNull())
          .addColumn('code_hash', 'text', (c) => c.notNull())
          .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('sent_at', time, (c) => c.notNull())
          .addColumn('expires_at', time, (c) => c.notNull())
          .addUniqueConstraint('codes_user_type', ['user_id', 'type'])
          .execute();

        await s
          .createTable('sms_outbox')
          .addColumn('id', id, (c) => c.primaryKey())
          .addColumn('phone', 'text', (c) => c.notNull())
          .addColumn('body', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        // Keeps the texts of one number together in id order, so the latest can be found without a
        // sort.
        await s.createIndex('sms_outbox_phone').on('sms_outbox').columns(['phone', 'id']).execute();

        // The order has its own phone, address and amounts, so a later change to the account, city
        // or coupon does not alter it. user_id has no cascade, unlike in tokens and codes:
        // deleting a user does not take the orders along.
        await s
          .createTable('orders')
          .addColumn('id', id, (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('phone', 'text', (c) => c.notNull())
          .addColumn('backup_phone', 'text')
          .addColumn('address', 'text', (c) => c.notNull())
          .addColumn('lat', 'text')
          .addColumn('long', 'text')
          .addColumn('city_id', 'integer', (c) => c.references('cities.id'))
          .addColumn('coupon_id', 'integer', (c) => c.references('coupons.id'))
          .addColumn('delivery_price_cents', 'integer', (c) => c.notNull())
          .addColumn('total_price_cents', 'integer', (c) => c.notNull())
          .addColumn('discount', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('grand_total_cents', 'integer', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('image', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await s.createIndex('orders_user').on('orders').columns(['user_id', 'id']).execute();

        // price_cents is stored per line, apart from the product's own price, so a later price
        // change leaves past orders as they were. Lines go with their order, but not with their
        // product.
        await s
          .createTable('order_products')
          .addColumn('id', id, (c) => c.primaryKey())
          .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
          .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
          .addColumn('quantity', 'integer', (c) => c.notNull().check(sql`quantity >= 1`))
          .addColumn('price_cents', 'integer', (c) => c.notNull())
          .execute();
        await s.createIndex('order_products_order').on('order_products').columns(['order_id', 'id']).execute();

        await s
          .createTable('settings')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('value', 'text', (c) => c.notNull())
          .execute();
      },
      async down(k) {
        // Referring tables come first: order_products before orders, orders before users, coupons
        // and cities, products before categories. The other way round, the foreign keys would
        // block the drops. Indexes go with their tables.
        for (const table of ['settings', 'order_products', 'orders', 'sms_outbox', 'codes', 'tokens', 'users', 'coupons', 'cities', 'ads', 'products', 'categories']) {
          await k.schema.dropTable(table).execute();
        }
      },
    },
    '002_rate_events': {
      async up(k) {
        // There is no unique constraint on purpose of counting: two events with the same bucket,
        // key and millisecond must remain two rows.
        await k.schema
          .createTable('rate_events')
          .addColumn('bucket', 'text', (c) => c.notNull())
          .addColumn('key', 'text', (c) => c.notNull())
          .addColumn('at', time, (c) => c.notNull())
          .execute();
        // The two columns matched exactly come before the time, so the events of one key since a
        // given moment are one stretch of the index.
        await k.schema.createIndex('rate_events_key').on('rate_events').columns(['bucket', 'key', 'at']).execute();
      },
      async down(k) {
        await k.schema.dropTable('rate_events').execute();
      },
    },
    '003_coupon_checks_order_keys': {
      async up(k) {
        // A coupon's id is accepted in an order only after its code was checked by the same account.
        await k.schema
          .createTable('coupon_checks')
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.id').onDelete('cascade'))
          .addColumn('checked_at', time, (c) => c.notNull())
          .addPrimaryKeyConstraint('coupon_checks_pk', ['user_id', 'coupon_id'])
          .execute();
        // Idempotency keys of placed orders, with the answer to send again.
        await k.schema
          .createTable('order_keys')
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('key', 'text', (c) => c.notNull())
          .addColumn('body_hash', 'text', (c) => c.notNull())
          .addColumn('answer', 'text', (c) => c.notNull())
          .addColumn('created_at', time, (c) => c.notNull())
          .addPrimaryKeyConstraint('order_keys_pk', ['user_id', 'key'])
          .execute();
      },
      async down(k) {
        // Neither table refers to the other, so their order is free, but both refer to users and
        // must be gone before 001 is undone.
        await k.schema.dropTable('order_keys').execute();
        await k.schema.dropTable('coupon_checks').execute();
      },
    },
    '004_login_checks': {
      async up(k) {
        // Passwords checked for a phone, by client address; a right one takes its address's rows away.
        await k.schema
          .createTable('login_checks')
          .addColumn('phone', 'text', (c) => c.notNull())
          .addColumn('address', 'text', (c) => c.notNull())
          .addColumn('at', time, (c) => c.notNull())
          .execute();
        // Serves the count for one phone and one address, by default 5 checks in 15 minutes.
        await k.schema.createIndex('login_checks_pair').on('login_checks').columns(['phone', 'address', 'at']).execute();
        // Serves the count for a phone over an hour from many addresses. The index above cannot
        // narrow that by time, because address stands between phone and at.
        await k.schema.createIndex('login_checks_phone').on('login_checks').columns(['phone', 'at']).execute();
        // Addresses that have logged into an account.
        await k.schema
          .createTable('login_addresses')
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('address', 'text', (c) => c.notNull())
          .addColumn('last_at', time, (c) => c.notNull())
          .addPrimaryKeyConstraint('login_addresses_pk', ['user_id', 'address'])
          .execute();
      },
      async down(k) {
        await k.schema.dropTable('login_addresses').execute();
        await k.schema.dropTable('login_checks').execute();
      },
    },
    '005_catalogue_version': {
      // Counts every change to what the catalogue reads show, whoever makes it (a worker, the
      // operator commands, a SQL shell), so each worker knows when its cached answers are stale.
      async up(k) {
        // The primary key together with the check on id allows this table a single row.
        await k.schema
          .createTable('catalogue_version')
          .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
          .addColumn('version', 'integer', (c) => c.notNull())
          .execute();
        // The triggers only update, so without this row they would change nothing and the version
        // would never move.
        await sql`INSERT INTO catalogue_version (id, version) VALUES (1, 0)`.execute(k);
        if (db.name === 'postgres') {
          // A PostgreSQL trigger can only call a function, which must exist before the triggers
          // below are created. Its return value is ignored after a statement, hence NULL.
          await sql`CREATE FUNCTION bump_catalogue_version() RETURNS trigger AS $$ BEGIN UPDATE catalogue_version SET version = version + 1; RETURN NULL; END $$ LANGUAGE plpgsql`.execute(k);
        }
        // The constant is declared further down, which works because this runs only after the
        // module has loaded. Adding a table to it gives no trigger to databases that have already
        // run this step; they need a migration of their own.
        for (const table of CATALOGUE_TABLES) {
          if (db.name === 'postgres') {
            // Fires once per statement, so an update of 500 rows raises the version by 1. The
            // update belongs to the same transaction as the change, so a rollback takes both back.
            await sql`CREATE TRIGGER ${sql.raw(`${table}_bumps_catalogue`)} AFTER INSERT OR UPDATE OR DELETE ON ${sql.table(table)} FOR EACH STATEMENT EXECUTE FUNCTION bump_catalogue_version()`.execute(k);
          } else {
            // A SQLite trigger covers one operation and fires for each row, so every table gets
            // three, and an update of 500 rows raises the version by 500. Readers may rely on the
            // version being different, not on how far it moved.
            for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
              // A trigger's name and operation cannot be bound as parameters, and sql.raw puts its
              // text in unescaped, so both must come from constants in the code.
              await sql`CREATE TRIGGER ${sql.raw(`${table}_${op.toLowerCase()}_bumps_catalogue`)} AFTER ${sql.raw(op)} ON ${sql.table(table)} BEGIN UPDATE catalogue_version SET version = version + 1; END`.execute(k);
            }
          }
        }
      },
      async down(k) {
        for (const table of CATALOGUE_TABLES) {
          // These names must match the ones built in up: products gives products_bumps_catalogue
          // on PostgreSQL, and products_insert_bumps_catalogue and its two siblings on SQLite.
          for (const name of db.name === 'postgres' ? [`${table}_bumps_catalogue`] : ['insert', 'update', 'delete'].map((op) => `${table}_${op}_bumps_catalogue`)) {
            // PostgreSQL trigger names belong to a table and need the ON part; SQLite names are
            // unique in the whole database, and its syntax has no such part.
            await sql`DROP TRIGGER ${sql.raw(name)}${db.name === 'postgres' ? sql` ON ${sql.table(table)}` : sql``}`.execute(k);
          }
        }
        // Comes after the loop because PostgreSQL refuses to drop a function that triggers still
        // use.
        if (db.name === 'postgres') await sql`DROP FUNCTION bump_catalogue_version()`.execute(k);
        await k.schema.dropTable('catalogue_version').execute();
      },
    },
    '006_demo_picture_names': {
      // Shops seeded before the demo shop had its drawings: their demo rows named by id.
      up: renameOldDemoPictures,
      // The old names would be broken pictures again: nothing to undo.
      async down() {},
    },
  };
}

/** The tables whose rows the catalogue reads show. */
const CATALOGUE_TABLES = ['categories', 'products', 'ads', 'cities'] as const;
