// What the first screens cost in Chromium: `npx tsx bench/first_screens.bench.ts`.
// Serves a build as `npm start` does and measures, each in a fresh browser context:
//  - the JS and CSS files every first screen fetches (count, gzip size, response headers),
//    its API requests and the languages' texts it fetches;
//  - start-up to the first text on "/intro" beside the blank page (median of BENCH_RUNS, 10);
//  - the first opening of a category and of a product beside a later one (median of 10).
// Writes its section of bench/results.md. Not part of `npm test`.
// BENCH_SIZES_ONLY=1 prints the files' table alone and writes nothing: with BENCH_STATIC_DIR
// naming another build (an older commit's), it compares first screens build against build.
import { chromium, devices, type Browser, type BrowserContext, type Page, type Request } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { load, median, serveBuiltApp, writeSection, type ServedApp } from './served_app';

const port = Number(process.env.BENCH_PORT ?? 8851);
const runs = Number(process.env.BENCH_RUNS ?? 10);
const phone = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } };
const wide = { viewport: { width: 1280, height: 800 } };

type Who = 'guest' | 'member';

async function open(browser: Browser, app: ServedApp, who: Who, layout: object): Promise<BrowserContext> {
  const context = await browser.newContext(layout);
  const entries = who === 'member' ? Object.entries(app.member) : [];
  await context.addInitScript(`for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v);`);
  return context;
}

/** Waits until the screen on top shows `route` with its code loaded. */
async function settled(page: Page, route: string): Promise<void> {
  await page.waitForFunction((name) => {
    const top = document.querySelector('[data-route]:not([aria-hidden="true"])');
    return top?.getAttribute('data-route') === name && top.querySelector('[aria-busy="true"]') === null;
  }, route);
}

interface FirstScreen {
  label: string;
  files: number;
  gzipKb: number;
  /** Every JS and CSS file fetched until the network was quiet, background work included. */
  allFiles: number;
  allGzipKb: number;
  /** Each file of the first screen with its gzip size, for BENCH_SIZES_ONLY. */
  listing: string[];
  headerKb: number;
  api: string[];
  /** Asked for once the background work began. */
  later: string[];
  texts: string[];
}

async function firstScreen(browser: Browser, app: ServedApp, label: string, who: Who, layout: object, path: string, route: string): Promise<FirstScreen> {
  const context = await open(browser, app, who, layout);
  const page = await context.newPage();
  const seen: { request: Request; at: number }[] = [];
  page.on('request', (request) => seen.push({ request, at: Date.now() }));
  await page.goto(`${app.origin}${path}`);
  await settled(page, route);
  await page.waitForLoadState('networkidle');
  // Until the app began its background work (hidden tabs, the code of the screens opened next), if it did.
  const background = (await page.evaluate(`(() => { const m = performance.getEntriesByName('background-work')[0]; return m ? performance.timeOrigin + m.startTime : null; })()`)) as number | null;
  // The browser's own start time of each request, on the page's clock.
  for (const r of seen) r.at = r.request.timing().startTime > 0 ? r.request.timing().startTime : r.at;
  const first = seen.filter((r) => background === null || r.at < background);
  const later = seen.filter((r) => background !== null && r.at >= background);
  const scripts = (list: typeof seen) =>
    list.map((r) => ({ request: r.request, path: new URL(r.request.url()).pathname })).filter((a) => /\.(js|css)$/.test(a.path));
  const gzipOf = (list: { path: string }[]) => list.reduce((sum, a) => sum + gzipSync(readFileSync(join(app.staticDir, a.path)), { level: 9 }).length, 0);
  const assets = scripts(first);
  const all = scripts(seen);
  const listing = assets.map((a) => `${(gzipOf([a]) / 1000).toFixed(1).padStart(6)} kB  ${a.path.replace(/-[\w-]{8}(?=\.\w+$)/, '')}`).sort();
  const headers = (await Promise.all(assets.map((a) => a.request.sizes().then((s) => s.responseHeadersSize)))).reduce((s, n) => s + n, 0);
  await context.close();
  const api = (list: typeof seen) =>
    [
      ...new Set(
        list
          .map((r) => new URL(r.request.url()))
          .filter((u) => u.pathname.startsWith('/api/'))
          .map((u) => u.pathname.slice(5) + (u.searchParams.has('page') ? `?page=${u.searchParams.get('page')}` : '')),
      ),
    ].sort();
  return {
    label,
    files: assets.length,
    gzipKb: gzipOf(assets) / 1000,
    allFiles: all.length,
    allGzipKb: gzipOf(all) / 1000,
    listing,
    headerKb: headers / 1000,
    api: api(first),
    later: api(later),
    texts: assets.map((a) => /\/(ar|en)-[\w-]+\.js$/.exec(a.path)?.[1]).filter((t): t is string => t !== undefined),
  };
}

// Notes the moment a text first stands in the page, frame by frame.
const FIRST_TEXT = `
  window.__firstText = undefined;
  requestAnimationFrame(function look() {
    if (document.body && document.body.innerText.trim() !== '') window.__firstText = performance.now();
    else requestAnimationFrame(look);
  });
`;

async function firstText(browser: Browser, app: ServedApp, path: string): Promise<number> {
  const context = await open(browser, app, 'guest', phone);
  await context.addInitScript(FIRST_TEXT);
  const page = await context.newPage();
  await page.goto(`${app.origin}${path}`);
  const ms = await page.waitForFunction(() => (window as unknown as { __firstText?: number }).__firstText).then((h) => h.jsonValue() as Promise<number>);
  await context.close();
  return ms;
}

// In the page as plain text: the helpers tsx wraps named functions in do not exist there.
const REVEAL = `([selector, index, route, content]) => new Promise((done, fail) => {
  const top = () => document.querySelector('[data-route]:not([aria-hidden="true"])');
  const target = top()?.querySelectorAll(selector)[index];
  if (!target) return fail(new Error('nothing matches ' + selector));
  const start = performance.now();
  (target.querySelector('a') ?? target).click();
  const look = () => {
    const screen = top();
    const shown = screen?.getAttribute('data-route') === route && screen.querySelector('[aria-busy="true"]') === null && screen.querySelector(content) !== null;
    if (shown) done(performance.now() - start);
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})`;

/** Clicks `selector`'s `index`th match on the top screen; ms until the screen on top is `route` and shows `content`. */
function reveal(page: Page, selector: string, index: number, route: string, content: string): Promise<number> {
  return page.evaluate(`(${REVEAL})(${JSON.stringify([selector, index, route, content])})`) as Promise<number>;
}

/** First and later opening of a category from the home, and of a product from a leaf category. */
async function openings(browser: Browser, app: ServedApp): Promise<{ category: [number, number]; product: [number, number] }> {
  const context = await open(browser, app, 'member', phone);
  const page = await context.newPage();
  await page.goto(`${app.origin}/`);
  await settled(page, '/');
  await page.waitForLoadState('networkidle');
  // The shopper looks at the home a moment before choosing.
  await page.waitForTimeout(500);
  const shown = '[data-testid="category-card"], [data-testid="product-card"]';
  const firstCategory = await reveal(page, '[data-testid="category-card"]', 0, '/category/:id', shown);
  await page.goBack();
  await settled(page, '/');
  const laterCategory = await reveal(page, '[data-testid="category-card"]', 1, '/category/:id', shown);
  await context.close();

  const second = await open(browser, app, 'member', phone);
  const list = await second.newPage();
  await list.goto(`${app.origin}/category/3`);
  await settled(list, '/category/:id');
  await list.locator('[data-testid="product-card"]').first().waitFor();
  await list.waitForLoadState('networkidle');
  await list.waitForTimeout(500);
  const firstProduct = await reveal(list, '[data-testid="product-card"]', 0, '/product/:id', 'h1');
  await list.goBack();
  await settled(list, '/category/:id');
  const laterProduct = await reveal(list, '[data-testid="product-card"]', 1, '/product/:id', 'h1');
  await second.close();
  return { category: [firstCategory, laterCategory], product: [firstProduct, laterProduct] };
}

const app = await serveBuiltApp(port);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const loadBefore = load();
  const screens = [
    await firstScreen(browser, app, 'guest "/intro" at 390 px', 'guest', phone, '/intro', '/intro'),
    await firstScreen(browser, app, 'guest "/login" at 1280 px', 'guest', wide, '/login', '/login'),
    await firstScreen(browser, app, 'member "/" at 390 px', 'member', phone, '/', '/'),
    await firstScreen(browser, app, 'member "/" at 1280 px', 'member', wide, '/', '/'),
    await firstScreen(browser, app, 'member "/category/3" (leaf) at 390 px', 'member', phone, '/category/3', '/category/:id'),
    await firstScreen(browser, app, 'member "/product/1" at 390 px', 'member', phone, '/product/1', '/product/:id'),
  ];
  const files = [
    '| First screen | JS + CSS files | gzip | their response headers | API requests | texts fetched | asked for in the background | JS + CSS until quiet, background included |',
    '|---|---|---|---|---|---|---|---|',
    ...screens.map(
      (s) =>
        `| ${s.label} | ${s.files} | ${s.gzipKb.toFixed(1)} kB | ${s.headerKb.toFixed(1)} kB | ${s.api.join(', ')} | ${s.texts.join(', ') || '—'} | ${s.later.join(', ') || '—'} | ${s.allFiles} files, ${s.allGzipKb.toFixed(1)} kB |`,
    ),
  ];
  if (process.env.BENCH_SIZES_ONLY) {
    console.log([...files, ...screens.flatMap((s) => ['', s.label, ...s.listing])].join('\n'));
  } else {
    const blank: number[] = [];
    const intro: number[] = [];
    const category: [number, number][] = [];
    const product: [number, number][] = [];
    for (let i = 0; i < runs; i++) {
      blank.push(await firstText(browser, app, '/blank.html'));
      intro.push(await firstText(browser, app, '/intro'));
      const o = await openings(browser, app);
      category.push(o.category);
      product.push(o.product);
    }
    const ms = (n: number) => `${Math.round(n)} ms`;
    const pair = (label: string, values: [number, number][]) => {
      const [first, later] = [median(values.map((v) => v[0])), median(values.map((v) => v[1]))];
      return `| ${label} | ${ms(first)} | ${ms(later)} | ${(first / later).toFixed(2)}× |`;
    };
    const [b, i] = [median(blank), median(intro)];
    const section = [
      '## First screens in Chromium (`npx tsx bench/first_screens.bench.ts`)',
      '',
      `${new Date().toISOString().slice(0, 10)}, Chromium headless on loopback, the app served by \`npm start\`'s server, the demo member's`,
      `session in the app's store, each screen in a fresh context (cold cache). Load average ${loadBefore} at the start, ${load()} at the end.`,
      '',
      'Files and requests until the screen stood and the network was quiet, or until the app began its background work (hidden tabs, the code of the screens opened next), whichever came first.',
      '',
      ...files,
      '',
      `Median of ${runs}, ms after the navigation started:`,
      '',
      '| Figure | First | Later | Ratio |',
      '|---|---|---|---|',
      `| first text: "/intro" (guest, 390 px) against the blank page | ${ms(i)} | ${ms(b)} | ${(i / b).toFixed(2)}× |`,
      pair('a category opened from the member\'s home (first, then another)', category),
      pair('a product opened from a leaf category (first, then another)', product),
    ].join('\n');
    console.log(section);
    writeSection('first-screens', section);
  }
} finally {
  await browser.close();
  app.stop();
}
