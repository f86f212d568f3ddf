// The start script as the browser tests use it: a fresh database, no build, loopback.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from 'vitest';

const root = resolve(__dirname, '..', '..');

test('npm start seeds a new database and answers /api/settings', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'shop-start-'));
  const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'scripts/start.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SHOP_DB: join(dir, 'shop.sqlite'), SHOP_SKIP_BUILD: '1', LOG_LEVEL: 'warn', SHOP_STATIC_DIR: dir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    const address = await new Promise<string>((resolveAddress, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error(`no address printed:\n${out}`)), 15_000);
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /running at (http:\/\/\S+)/.exec(out);
        if (m) {
          clearTimeout(timer);
          resolveAddress(m[1]!);
        }
      });
      child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.on('exit', (code) => reject(new Error(`exited with ${code}:\n${out}`)));
    });
    const settings = await fetch(`${address}/api/settings`);
    expect(settings.status).toBe(200);
    const products = (await (await fetch(`${address}/api/home/products?per_page=1`)).json()) as { data: { products: { meta: { total: number } } } };
    expect(products.data.products.meta.total).toBeGreaterThanOrEqual(300);
    // Nothing built in this folder: app routes say so instead of failing silently.
    expect((await fetch(`${address}/orders`)).status).toBe(503);
  } finally {
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}, 30_000);
