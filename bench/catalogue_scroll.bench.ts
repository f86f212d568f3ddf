// Scroll benchmark of the narrow endless product list: `npm run bench:catalogue`.
// Seeds a temporary database with the shop's own seed plus enough products for
// one category to list 2,000, serves the built app on loopback, scrolls the
// list to its end in Chromium at phone size and writes its figures into
// bench/results.md (its own section; the rest of the file is kept).
import { chromium, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { configFromEnv } from '../server/src/config';
import { openDatabase } from '../server/src/db';
import { displayAddress, prepareDatabase, startServer } from '../server/src/main';
import { insertProducts, type ProductRow } from '../server/src/store/products';

/**
 * Resolved from the module's own address, so the build's working folder and the default results
 * path don't depend on where the command is started.
 */
const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const CATEGORY = 3;
const PRODUCTS = 2000;
const GOAL_CARDS = 100;
const GOAL_TASK_MS = 50;
const DEMO_PASSWORD = 'bench-password-1';
const STEP_PX = Number(process.env.BENCH_STEP ?? 600);

/**
 * Made as soon as the module loads. It holds the database and, unless BENCH_STATIC_DIR names a
 * build, the built app too; main removes it with all it holds, while a build named from outside
 * stays.
 */
const dir = mkdtempSync(join(tmpdir(), 'catalogue-bench-'));
const staticDir = process.env.BENCH_STATIC_DIR ?? join(dir, 'app');

/** The shop's seed, then copies of the category's products until it holds PRODUCTS. */
async function prepare(dbPath: string): Promise<void> {
  await prepareDatabase({ ...configFromEnv({ SHOP_DB: dbPath, SHOP_DEMO_PASSWORD: DEMO_PASSWORD }) });
  const db = await openDatabase(dbPath);
  try {
    const rows = await db.k.selectFrom('products').selectAll().where('category_id', '=', CATEGORY).orderBy('id').execute();
    const copies: Omit<ProductRow, 'id'>[] = [];
    // Cycles through the seeded rows. With 50 of them, k runs from 50 to 1999 and gives 1,950
    // copies: k = 50 copies rows[0] and adds " 50" to both titles. A category already at PRODUCTS
    // or above gets none. It needs at least one seeded row, since k % 0 is NaN and picks nothing.
    for (let k = rows.length; k < PRODUCTS; k++) {
      // The id is dropped so that a copy doesn't claim its source row's id.
      const { id: _id, ...row } = rows[k % rows.length]!;
      copies.push({ ...row, title_en: `${row.title_en} ${k}`, title_ar: `${row.title_ar} ${k}` });
    }
    // All the copies go in through one write, 100 to an insert: 1,950 copies take 20 inserts, the
    // last of 50.
    await db.write([], async (tx) => {
      for (let k = 0; k < copies.length; k += 100) await insertProducts(tx, copies.slice(k, k + 100));
    });
  } finally {
    await db.close();
  }
}

/**
 * One run's figures. longestTaskMs is 0 when no long task was seen, and heapMb counts 1024 × 1024
 * bytes to the MB.
 */
interface Figures {
  mostCards: number;
  longestTaskMs: number;
  longTasks: number;
  longestFrameMs: number;
  heapMb: number;
  cardsListed: number;
  pagesAsked: number;
  seconds: number;
}

/**
 * Each call logs in and launches a browser of its own, so runs share the server and its database
 * but no page state or browser cache. The session is put into localStorage by the init script,
 * before the app's own scripts read it.
 */
async function measure(origin: string): Promise<Figures> {
  const login = (await (
    await fetch(`${origin}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ phone: '01000000000', password: DEMO_PASSWORD }),
    })
  ).json()) as { data: { token: string; user: Record<string, unknown> } };
  const u = login.data.user;
  const user = { id: Number(u.id), name: String(u.name), phone: String(u.phone), isVerified: true };

  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    // The viewport comes after the spread, so it replaces the device's own size.
    const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
    // Plain text: the bundler's helpers around named functions do not exist in the page.
    await context.addInitScript(`
      localStorage.setItem('_access_token_', ${JSON.stringify(JSON.stringify(login.data.token))});
      localStorage.setItem('user', ${JSON.stringify(JSON.stringify(user))});
      localStorage.setItem('languageCode', '"ar"');
      window.__bench = { mostCards: 0, tasks: [], longestFrame: 0 };
      new PerformanceObserver(function (list) {
        for (const entry of list.getEntries()) window.__bench.tasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
      let last = 0;
      requestAnimationFrame(function frame(now) {
        if (last) window.__bench.longestFrame = Math.max(window.__bench.longestFrame, now - last);
        last = now;
        window.__bench.mostCards = Math.max(window.__bench.mostCards, document.querySelectorAll('[data-testid="product-card"]').length);
        requestAnimationFrame(frame);
      });
    `);
    const page = await context.newPage();
    let pagesAsked = 0;
    // Attached before the navigation, so that the list's first page is counted too. Requests count
    // when sent, whatever their answer.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/home/products' && url.searchParams.get('category_id') === String(CATEGORY)) pagesAsked += 1;
    });
    await page.goto(`${origin}/category/${CATEGORY}`);
    await page.getByTestId('product-card').first().waitFor();
    // The list's start is not part of the measure.
    await page.evaluate(() => {
      const w = window as unknown as { __bench: { mostCards: number; tasks: number[]; longestFrame: number } };
      // Only the tasks and the longest frame start afresh; mostCards and pagesAsked still include
      // the list's start.
      w.__bench.tasks = [];
      w.__bench.longestFrame = 0;
    });
    // BENCH_TRACE=<file>: a Chromium trace of the scroll, to find what a long task did.
    if (process.env.BENCH_TRACE) await browser.startTracing(page, { path: process.env.BENCH_TRACE, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink'] });
    const started = Date.now();
    // Reaching the deadline is no error: the run returns its figures as they stand, and a
    // cardsListed below PRODUCTS shows that the end was not reached.
    const deadline = started + 180_000;
    // A finger's fling at a time, until the list has ended and the bottom is reached.
    for (;;) {
      // The function runs inside the page and can't see this module's constants, so the step is
      // handed over as an argument.
      const done = await page.evaluate(async (STEP) => {
        window.scrollBy(0, STEP);
        // The first callback runs before the scrolled frame is painted, the second a frame later,
        // so the page has had a frame to react before its position is read.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        // The 4 px of slack allow for fractional scroll positions: with a document 10,000 px high
        // and a window of 844, the end counts from scrollY 9,152.
        const atEnd = window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 4;
        // The bottom alone isn't enough: while the loading mark stands, more products may still
        // lengthen the page.
        return atEnd && document.querySelector('[data-testid="products-loading"]') === null;
      }, STEP_PX);
      if (done || Date.now() > deadline) break;
    }
    // Taken before the trace is stopped and the heap collected, so neither adds to the time.
    const seconds = (Date.now() - started) / 1000;
    if (process.env.BENCH_TRACE) await browser.stopTracing();
    const cdp = await context.newCDPSession(page);
    // Without a collection first, the heap figure would include garbage that merely hadn't been
    // freed yet.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const result = await page.evaluate(() => {
      const w = window as unknown as { __bench: { mostCards: number; tasks: number[]; longestFrame: number } };
      return w.__bench;
    });
    // Read from the grid's attribute, because counting card elements would give only those mounted
    // now. A missing grid gives 0.
    const cardsListed = await page.evaluate(() => Number(document.querySelector('[data-testid="products-grid"]')?.getAttribute('data-count') ?? 0));
    return {
      mostCards: result.mostCards,
      longestTaskMs: Math.max(0, ...result.tasks),
      longTasks: result.tasks.length,
      longestFrameMs: result.longestFrame,
      heapMb: heap.usedSize / 1024 / 1024,
      cardsListed,
      pagesAsked,
      seconds,
    };
  } finally {
    await browser.close();
  }
}

const RUNS = Number(process.env.BENCH_RUNS ?? 3);

function report(runs: Figures[]): string {
  const met = (ok: boolean) => (ok ? 'met' : 'missed');
  const [one, five, fifteen] = loadavg().map((n) => n.toFixed(1));
  const cell = (pick: (f: Figures) => string) => runs.map(pick).join(' · ');
  // The goal is judged on the worst run: 60, 70 and 120 cards make 120, which misses it.
  const most = Math.max(...runs.map((f) => f.mostCards));
  // The browser itself reports only tasks of 50 ms or longer, so a single entry misses the goal.
  // GOAL_TASK_MS merely words the table; changing it doesn't move that threshold.
  const anyLong = runs.some((f) => f.longTasks > 0);
  // The first and last markers must match the pattern main uses to find the old section. The
  // expected pages are 2000 / 40 + 1 = 51.
  return [
    '<!-- catalogue-scroll:start -->',
    '## Narrow endless list: scrolling through 2,000 products',
    '',
    `Run with \`npm run bench:catalogue\` on ${new Date().toISOString().slice(0, 10)}: Node ${process.version}, ${availableParallelism()} × ${cpus()[0]?.model.trim() ?? 'CPU'},`,
    `load average ${one} / ${five} / ${fifteen} when it ended (the machine is shared). Chromium at 390 × 844 (Pixel 7), Arabic,`,
    `a leaf category of ${PRODUCTS} products (the shop's seed plus copies, in a temporary database), scrolled ${STEP_PX} px every two frames`,
    `until the list ended; ${runs.length} runs, each figure given per run.`,
    '',
    '| Figure | Runs | Goal |',
    '|---|---|---|',
    `| Product cards listed at the end | ${cell((f) => String(f.cardsListed))} | ${PRODUCTS} |`,
    `| Pages asked for | ${cell((f) => String(f.pagesAsked))} | ${Math.floor(PRODUCTS / 40) + 1} (the last one empty) |`,
    `| Most product cards mounted at once | ${cell((f) => String(f.mostCards))} | under ${GOAL_CARDS}: ${met(most < GOAL_CARDS)} |`,
    `| Longest task during the scroll | ${cell((f) => (f.longTasks === 0 ? `none over ${GOAL_TASK_MS} ms` : `${f.longestTaskMs.toFixed(0)} ms (${f.longTasks} over ${GOAL_TASK_MS})`))} | none over ${GOAL_TASK_MS} ms: ${met(!anyLong)} |`,
    `| Longest frame (gap between animation frames) | ${cell((f) => `${f.longestFrameMs.toFixed(0)} ms`)} | |`,
    `| JS heap at the end (after a collection) | ${cell((f) => `${f.heapMb.toFixed(1)} MB`)} | |`,
    `| Time to scroll to the end | ${cell((f) => `${f.seconds.toFixed(1)} s`)} | |`,
    '<!-- catalogue-scroll:end -->',
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  if (!process.env.BENCH_STATIC_DIR) {
    // Vite empties an output folder outside its project root only when told to, hence the flag. A
    // failed build throws here, before any database or server exists.
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', staticDir, '--emptyOutDir'], { cwd: root, stdio: 'inherit' });
  }
  const dbPath = join(dir, 'shop.sqlite');
  await prepare(dbPath);
  // Port 0 lets the system pick a free port; the real one comes back from startServer.
  const config = configFromEnv({ PORT: '0', HOST: '127.0.0.1', SHOP_DB: dbPath, SHOP_STATIC_DIR: staticDir, LOG_LEVEL: 'warn', SHOP_DEMO_PASSWORD: DEMO_PASSWORD });
  const { app, port } = await startServer(config);
  try {
    const runs: Figures[] = [];
    // One run after another, so that they don't compete for the processor.
    for (let i = 0; i < RUNS; i++) runs.push(await measure(displayAddress('127.0.0.1', port)));
    const section = report(runs);
    console.log(section);
    const out = process.env.BENCH_OUT ?? join(root, 'bench', 'results.md');
    const before = existsSync(out) ? readFileSync(out, 'utf8') : '';
    // The lazy match ends at the first end marker, so text after the section survives. The new
    // section goes to the end of the file, wherever the old one stood.
    const kept = before.replace(/<!-- catalogue-scroll:start -->[\s\S]*?<!-- catalogue-scroll:end -->\n?/, '');
    writeFileSync(out, `${kept.trimEnd()}\n\n${section}`);
  } finally {
    // The server closes before the folder goes, since its database lies inside.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
