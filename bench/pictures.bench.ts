// The bytes of pictures a member's screens fetch, and whether any picture below
// the fold is fetched before the shopper scrolls: the narrow home (390 px, a
// phone's pixel ratio), a category and a product, both widths, logged in the
// way the app keeps a session. Prints a Markdown table.
//   npx tsx bench/pictures.bench.ts                       (builds, serves a fresh shop)
//   BENCH_ORIGIN=http://127.0.0.1:8080 npx tsx bench/pictures.bench.ts   (a running shop with the demo account)
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Page } from '@playwright/test';

/**
 * Takes a shop that already runs or builds and starts one, logs in once through the API, then
 * opens each screen at both widths in a browser context of its own. `measure` listens for picture
 * responses, waits until the page settles, copies the sizes heard so far, then scrolls and adds up
 * again. The rows are collected first and printed together, and the `finally` closes the browser
 * and the shop even when a screen fails.
 */
const root = join(import.meta.dirname, '..');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/**
 * `startShop` hands the whole environment on, so a password set in SHOP_DEMO_PASSWORD reaches the
 * server as well as this login.
 */
const DEMO = { phone: '01000000000', password: process.env.SHOP_DEMO_PASSWORD ?? 'qandora-demo' };

async function startShop(): Promise<{ origin: string; stop: () => void }> {
  const work = mkdtempSync(join(tmpdir(), 'qandora-pictures-'));
  const port = Number(process.env.BENCH_PORT ?? 8898);
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', join(work, 'app')], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the build failed');
  const server: ChildProcess = spawn('npx', ['tsx', 'scripts/start.ts'], {
    cwd: root,
    stdio: 'ignore',
    detached: true,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SHOP_DB: join(work, 'shop.sqlite'), SHOP_SKIP_BUILD: '1', SHOP_STATIC_DIR: join(work, 'app'), LOG_LEVEL: 'warn' },
  });
  const origin = `http://127.0.0.1:${port}`;
  // Asks every half second, for about two minutes. A refused connection and an answer that is not
  // ok both lead to another try; the throw stands outside the `try`, or the `catch` would swallow
  // it.
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${origin}/api/settings`)).ok) break;
    } catch {
      // not up yet
    }
    if (i > 240) throw new Error('the server did not start');
    await new Promise((r) => setTimeout(r, 500));
  }
  return {
    origin,
    stop: () => {
      // The negative id signals the whole process group that `detached` gave the server, so what
      // npx started ends too, not npx alone.
      if (server.pid) process.kill(-server.pid, 'SIGTERM');
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/**
 * `requests` counts different addresses, not repeats of one; the byte figures include response
 * headers, and `afterScroll` includes what came before the scroll.
 */
interface Row {
  screen: string;
  onScreen: number;
  requests: number;
  bytes: number;
  belowFold: number;
  afterScroll: number;
}

/**
 * Only the path is tested: `/a.png?v=2` counts, `/x?file=a.png` does not. Anything under
 * `/storage/` counts without an extension.
 */
const isPicture = (url: string): boolean => /\/storage\/|\.(png|webp|avif|jpe?g|svg)(\?|$)/.test(new URL(url).pathname);

async function measure(page: Page, path: string, route: string): Promise<Omit<Row, 'screen'>> {
  const sizes = new Map<string, number>();
  const listener = async (response: import('@playwright/test').Response) => {
    if (!isPicture(response.url())) return;
    const s = await response.request().sizes().catch(() => null);
    // Keyed by address, so a second response for the same picture replaces the first figure. When
    // the sizes can't be read, the picture still counts as fetched, with 0 bytes.
    sizes.set(response.url(), (s?.responseBodySize ?? 0) + (s?.responseHeadersSize ?? 0));
  };
  page.on('response', listener);
  await page.goto(path);
  await page.locator(`[data-route="${route}"]:not([aria-hidden="true"])`).waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  // A copy, because the listener keeps writing to `sizes` during the scroll below.
  const first = new Map(sizes);
  // Pictures drawn on the first screen, and fetched ones whose every element lies below it
  // (a slider's next pictures, beside the screen, are neither).
  const fetched = [...first.keys()];
  // (No named helpers inside: the page gets the function's text as written.)
  const { onScreen, belowFold } = await page.evaluate((urls) => {
    const h = window.innerHeight;
    const w = window.innerWidth;
    const images = [...document.querySelectorAll('img')]
      .filter((img) => img.checkVisibility())
      .map((img) => ({ src: img.currentSrc, r: img.getBoundingClientRect() }))
      .map(({ src, r }) => ({ src, inView: r.bottom > 0 && r.top < h && r.right > 0 && r.left < w, below: r.top >= h }));
    // A file counts only if an `img` shows it and all of those lie below: on a screen 844 px high,
    // tops of 900 and 1200 count, 300 and 900 do not. Without the length check `every` would be
    // true for a file no `img` shows.
    const below = urls.filter((url) => {
      const shown = images.filter((i) => i.src === url);
      return shown.length > 0 && shown.every((i) => i.below);
    }).length;
    return { onScreen: new Set(images.filter((i) => i.inView).map((i) => i.src)).size, belowFold: below };
  }, fetched);
  if (process.env.BENCH_DEBUG) console.log(path, fetched);
  const requests = first.size;
  const bytes = [...first.values()].reduce((a, b) => a + b, 0);
  // Up to 16,000 px in steps, with a pause after each so that pictures loaded on approach get
  // their turn.
  for (let y = 0; y < 20; y++) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(150);
  }
  await page.waitForLoadState('networkidle');
  const afterScroll = [...sizes.values()].reduce((a, b) => a + b, 0);
  page.off('response', listener);
  return { onScreen, requests, bytes, belowFold, afterScroll };
}

const shop = process.env.BENCH_ORIGIN ? { origin: process.env.BENCH_ORIGIN, stop: () => undefined } : await startShop();
const browser = await chromium.launch({ executablePath: chromiumPath });
try {
  const login = await fetch(`${shop.origin}/api/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json', accept: 'application/json' }, body: JSON.stringify(DEMO) });
  const { data } = (await login.json()) as { data: { token: string; user: unknown } };
  const rows: Row[] = [];
  const layouts = [
    { name: '390 px', options: { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } } },
    { name: '1280 px', options: { viewport: { width: 1280, height: 800 } } },
  ];
  // Name, address to open, and the route pattern the screen carries in `data-route`, which
  // `measure` waits for.
  const screens: [string, string, string][] = [
    ['home', '/', '/'],
    ['category 3 (Vegetables)', '/category/3', '/category/:id'],
    ['product 1', '/product/1', '/product/:id'],
  ];
  for (const layout of layouts) {
    // A guest's first screen shows the logo only.
    {
      const context = await browser.newContext({ ...layout.options, baseURL: shop.origin });
      const page = await context.newPage();
      const route = layout.name === '390 px' ? '/intro' : '/login';
      rows.push({ screen: `${layout.name} guest ${route}`, ...(await measure(page, '/', route)) });
      await context.close();
    }
    for (const [name, path, route] of screens) {
      const context = await browser.newContext({ ...layout.options, baseURL: shop.origin });
      // Runs before the page's own scripts, so the app finds the session on its first load.
      await context.addInitScript(
        ([token, user]) => {
          localStorage.setItem('_access_token_', JSON.stringify(token));
          localStorage.setItem('user', JSON.stringify(user));
        },
        [data.token, data.user] as const,
      );
      const page = await context.newPage();
      rows.push({ screen: `${layout.name} ${name}`, ...(await measure(page, path, route)) });
      await context.close();
    }
  }
  const kb = (n: number) => (n / 1000).toFixed(1);
  console.log('| Screen | pictures in view | pictures fetched before scrolling | kB | of them only below the fold | kB after scrolling to the end |');
  console.log('|---|---|---|---|---|---|');
  for (const r of rows) console.log(`| ${r.screen} | ${r.onScreen} | ${r.requests} | ${kb(r.bytes)} | ${r.belowFold} | ${kb(r.afterScroll)} |`);
} finally {
  await browser.close();
  shop.stop();
}
