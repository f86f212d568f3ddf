/*
 * Turns environment variables into the one ServerConfig the server starts from. configFromEnv
 * settles the database first, because the picture folder and the need for a secret both depend on
 * it. The small parsers return undefined or null for an unset variable and throw for a bad one, so
 * a mistake stops the start instead of falling back to a default. Functions that read variables
 * take the environment as a parameter, with process.env as the default, so tests can pass their
 * own.
 */
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Limits } from './context';
import { MIN_SECRET_LENGTH } from './secrets';
import { isPostgresUrl } from './store/engine';

/**
 * The '..' is resolved against this module's own folder, so server/src gives server/. Running the
 * code from another depth would shift every path built on this one.
 */
export const SERVER_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const REPO_ROOT = resolve(SERVER_ROOT, '..');

/** The database file: SHOP_DB, else server/data/shop.sqlite. */
export function dbPathFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  // A relative SHOP_DB is taken from the working directory, while the default stays under the
  // server folder wherever the process is started.
  return env.SHOP_DB ? resolve(env.SHOP_DB) : join(SERVER_ROOT, 'data', 'shop.sqlite');
}

/** The shop's database: SHOP_DATABASE_URL (PostgreSQL), else the SQLite file. */
export function databaseFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  const url = env.SHOP_DATABASE_URL;
  if (!url) return dbPathFromEnv(env);
  // Other text would pass for a SQLite path further on, as it does in storageDirOf, so a mistyped
  // scheme has to stop here.
  if (!isPostgresUrl(url)) throw new Error('SHOP_DATABASE_URL must be a postgres:// or postgresql:// address');
  return url;
}

/** The database as it may be shown: a PostgreSQL address without its password. */
export function shownDatabase(database: string): string {
  if (!isPostgresUrl(database)) return database;
  try {
    const url = new URL(database);
    if (url.password) url.password = '***';
    return url.toString();
  } catch {
    // An address that cannot be parsed may still hold a password somewhere, so none of it is
    // shown.
    return 'postgres://…';
  }
}

/** Where pictures live: SHOP_STORAGE_DIR, else storage/ beside the SQLite file (server/data/storage on PostgreSQL). */
export function storageDirOf(database: string, env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.SHOP_STORAGE_DIR) return resolve(env.SHOP_STORAGE_DIR);
  // An in-memory database has no folder to put pictures beside; null says there is none unless
  // SHOP_STORAGE_DIR named one.
  if (database === ':memory:') return null;
  return isPostgresUrl(database) ? join(SERVER_ROOT, 'data', 'storage') : join(dirname(resolve(database)), 'storage');
}

export const DEFAULT_DEMO_PASSWORD = 'qandora-demo';
/**
 * Must not exceed the body default: timeouts() compares the two when neither variable is set, and
 * would then refuse every plain start.
 */
export const DEFAULT_HEADERS_TIMEOUT_MS = 10_000;
export const DEFAULT_BODY_TIMEOUT_MS = 30_000;

export interface ServerConfig {
  port: number;
  host: string;
  /** A SQLite file or a postgres:// address. */
  database: string;
  /** Connections per process on PostgreSQL. */
  poolSize: number;
  storageDir: string | null;
  staticDir: string;
  publicOrigin: string | null;
  /** Where the pictures' sizes and formats are kept once made; undefined: the default folder. */
  pictureCacheDir: string | undefined;
  /** Key of the stored codes; null: the key file beside the database. */
  secret: string | null;
  corsOrigins: string[];
  appLinks: { appId: string; androidCertFingerprints: string[]; iosTeamId: string | null };
  allowedHosts: string[];
  trustProxy: boolean;
  demoPassword: string | null;
  logLevel: string;
  limits: Partial<Limits>;
  headersTimeoutMs: number | undefined;
  bodyTimeoutMs: number | undefined;
  workers: number;
  logRequests: boolean;
}

function wholeNumber(value: string | undefined, name: string, least: 0 | 1): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  // The digits test refuses what Number would accept, such as "1e3" (1000) or "1.5". Spaces around
  // the digits are allowed, so " 90 " gives 90, and a number too large to be held exactly is
  // refused.
  if (!/^\d+$/.test(value.trim()) || !Number.isSafeInteger(n) || n < least) {
    throw new Error(`${name} must be a whole number${least === 1 ? ' above 0' : ''}, got "${value}"`);
  }
  return n;
}

const positiveInt = (value: string | undefined, name: string) => wholeNumber(value, name, 1);

function secretFromEnv(value: string | undefined): string | null {
  if (!value) return null;
  // The message leaves the value out, unlike those of the number parsers, so the secret does not
  // end up in a log.
  if (value.length < MIN_SECRET_LENGTH) throw new Error(`SHOP_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`);
  return value;
}

function timeouts(env: NodeJS.ProcessEnv): { headersTimeoutMs: number | undefined; bodyTimeoutMs: number | undefined } {
  const headersTimeoutMs = positiveInt(env.SHOP_HEADERS_TIMEOUT_MS, 'SHOP_HEADERS_TIMEOUT_MS');
  const bodyTimeoutMs = positiveInt(env.SHOP_BODY_TIMEOUT_MS, 'SHOP_BODY_TIMEOUT_MS');
  // Compares the values that will apply, so setting one variable can be enough to fail: a body
  // timeout of 5000 alone is below the default 10000 for headers. The result still carries
  // undefined for what was not set.
  if ((headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS) > (bodyTimeoutMs ?? DEFAULT_BODY_TIMEOUT_MS)) {
    throw new Error('SHOP_HEADERS_TIMEOUT_MS must not be longer than SHOP_BODY_TIMEOUT_MS (the whole request)');
  }
  return { headersTimeoutMs, bodyTimeoutMs };
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  const database = databaseFromEnv(env);
  const secret = secretFromEnv(env.SHOP_SECRET);
  // Several machines must share the key of the stored codes; a key file would be one machine's own.
  if (isPostgresUrl(database) && !secret) throw new Error('SHOP_SECRET must be set (the same on every machine) when SHOP_DATABASE_URL is');
  // Unset limits are present here with the value undefined, so spreading them over defaults would
  // overwrite those defaults. Fields read with || treat an empty variable as unset; those read
  // with ?? keep it.
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    database,
    poolSize: positiveInt(env.SHOP_DATABASE_POOL, 'SHOP_DATABASE_POOL') ?? 10,
    storageDir: storageDirOf(database, env),
    staticDir: env.SHOP_STATIC_DIR ? resolve(env.SHOP_STATIC_DIR) : join(REPO_ROOT, 'dist'),
    publicOrigin: env.PUBLIC_ORIGIN || null,
    pictureCacheDir: env.SHOP_PICTURE_CACHE ? resolve(env.SHOP_PICTURE_CACHE) : undefined,
    secret,
    corsOrigins: (env.SHOP_CORS_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean),
    appLinks: {
      appId: env.SHOP_APP_ID || 'com.qandora.app',
      androidCertFingerprints: (env.SHOP_ANDROID_CERT_SHA256 ?? '').split(',').map((s) => s.trim().toUpperCase()).filter(Boolean),
      iosTeamId: env.SHOP_IOS_TEAM_ID?.trim() || null,
    },
    allowedHosts: (env.SHOP_ALLOWED_HOSTS ?? '').split(',').map((s) => s.trim()).filter(Boolean),
    trustProxy: env.SHOP_TRUST_PROXY === '1',
    // SHOP_DEMO_PASSWORD="" seeds no demo account.
    demoPassword: env.SHOP_DEMO_PASSWORD === undefined ? DEFAULT_DEMO_PASSWORD : env.SHOP_DEMO_PASSWORD || null,
    logLevel: env.LOG_LEVEL ?? 'info',
    logRequests: env.SHOP_LOG_REQUESTS === '1',
    workers: positiveInt(env.SHOP_WORKERS, 'SHOP_WORKERS') ?? Math.min(4, availableParallelism()),
    ...timeouts(env),
    limits: {
      loginPerAddress: positiveInt(env.SHOP_LOGIN_PER_MINUTE, 'SHOP_LOGIN_PER_MINUTE'),
      loginFailuresPerPair: positiveInt(env.SHOP_LOGIN_FAILURES_PER_PAIR, 'SHOP_LOGIN_FAILURES_PER_PAIR'),
      loginFailuresPerPhone: positiveInt(env.SHOP_LOGIN_FAILURES_PER_PHONE, 'SHOP_LOGIN_FAILURES_PER_PHONE'),
      smsPerAddress: positiveInt(env.SHOP_SMS_PER_10_MINUTES, 'SHOP_SMS_PER_10_MINUTES'),
      // 0 lets codes follow each other at once (the browser journeys).
      codeIntervalSeconds: wholeNumber(env.SHOP_CODE_INTERVAL_SECONDS, 'SHOP_CODE_INTERVAL_SECONDS', 0),
      readsPerMinute: positiveInt(env.SHOP_READS_PER_MINUTE, 'SHOP_READS_PER_MINUTE'),
    },
  };
}
