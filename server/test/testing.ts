// Shared set-up of the HTTP tests: a fresh seeded database in memory, a clock the test moves,
// and an SMS sender that keeps what it "sends".
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterEach, beforeEach, inject } from 'vitest';
import { buildApp, type BuildOptions } from '../src/app';
import { openDatabase, type Db } from '../src/db';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The test cluster's maintenance database (PostgreSQL runs only); `shop_template` beside it holds the demo shop. */
    postgresUrl: string;
  }
}

/** The engine the backend's tests run on: SHOP_TEST_ENGINE=postgres, else SQLite. */
export const TEST_ENGINE: 'sqlite' | 'postgres' = process.env.SHOP_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
export const onPostgres = TEST_ENGINE === 'postgres';

export interface ScratchDatabase {
  /** What `buildApp` and SHOP_DATABASE_URL / SHOP_DB take. */
  database: string;
  /** The environment that points the server and its commands at it. */
  env: Record<string, string>;
  /** A temporary folder for the files around it. */
  dir: string;
  remove(): Promise<void>;
}

let admin: pg.Pool | undefined;
let scratchCount = 0;

/**
 * A new database of the engine under test, removed by `remove`: a SQLite file in a temporary
 * folder, or a database of the test cluster, empty or (`seeded`) a copy of the demo shop.
 */
export async function scratchDatabase({ seeded = false } = {}): Promise<ScratchDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'shop-test-'));
  const removeDir = () => rmSync(dir, { recursive: true, force: true });
  if (!onPostgres) {
    const database = join(dir, 'shop.sqlite');
    return { database, env: { SHOP_DB: database }, dir, remove: async () => removeDir() };
  }
  const base = inject('postgresUrl');
  admin ??= new pg.Pool({ connectionString: base, max: 2, idleTimeoutMillis: 1000, allowExitOnIdle: true });
  const name = `shop_${process.pid}_${++scratchCount}_${randomBytes(3).toString('hex')}`;
  await admin.query(`CREATE DATABASE ${name} TEMPLATE ${seeded ? 'shop_template' : 'template0'}`);
  const database = base.replace(/\/[^/]*$/, `/${name}`);
  return {
    database,
    env: { SHOP_DATABASE_URL: database, SHOP_SECRET: TEST_SECRET },
    dir,
    remove: async () => {
      removeDir();
      await admin!.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}

/** Sets environment variables until the function it returns is called. */
export function withEnv(vars: Record<string, string>): () => void {
  const before = Object.fromEntries(Object.keys(vars).map((k) => [k, process.env[k]]));
  Object.assign(process.env, vars);
  return () => {
    for (const [k, v] of Object.entries(before)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  };
}

/** Reads what a shop wrote, through a connection of its own. */
export async function readBack<T>(database: string, read: (db: Db) => Promise<T>): Promise<T> {
  const db = await openDatabase(database, { poolSize: 1 });
  try {
    return await read(db);
  } finally {
    await db.close();
  }
}

/** Every machine of a shop on PostgreSQL shares its secret. */
export const TEST_SECRET = 'test-secret-of-the-shop-0123456789abcdef';

export interface Sent {
  phone: string;
  text: string;
}

export interface Answer {
  status: number;
  body: { success: boolean; message: string | null; data: Record<string, unknown> | null; errors: Record<string, string[]> | null };
  headers: Record<string, string | string[] | number | undefined>;
}

export interface Shop {
  app: FastifyInstance;
  sms: Sent[];
  advance(ms: number): void;
  /** `address`: the client's address (127.0.0.1 unless given). */
  call(method: 'GET' | 'POST' | 'PUT', url: string, options?: { body?: unknown; token?: string; headers?: Record<string, string>; address?: string }): Promise<Answer>;
  /** The six-digit code of the last message sent to a phone. */
  lastCode(phone: string): string;
  register(phone: string, password?: string, name?: string): Promise<{ token: string; id: number }>;
  /** A registered user whose phone is confirmed. */
  verifiedUser(phone: string, password?: string): Promise<{ token: string; id: number }>;
}

export const TEST_PASSWORD = 'secret-pass-1';

/**
 * A shop on a fresh database: in memory on SQLite, a copy of the demo shop on PostgreSQL
 * (removed when the app closes); or on `options.database`.
 */
export async function makeShop(options: Partial<BuildOptions> = {}): Promise<Shop> {
  let clock = Date.parse('2026-03-01T10:00:00.000Z');
  const sms: Sent[] = [];
  const scratch = options.database === undefined && onPostgres ? await scratchDatabase({ seeded: true }) : null;
  const app = await buildApp({
    database: scratch?.database ?? ':memory:',
    secret: onPostgres ? TEST_SECRET : undefined,
    seed: { demoPassword: null },
    scryptCost: { N: 1024, r: 8, p: 1 },
    smsSender: { send: (phone, text) => void sms.push({ phone, text }) },
    now: () => clock,
    ...options,
  });
  if (scratch) app.addHook('onClose', () => scratch.remove());

  const call: Shop['call'] = async (method, url, { body, token, headers = {}, address } = {}) => {
    const res = await app.inject({
      method,
      url,
      ...(address ? { remoteAddress: address } : {}),
      headers: { accept: 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
      ...(body !== undefined ? { payload: body as Record<string, unknown> } : {}),
    });
    let parsed: Answer['body'];
    try {
      parsed = res.json();
    } catch {
      parsed = { success: false, message: res.body, data: null, errors: null };
    }
    return { status: res.statusCode, body: parsed, headers: res.headers };
  };

  const lastCode = (phone: string) => {
    const message = [...sms].reverse().find((m) => m.phone === phone);
    const code = message && /\b(\d{6})\b/.exec(message.text)?.[1];
    if (!code) throw new Error(`no code was sent to ${phone}`);
    return code;
  };

  const register: Shop['register'] = async (phone, password = TEST_PASSWORD, name = 'Test Shopper') => {
    const res = await call('POST', '/api/auth/register', { body: { name, password, password_confirmation: password, phone } });
    if (res.status !== 201) throw new Error(`register failed: ${res.status} ${JSON.stringify(res.body)}`);
    const data = res.body.data as { token: string; user: { id: number } };
    return { token: data.token, id: data.user.id };
  };

  const verifiedUser: Shop['verifiedUser'] = async (phone, password) => {
    const user = await register(phone, password);
    const res = await call('POST', '/api/auth/verify', { body: { phone, code: lastCode(phone) }, token: user.token });
    if (res.status !== 200) throw new Error(`verify failed: ${res.status}`);
    return user;
  };

  return { app, sms, advance: (ms) => void (clock += ms), call, lastCode, register, verifiedUser };
}

/** A fresh shop for every test of the file, with a verified user on `phone`. */
export function shopPerTest(phone: string): { shop: Shop; me: { token: string; id: number } } {
  const current = {} as { shop: Shop; me: { token: string; id: number } };
  beforeEach(async () => {
    current.shop = await makeShop();
    current.me = await current.shop.verifiedUser(phone);
  });
  afterEach(async () => {
    await current.shop.app.close();
  });
  return current;
}
