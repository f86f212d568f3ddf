// First and repeat visits of a guest's "/intro" (phone width) and a member's "/"
// with the service worker: bytes fetched from the network (the worker's own
// downloads included) and the time until the screen shows its first text,
// online and then without a network.
// Builds the app into a temporary folder and serves it as `npm start` does on a
// fresh database; each row is a fresh browser profile. Prints a Markdown table.
//   npx tsx bench/offline_visits.bench.ts      (CHROMIUM_PATH to choose the browser)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page, type Request } from '@playwright/test';
import { serveShop, type Served } from './serve';

const root = join(import.meta.dirname, '..');
const port = Number(process.env.BENCH_PORT ?? 8898);
let origin = '';
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const work = mkdtempSync(join(tmpdir(), 'qandora-visits-'));
const staticDir = join(work, 'app');

interface Visit {
  bytes: number;
  requests: number;
  firstTextMs: number;
}

/** Counts what comes from the network (not from the worker's caches) while `during` runs. */
async function counted(context: BrowserContext, during: () => Promise<number>): Promise<Visit> {
  let bytes = 0;
  let requests = 0;
  const pending: Promise<void>[] = [];
  const onFinished = (request: Request) => {
    pending.push(
      (async () => {
        const response = await request.response();
        if (!response || response.fromServiceWorker()) return;
        const sizes = await request.sizes();
        const size = sizes.responseBodySize + sizes.responseHeadersSize;
        // Nothing travelled: the browser's own cache answered.
        if (size === 0) return;
        bytes += size;
        requests += 1;
      })().catch(() => undefined),
    );
  };
  context.on('requestfinished', onFinished);
  const firstTextMs = await during();
  await new Promise((r) => setTimeout(r, 1500));
  await Promise.all(pending);
  context.off('requestfinished', onFinished);
  return { bytes, requests, firstTextMs };
}

/** Opens `path` in a new tab; resolves with the time until the screen `route` shows text. */
async function open(context: BrowserContext, path: string, route: string, keep?: (page: Page) => void): Promise<number> {
  const page = await context.newPage();
  await page.goto(`${origin}${path}`);
  await page.waitForFunction(
    (r) => {
      const screen = document.querySelector(`[data-route="${r}"]:not([aria-hidden="true"])`);
      return screen !== null && (screen.textContent ?? '').trim() !== '';
    },
    route,
    { polling: 'raf', timeout: 30_000 },
  );
  const ms = await page.evaluate(() => performance.now());
  await page.waitForLoadState('networkidle');
  if (keep) keep(page);
  else await page.close();
  return ms;
}

async function member(): Promise<Record<string, string>> {
  const res = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ phone: '01000000000', password: 'qandora-demo' }),
  });
  const { data } = (await res.json()) as { data: { token: string; user: Record<string, unknown> } };
  return { _access_token_: JSON.stringify(data.token), user: JSON.stringify(data.user), languageCode: JSON.stringify('ar') };
}

async function measure(label: string, path: string, route: string, storage: Record<string, string>, viewport: { width: number; height: number }) {
  const profile = mkdtempSync(join(work, 'profile-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath, viewport, serviceWorkers: 'allow' });
  await context.addInitScript((entries) => {
    if (localStorage.getItem('__bench_seeded__')) return;
    localStorage.setItem('__bench_seeded__', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, storage);
  try {
    // The first visit, then, on the same page, the worker's install (it starts 3 s after the load).
    let firstPage: Page | undefined;
    const first = await counted(context, () => open(context, path, route, (p) => (firstPage = p)));
    const install = await counted(context, async () => {
      await firstPage!.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
      await firstPage!.waitForLoadState('networkidle');
      await firstPage!.close();
      return 0;
    });
    const repeat = await counted(context, () => open(context, path, route));
    await context.setOffline(true);
    const offline = await counted(context, () => open(context, path, route));
    const kb = (v: Visit) => `${(v.bytes / 1000).toFixed(1)} kB / ${v.requests}`;
    return [
      `| ${label} | first visit | ${kb(first)} | ${Math.round(first.firstTextMs)} ms |`,
      `| ${label} | the worker's install after the first visit | ${kb(install)} | — |`,
      `| ${label} | repeat visit | ${kb(repeat)} | ${Math.round(repeat.firstTextMs)} ms |`,
      `| ${label} | repeat visit, offline | ${kb(offline)} | ${Math.round(offline.firstTextMs)} ms |`,
    ];
  } finally {
    await context.close();
  }
}

let server: Served | undefined;
try {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', staticDir, '--emptyOutDir'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('the build failed');
  server = await serveShop(port, staticDir, work);
  origin = server.origin;
  const phone = { width: 390, height: 844 };
  const rows = [
    ...(await measure('guest "/intro", 390 px', '/intro', '/intro', {}, phone)),
    ...(await measure('member "/", 390 px', '/', '/', await member(), phone)),
  ];
  console.log(`Service worker visits, ${new Date().toISOString().slice(0, 10)}, Node ${process.version}, loopback\n`);
  console.log('| Screen | Visit | From the network (bytes / requests) | First text |\n|---|---|---|---|');
  console.log(rows.join('\n'));
} finally {
  server?.stop();
  rmSync(work, { recursive: true, force: true });
}
