// Lighthouse on the first screens guests and members open, beside a blank page
// from the same server (one line of text, so that something paints): the mobile
// preset on the guest's "/intro" and the member's "/", a product and a leaf
// category; the desktop preset on the guest's "/login" and the member's "/".
// Serves a build as `npm start` does on a fresh database and runs Lighthouse
// 12.2.3 (13 needs Node 22) BENCH_RUNS times (3) per page, each in a fresh
// Chromium profile; a member's runs start with the demo member's session in the
// app's store. Prints the medians and writes them into bench/results.md.
//   npx tsx bench/lighthouse.ts            (CHROMIUM_PATH to choose the browser)
// One page, once, to see where its time goes: the report is kept at LH_REPORT and
// its long tasks are printed; nothing is written into bench/results.md.
//   LH_ONE=/,mobile,member LH_REPORT=/tmp/home.json npx tsx bench/lighthouse.ts
// LH_SAVE=1 keeps the run's trace and network log beside the report; with LANTERN_DEBUG=1
// too, the simulated timings each metric was worked out from (what held the paint back).
import { chromium as playwright } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { load, median, root, serveBuiltApp, writeSection, type ServedApp } from './served_app';

const port = Number(process.env.BENCH_PORT ?? 8899);
const debugPort = port - 1;
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const runs = Number(process.env.BENCH_RUNS ?? 3);

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

type Preset = 'mobile' | 'desktop';

async function untilUp(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${debugPort}/json/version`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('Chromium did not start');
}

/** One Lighthouse run in a Chromium of its own; `session` is put into the app's store first. */
async function lighthouse(app: ServedApp, path: string, preset: Preset, session: Record<string, string> | null): Promise<Figures> {
  const work = mkdtempSync(join(tmpdir(), 'qandora-lh-'));
  const out = process.env.LH_REPORT ?? join(work, 'report.json');
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const browser = spawn(chromium, [...flags, `--remote-debugging-port=${debugPort}`, `--user-data-dir=${join(work, 'profile')}`, 'about:blank'], { stdio: 'ignore', detached: true });
  try {
    await untilUp();
    if (session) {
      const cdp = await playwright.connectOverCDP(`http://127.0.0.1:${debugPort}`);
      const page = await cdp.contexts()[0]!.newPage();
      await page.goto(`${app.origin}/blank.html`);
      await page.evaluate((entries) => entries.forEach(([k, v]) => localStorage.setItem(k, v)), Object.entries(session));
      // Only the store stays: the page's own files must come cold.
      const client = await page.context().newCDPSession(page);
      await client.send('Network.clearBrowserCache');
      await page.close();
      await cdp.close();
    }
    // The storage reset would log the member out; the profile is new, so the cache is cold all the same.
    const args = ['-y', 'lighthouse@12.2.3', `${app.origin}${path}`, '--quiet', `--port=${debugPort}`, '--disable-storage-reset', '--only-categories=performance', '--output=json', `--output-path=${out}`];
    if (preset === 'desktop') args.push('--preset=desktop');
    if (process.env.LH_SAVE) args.push('--save-assets');
    const r = spawnSync('npx', args, { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    if (r.status !== 0) throw new Error(r.stderr.split('\n').find((l) => l.trim() !== '') ?? 'failed');
    const report = JSON.parse(readFileSync(out, 'utf8')) as {
      categories: { performance: { score: number } };
      audits: Record<string, { numericValue: number }>;
    };
    const audit = (name: string) => report.audits[name]?.numericValue ?? NaN;
    return {
      score: Math.round(report.categories.performance.score * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
    };
  } finally {
    // The launcher is a shell script: its whole group goes.
    const exited = new Promise((r) => browser.once('exit', r));
    try {
      if (browser.pid) process.kill(-browser.pid, 'SIGKILL');
    } catch {
      // already gone
    }
    await exited;
    rmSync(work, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

/** A run, taken again when Lighthouse failed to record a trace (it now and then reports NO_NAVSTART). */
async function measured(app: ServedApp, path: string, preset: Preset, session: Record<string, string> | null): Promise<Figures> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await lighthouse(app, path, preset, session);
    } catch (e) {
      if (attempt >= 4) throw e;
      console.error(`  ${path}: ${(e as Error).message}; again`);
    }
  }
}

/** LH_ONE: one run of one page, with the long tasks its report lists. */
async function one(app: ServedApp, spec: string): Promise<void> {
  const [path = '/', preset = 'mobile', who = 'guest'] = spec.split(',');
  console.log(JSON.stringify(await measured(app, path, preset as Preset, who === 'member' ? app.member : null)));
  if (!process.env.LH_REPORT) return;
  const report = JSON.parse(readFileSync(process.env.LH_REPORT, 'utf8')) as {
    audits: Record<string, { details?: { items?: { url: string; startTime: number; duration: number }[] } }>;
  };
  for (const task of report.audits['long-tasks']?.details?.items ?? []) {
    console.log(`${Math.round(task.startTime).toString().padStart(6)} ms  ${Math.round(task.duration).toString().padStart(4)} ms  ${task.url.replace(/.*\//, '')}`);
  }
}

/** Every page, BENCH_RUNS times, into bench/results.md. */
async function all(app: ServedApp): Promise<void> {
  const loadBefore = load();
  const pages: [string, string, Preset, 'guest' | 'member'][] = [
    ['blank page', '/blank.html', 'mobile', 'guest'],
    ['guest "/intro"', '/intro', 'mobile', 'guest'],
    ['member "/"', '/', 'mobile', 'member'],
    ['member "/product/1"', '/product/1', 'mobile', 'member'],
    ['member "/category/3" (leaf)', '/category/3', 'mobile', 'member'],
    ['blank page', '/blank.html', 'desktop', 'guest'],
    ['guest "/login"', '/login', 'desktop', 'guest'],
    ['member "/"', '/', 'desktop', 'member'],
  ];
  const rows: string[] = [];
  for (const [label, path, preset, who] of pages) {
    const figures: Figures[] = [];
    for (let i = 0; i < runs; i++) figures.push(await measured(app, path, preset, who === 'member' ? app.member : null));
    const m = (k: keyof Figures) => median(figures.map((f) => f[k]));
    const scores = figures.map((f) => f.score);
    rows.push(
      `| ${label} | ${preset} | ${m('score')} (${Math.min(...scores)}–${Math.max(...scores)}) | ${(m('fcp') / 1000).toFixed(2)} s | ${(m('lcp') / 1000).toFixed(2)} s | ${Math.round(m('tbt'))} ms | ${m('cls').toFixed(3)} |`,
    );
    console.error(`${label} ${preset}: ${scores.join(', ')}`);
  }
  const section = [
    '### Latest run of `npx tsx bench/lighthouse.ts`',
    '',
    `Lighthouse 12.2.3, median of ${runs} (score range in brackets), ${new Date().toISOString().slice(0, 10)}, Node ${process.version}, Chromium headless,`,
    `each run in a fresh profile; load average ${loadBefore} at the start, ${load()} at the end.`,
    '',
    '| Page | Preset | Score | FCP | LCP | TBT | CLS |',
    '|---|---|---|---|---|---|---|',
    ...rows,
  ].join('\n');
  console.log(section);
  writeSection('lighthouse', section);
}

const app = await serveBuiltApp(port);
try {
  if (process.env.LH_ONE) await one(app, process.env.LH_ONE);
  else await all(app);
} finally {
  app.stop();
}
