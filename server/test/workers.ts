// The server as `npm start` runs it (scripts/start.ts, several worker processes) on a fresh
// database of the engine under test, for tests that need real HTTP and real races between processes.
import { join } from 'node:path';
import { openDatabase, type Db } from '../src/db';
import { lastCodeIn, startServerProcess } from './serverProcess';
import { scratchDatabase, type ScratchDatabase } from './testing';

export interface RunningShop {
  origin: string;
  /** The database it serves, and the environment that points at it. */
  database: ScratchDatabase;
  /** A connection of the test's own, to read what the shop wrote. */
  db: Db;
  call(method: string, path: string, options?: { body?: unknown; token?: string; headers?: Record<string, string> }): Promise<{ status: number; body: Record<string, unknown> & { data?: Record<string, unknown> | null } }>;
  lastCode(phone: string): Promise<string>;
  /** Stops it and, unless it was given one, removes its database. */
  stop(): Promise<void>;
  /** Ends the server and its workers at once, as a machine that loses power. */
  kill(): Promise<void>;
}

/** Starts the server; on `database` when given (a second machine of the same shop), else on a new one. */
export async function startShop(env: Record<string, string> = {}, options: { database?: ScratchDatabase } = {}): Promise<RunningShop> {
  const database = options.database ?? (await scratchDatabase());
  const server = await startServerProcess({
    SHOP_STATIC_DIR: database.dir,
    SHOP_STORAGE_DIR: join(database.dir, 'storage'),
    SHOP_WORKERS: '4',
    ...database.env,
    ...env,
  });
  const { origin } = server;
  const db = await openDatabase(database.database, { poolSize: 4 });

  const call: RunningShop['call'] = async (method, path, { body, token, headers = {} } = {}) => {
    const res = await fetch(`${origin}${path}`, {
      method,
      headers: {
        accept: 'application/json',
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  const finish = async () => {
    await db.close();
    if (!options.database) await database.remove();
  };
  const stop = async () => {
    await server.stop();
    await finish();
  };
  const kill = async () => {
    await server.kill();
    await finish();
  };

  return { origin, database, db, call, lastCode: (phone) => lastCodeIn(db, phone), stop, kill };
}
