// The shop as `npm start` serves it, on a fresh database, for the benchmarks.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

export interface Served {
  origin: string;
  stop(): void;
}

/** Serves the app built into `staticDir` with a database in `work` (and `env` besides); resolves once the API answers. */
export async function serveShop(port: number, staticDir: string, work: string, env: Record<string, string> = {}): Promise<Served> {
  const origin = `http://127.0.0.1:${port}`;
  const server: ChildProcess = spawn('npx', ['tsx', 'scripts/start.ts'], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SHOP_DB: join(work, 'shop.sqlite'), SHOP_SKIP_BUILD: '1', SHOP_STATIC_DIR: staticDir, LOG_LEVEL: 'warn', ...env },
    detached: true,
  });
  const stop = () => {
    if (!server.pid) return;
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  for (let i = 0; i < 240; i++) {
    try {
      if ((await fetch(`${origin}/api/settings`)).ok) return { origin, stop };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  stop();
  throw new Error('the server did not start');
}
