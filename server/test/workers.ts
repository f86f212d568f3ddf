// The server as `npm start` runs it (scripts/start.ts, several worker processes) on a fresh
// database, for tests that need real HTTP and real races between processes.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface RunningShop {
  origin: string;
  dbPath: string;
  dir: string;
  /** Reads the shop's database (the SMS outbox, orders) without writing to it. */
  query<T>(sql: string, ...params: unknown[]): T[];
  call(method: string, path: string, options?: { body?: unknown; token?: string; headers?: Record<string, string> }): Promise<{ status: number; body: Record<string, unknown> & { data?: Record<string, unknown> | null } }>;
  lastCode(phone: string): string;
  stop(): Promise<void>;
}

export async function startShop(env: Record<string, string> = {}): Promise<RunningShop> {
  const dir = mkdtempSync(join(tmpdir(), 'shop-workers-'));
  const dbPath = join(dir, 'shop.sqlite');
  const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'scripts/start.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SHOP_DB: dbPath,
      SHOP_SKIP_BUILD: '1',
      SHOP_STATIC_DIR: dir,
      LOG_LEVEL: 'warn',
      SHOP_WORKERS: '4',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const origin = await new Promise<string>((resolveOrigin, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`no address printed:\n${out}`)), 30_000);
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

  const query = <T>(sql: string, ...params: unknown[]): T[] => {
    const db = new Database(dbPath, { readonly: true });
    try {
      return db.prepare(sql).all(...params) as T[];
    } finally {
      db.close();
    }
  };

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

  const lastCode = (phone: string) => {
    const [row] = query<{ body: string }>('SELECT body FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1', phone);
    const code = row && /\b(\d{6})\b/.exec(row.body)?.[1];
    if (!code) throw new Error(`no code was sent to ${phone}`);
    return code;
  };

  const stop = async () => {
    child.kill('SIGTERM');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  };

  return { origin, dbPath, dir, query, call, lastCode, stop };
}
