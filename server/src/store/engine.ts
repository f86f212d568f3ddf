// Everything that differs between SQLite and PostgreSQL lives here: opening a connection,
// column types, write transactions and their locks, case-insensitive matching, error codes
// and change detection. The rest of the server only sees `Db`.
import Database from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, sql, type ColumnDataType, type Compilable, type RawBuilder, type SqliteDatabase } from 'kysely';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import pg from 'pg';
import type { Schema } from './schema';

export type EngineName = 'sqlite' | 'postgres';

interface Engine {
  readonly name: EngineName;
  /** Column type of generated integer ids (with PRIMARY KEY). */
  readonly idType: ColumnDataType;
  /** Column type of times in milliseconds since 1970. */
  readonly timeType: ColumnDataType;
  /** Opens a transaction that no other writer of `keys` can interleave with. */
  write<T>(k: Kysely<Schema>, keys: readonly string[], fn: (tx: Kysely<Schema>) => Promise<T>): Promise<T>;
  /** Takes the locks of `keys` inside a transaction that is already open. */
  lock(tx: Kysely<Schema>, keys: readonly string[]): Promise<void>;
  isUniqueViolation(err: unknown): boolean;
  /** `LIKE`, case-insensitive for Latin letters. */
  readonly likeCaseless: string;
  /** A number that changes whenever another connection commits; null when the engine cannot tell cheaply. */
  changeStamp(k: Kysely<Schema>): Promise<number | null>;
  /** After rows were written with their ids given, new rows must get ids above them. */
  idsWritten(k: Kysely<Schema>, table: keyof Schema): Promise<void>;
  /** Runs a compiled read; `inTransaction`: on the connection of one of ours. */
  read(k: Kysely<Schema>, text: string, parameters: readonly unknown[], mode: ReadMode, inTransaction: boolean): Promise<unknown>;
}

/** What a read gives: every row, the first row (or undefined), or the values of the first column. */
type ReadMode = 'rows' | 'first' | 'column';

/** A read through the query builder's own connection handling (its turn, a transaction's connection). */
async function readThrough(k: Kysely<Schema>, text: string, parameters: readonly unknown[], mode: ReadMode): Promise<unknown> {
  const { rows } = await k.executeQuery(CompiledQuery.raw(text, parameters as unknown[]));
  if (mode === 'first') return rows[0];
  if (mode === 'column') return rows.map(firstValue);
  return rows;
}

function firstValue(row: unknown): unknown {
  for (const key in row as object) return (row as Record<string, unknown>)[key];
  return undefined;
}

/** A database connection (a pool on PostgreSQL), or a transaction of one. */
export class Db {
  private constructor(
    readonly k: Kysely<Schema>,
    private readonly engine: Engine,
    /** The database itself, also when this is one of its transactions. */
    readonly root: Db | null,
  ) {}

  static open(k: Kysely<Schema>, engine: Engine): Db {
    return new Db(k, engine, null);
  }

  get name(): EngineName {
    return this.engine.name;
  }

  get base(): Db {
    return this.root ?? this;
  }

  get inTransaction(): boolean {
    return this.root !== null;
  }

  get idType(): ColumnDataType {
    return this.engine.idType;
  }

  get timeType(): ColumnDataType {
    return this.engine.timeType;
  }

  /**
   * Runs `fn` in one write transaction: all of it or nothing. Of transactions naming the same
   * key, one runs at a time, on every machine sharing the database, so counting and then
   * writing inside is atomic. Inside a transaction, the keys are added to the ones it holds and
   * a failure of `fn` undoes only what `fn` wrote. Only `tx` may be used inside: the connection
   * is held until `fn` returns.
   */
  async write<T>(keys: readonly string[], fn: (tx: Db) => Promise<T>): Promise<T> {
    if (this.root) {
      await this.engine.lock(this.k, keys);
      await sql`savepoint nested`.execute(this.k);
      let result: T;
      try {
        result = await fn(this);
      } catch (err) {
        await sql`rollback to savepoint nested`.execute(this.k);
        await sql`release savepoint nested`.execute(this.k);
        throw err;
      }
      await sql`release savepoint nested`.execute(this.k);
      return result;
    }
    return this.engine.write(this.k, keys, (tx) => fn(new Db(tx, this.engine, this)));
  }

  isUniqueViolation(err: unknown): boolean {
    return this.engine.isUniqueViolation(err);
  }

  /** `column` matches a `containing` pattern, case-insensitively for Latin letters. */
  matches(column: string, pattern: string): RawBuilder<boolean> {
    return sql<boolean>`${sql.ref(column)} ${sql.raw(this.engine.likeCaseless)} ${pattern} escape '\\'`;
  }

  /** Runs a read compiled once (see `prepared`). */
  read(text: string, parameters: readonly unknown[], mode: ReadMode): Promise<unknown> {
    return this.engine.read(this.k, text, parameters, mode, this.root !== null);
  }

  changeStamp(): Promise<number | null> {
    return this.engine.changeStamp(this.k);
  }

  idsWritten(table: keyof Schema): Promise<void> {
    return this.engine.idsWritten(this.k, table);
  }

  async close(): Promise<void> {
    if (!this.root) await this.k.destroy();
  }
}

/** The pattern of a text contained anywhere, taken literally. */
export function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//i.test(target);
}

/** Opens a SQLite file (or ":memory:") or a PostgreSQL database by URL; nothing is migrated yet. */
export function connect(target: string, options: { poolSize?: number; onPoolError?: (err: Error) => void } = {}): Db {
  return isPostgresUrl(target) ? connectPostgres(target, options.poolSize ?? 10, options.onPoolError) : connectSqlite(target);
}

// ---- SQLite ----------------------------------------------------------------------------

function connectSqlite(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const raw = new Database(path);
  if (path !== ':memory:') raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  adoptOldMigrations(raw);
  // Preparing is the costly part of a small query: statements are kept by their text.
  const statements = new Map<string, Database.Statement>();
  const prepare = (text: string) => {
    let statement = statements.get(text);
    if (!statement) {
      statement = raw.prepare(text);
      if (statements.size >= 2000) statements.clear();
      statements.set(text, statement);
    }
    return statement;
  };
  const database: SqliteDatabase = {
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare,
    close: () => raw.close(),
  };
  // Values of one column come straight out of SQLite: no object per row, the costly part of a
  // page of ids. Plucking changes a statement, so these are kept apart from the builder's.
  const plucked = new Map<string, Database.Statement>();
  const column = (text: string) => {
    let statement = plucked.get(text);
    if (!statement) {
      statement = raw.prepare(text).pluck();
      if (plucked.size >= 500) plucked.clear();
      plucked.set(text, statement);
    }
    return statement;
  };
  const dataVersion = raw.prepare('pragma data_version').pluck();
  const k = new Kysely<Schema>({ dialect: new SqliteDialect({ database }) });
  return Db.open(k, {
    name: 'sqlite',
    idType: 'integer',
    timeType: 'integer',
    // SQLite has one writer at a time: a transaction that takes the write lock first has every
    // key to itself. One connection per process, so the transaction holds it to the end.
    write: (db, _keys, fn) =>
      db.connection().execute(async (conn) => {
        await sql`begin immediate`.execute(conn);
        try {
          const result = await fn(conn);
          await sql`commit`.execute(conn);
          return result;
        } catch (err) {
          if (raw.inTransaction) await sql`rollback`.execute(conn);
          throw err;
        }
      }),
    lock: async () => {},
    isUniqueViolation: (err) => {
      const code = (err as { code?: unknown } | null)?.code;
      return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
    },
    likeCaseless: 'like',
    changeStamp: async () => (raw.inTransaction ? null : (dataVersion.get() as number)),
    idsWritten: async () => {},
    // Reads go straight to the connection, without waiting for the query builder's turn,
    // unless one of our transactions is open on it: then they wait until it ends.
    read: async (db, text, parameters, mode, inTransaction) => {
      if (inTransaction || raw.inTransaction) return readThrough(db, text, parameters, mode);
      if (mode === 'column') return column(text).all(parameters);
      const statement = prepare(text);
      return mode === 'first' ? statement.get(parameters) : statement.all(parameters);
    },
  });
}

/** Databases made before the query builder kept their migrations in a table of their own. */
function adoptOldMigrations(raw: Database.Database): void {
  const has = (name: string) => raw.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
  if (!has('migrations') || has('kysely_migration')) return;
  raw.transaction(() => {
    raw.exec('CREATE TABLE kysely_migration (name varchar(255) NOT NULL PRIMARY KEY, timestamp varchar(255) NOT NULL)');
    raw.exec('INSERT INTO kysely_migration (name, timestamp) SELECT name, applied_at FROM migrations');
    raw.exec('DROP TABLE migrations');
  })();
}

// ---- PostgreSQL ------------------------------------------------------------------------

const INT8 = 20;

/** A key's lock number: 64 bits of its hash, the same on every machine. */
function lockNumber(key: string): string {
  return createHash('sha256').update(key).digest().readBigInt64BE(0).toString();
}

function connectPostgres(url: string, max: number, onPoolError?: (err: Error) => void): Db {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    // Counts and millisecond times are 64-bit: read as numbers, as SQLite gives them.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8 && format !== 'binary' ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
    },
  });
  // A connection that breaks while idle (the server restarted) is dropped by the pool; the next query opens another.
  pool.on('error', (err) => onPoolError?.(err));
  const lock = async (tx: Kysely<Schema>, keys: readonly string[]) => {
    // Always in one order, so two transactions never wait for each other's keys.
    for (const n of [...new Set(keys.map(lockNumber))].sort()) await sql`select pg_advisory_xact_lock(${n}::bigint)`.execute(tx);
  };
  const k = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  return Db.open(k, {
    name: 'postgres',
    idType: 'serial',
    timeType: 'bigint',
    // READ COMMITTED reads what others committed before each statement, so counting and then
    // inserting is not atomic by itself: the transaction first takes a lock per key, held to its
    // end, and every other transaction naming the key waits for it, whichever machine it runs on.
    write: (db, keys, fn) =>
      db.transaction().execute(async (tx) => {
        await lock(tx, keys);
        return fn(tx);
      }),
    lock,
    isUniqueViolation: (err) => (err as { code?: unknown } | null)?.code === '23505',
    likeCaseless: 'ilike',
    // Nothing as cheap as SQLite's counter: rows are read each time.
    changeStamp: async () => null,
    idsWritten: async (db, table) => {
      await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce((select max(id) from ${sql.table(table)}), 0) + 1, false)`.execute(db);
    },
    read: (db, text, parameters, mode) => readThrough(db, text, parameters, mode),
  });
}

/**
 * Something read from the database and kept per database, as long as no other connection has
 * committed a change (the operator CLI, a developer's SQL shell, another worker); `forget` after
 * this connection changed what it was made of. Null where the engine cannot tell cheaply (and
 * inside a transaction): read it anew then.
 */
export function keptUntilChange<T>(make: () => T) {
  const kept = new WeakMap<Db, { stamp: number; value: T }>();
  return {
    async get(db: Db): Promise<T | null> {
      const stamp = await db.changeStamp();
      if (stamp === null) return null;
      let entry = kept.get(db.base);
      if (!entry || entry.stamp !== stamp) kept.set(db.base, (entry = { stamp, value: make() }));
      return entry.value;
    },
    forget(db: Db): void {
      kept.delete(db.base);
    },
  };
}

type Arg = string | number | null | readonly (string | number)[];

/** Begins the text that stands for an argument while a prepared read is compiled. */
const STAND_IN = '\u0000argument:';

/**
 * A read built and compiled once per engine and shape (the lengths of its list arguments), then
 * run with new values: on SQLite, building and compiling a small query costs more than running it.
 * `build` gets stand-ins for its arguments and must use each one only as a value.
 */
export function prepared<A extends Arg[], R>(build: (db: Db, ...args: A) => Compilable<R>) {
  interface Shape {
    sql: string;
    /** The parameters as compiled; the same for every call when no argument is among them. */
    parameters: readonly unknown[];
    /** For each parameter: the argument (and list entry) it stands for, or null for a constant. */
    slots: ([number, number] | null)[] | null;
  }
  const shapes = new Map<string, Shape>();
  const shapeOf = (db: Db, args: A): Shape => {
    let key: string = db.name;
    for (const a of args) key += Array.isArray(a) ? `:${a.length}` : ':';
    let shape = shapes.get(key);
    if (!shape) {
      const stand = (i: number, j: number) => `${STAND_IN}${i}:${j}`;
      const standIns = args.map((a, i) => (Array.isArray(a) ? a.map((_, j) => stand(i, j)) : stand(i, -1))) as A;
      const query = build(db, ...standIns).compile();
      const slots = query.parameters.map((p) => {
        const m = typeof p === 'string' && p.startsWith(STAND_IN) ? /(\d+):(-?\d+)$/.exec(p) : null;
        return m ? ([Number(m[1]), Number(m[2])] as [number, number]) : null;
      });
      shape = { sql: query.sql, parameters: query.parameters, slots: slots.some((s) => s !== null) ? slots : null };
      if (shapes.size < 500) shapes.set(key, shape);
    }
    return shape;
  };
  const run = (db: Db, args: A, mode: ReadMode): Promise<unknown> => {
    const shape = shapeOf(db, args);
    const { slots } = shape;
    const parameters = slots
      ? shape.parameters.map((p, n) => {
          const slot = slots[n];
          if (!slot) return p;
          const arg = args[slot[0]];
          return slot[1] < 0 ? arg : (arg as readonly unknown[])[slot[1]];
        })
      : shape.parameters;
    return db.read(shape.sql, parameters, mode);
  };
  return {
    all: (db: Db, ...args: A) => run(db, args, 'rows') as Promise<R[]>,
    first: (db: Db, ...args: A) => run(db, args, 'first') as Promise<R | undefined>,
    /** The values of the first column selected. */
    column: (db: Db, ...args: A) => run(db, args, 'column') as Promise<R[keyof R][]>,
  };
}
