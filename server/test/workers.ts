// The server as `npm start` runs it (scripts/start.ts, several worker processes) on a fresh
// database of the engine under test, for tests that need real HTTP and real races between processes.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase, type Db } from '../src/db';
import { lastSms } from '../src/store/smsOutbox';
import { scratchDatabase, type ScratchDatabase } from './testing';

const root = fileURLToPath(new URL('../..', import.meta.url));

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
  const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'scripts/start.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SHOP_SKIP_BUILD: '1',
      SHOP_STATIC_DIR: database.dir,
      SHOP_STORAGE_DIR: join(database.dir, 'storage'),
      LOG_LEVEL: 'warn',
      SHOP_WORKERS: '4',
      ...database.env,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that it can be ended with all its workers.
    detached: true,
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const killGroup = () => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  };
  process.once('exit', killGroup);
  const origin = await new Promise<string>((resolveOrigin, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`no address printed:\n${out}`)), 60_000);
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolveOrigin(m[1]!);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`exited with ${code}:\n${out}`)));
  });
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

  const lastCode = async (phone: string) => {
    const code = /\b(\d{6})\b/.exec((await lastSms(db, phone))?.body ?? '')?.[1];
    if (!code) throw new Error(`no code was sent to ${phone}`);
    return code;
  };

  const finish = async () => {
    process.off('exit', killGroup);
    await db.close();
    if (!options.database) await database.remove();
  };
  const stop = async () => {
    child.kill('SIGTERM');
    await exited;
    await finish();
  };
  const kill = async () => {
    killGroup();
    await exited;
    await finish();
  };

  return { origin, database, db, call, lastCode, stop, kill };
}
