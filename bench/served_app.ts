// The built app served as `npm start` serves it, for the browser benchmarks:
// a build in a temporary folder beside a one-line blank page, a fresh seeded
// database, and the demo member's session as the app keeps it on the device.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { compressFile } from '../scripts/vite-compress';
import { serveShop } from './serve';

export const root = join(import.meta.dirname, '..');
const DEMO_PASSWORD = 'bench-password-1';

export interface StoredSession {
  _access_token_: string;
  user: { id: number; name: string; phone: string | null; isVerified: boolean };
}

export interface ServedApp {
  origin: string;
  staticDir: string;
  /** The demo member's session, as the app stores it (each value JSON text). */
  member: Record<keyof StoredSession, string>;
  stop(): void;
}

function run(cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed:\n${r.stderr}`);
}

/** Builds the app (unless BENCH_STATIC_DIR names a build) and serves it on `port` with `npm start`'s workers. */
export async function serveBuiltApp(port: number): Promise<ServedApp> {
  const work = mkdtempSync(join(tmpdir(), 'qandora-bench-'));
  const staticDir = process.env.BENCH_STATIC_DIR ?? join(work, 'app');
  if (!process.env.BENCH_STATIC_DIR) run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', staticDir, '--emptyOutDir']);
  const blank = join(staticDir, 'blank.html');
  if (!existsSync(blank)) {
    writeFileSync(blank, '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><p>Qandora</p></body></html>\n');
    compressFile(blank);
  }
  // A benchmark reads far more than one shopper: the allowance per address would stop it.
  const server = await serveShop(port, staticDir, work, { SHOP_DEMO_PASSWORD: DEMO_PASSWORD, SHOP_READS_PER_MINUTE: '100000000' }).catch((e: unknown) => {
    rmSync(work, { recursive: true, force: true });
    throw e;
  });
  const stop = () => {
    server.stop();
    rmSync(work, { recursive: true, force: true });
  };
  try {
    const answer = await fetch(`${server.origin}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ phone: '01000000000', password: DEMO_PASSWORD }),
    });
    const login = (await answer.json()) as { data: { token: string; user: Record<string, unknown> } };
    const u = login.data.user;
    const session: StoredSession = {
      _access_token_: login.data.token,
      user: { id: Number(u.id), name: String(u.name), phone: typeof u.phone === 'string' ? u.phone : null, isVerified: true },
    };
    const member = { _access_token_: JSON.stringify(session._access_token_), user: JSON.stringify(session.user) };
    return { origin: server.origin, staticDir, member, stop };
  } catch (e) {
    stop();
    throw e;
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** "1.2 / 3.4 / 5.6": the machine's load averages, given with every figure (the machine is shared). */
export function load(): string {
  return loadavg()
    .map((n) => n.toFixed(1))
    .join(' / ');
}

/** Puts `section` between its markers in bench/results.md (or BENCH_OUT), keeping the rest of the file. */
export function writeSection(name: string, section: string): void {
  const out = process.env.BENCH_OUT ?? join(root, 'bench', 'results.md');
  const start = `<!-- ${name}:start -->`;
  const end = `<!-- ${name}:end -->`;
  const block = `${start}\n${section.trim()}\n${end}\n`;
  const before = existsSync(out) ? readFileSync(out, 'utf8') : '';
  const at = before.indexOf(start);
  const stop = before.indexOf(end);
  writeFileSync(out, at >= 0 && stop > at ? `${before.slice(0, at)}${block}${before.slice(stop + end.length + 1)}` : `${before.trimEnd()}\n\n${block}`);
}
