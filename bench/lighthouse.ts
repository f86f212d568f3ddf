// Lighthouse on a guest's first screens, beside a blank page from the same
// server (one line of text, so that something paints): "/intro" with the mobile preset, "/login" with the desktop preset.
// Builds the app into a temporary folder, serves it as `npm start` does on a
// fresh database, and runs Lighthouse 12.2.3 (13 needs Node 22) three times per
// page in the system's Chromium; prints the medians as a Markdown table.
//   npx tsx bench/lighthouse.ts            (CHROMIUM_PATH to choose the browser)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { compressFile } from '../scripts/vite-compress';
import { serveShop, type Served } from './serve';

const root = join(import.meta.dirname, '..');
const port = Number(process.env.BENCH_PORT ?? 8899);
const origin = `http://127.0.0.1:${port}`;
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const runs = Number(process.env.BENCH_RUNS ?? 3);

const work = mkdtempSync(join(tmpdir(), 'qandora-lh-'));
const staticDir = join(work, 'app');

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): string {
  const r = spawnSync(cmd, args, { cwd: root, encoding: 'utf8', env: { ...process.env, ...env }, maxBuffer: 64 * 1024 * 1024 });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed:\n${r.stderr}`);
  return r.stdout;
}

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

function lighthouse(url: string, preset: 'mobile' | 'desktop'): Figures {
  const out = join(work, 'report.json');
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const args = ['-y', 'lighthouse@12.2.3', url, '--quiet', '--only-categories=performance', '--output=json', `--output-path=${out}`, `--chrome-flags=${flags.join(' ')}`];
  if (preset === 'desktop') args.push('--preset=desktop');
  // Lighthouse now and then fails to record a trace (NO_NAVSTART); such a run is taken again.
  for (let attempt = 1; ; attempt++) {
    try {
      run('npx', args, { CHROME_PATH: chromium });
      break;
    } catch (e) {
      if (attempt >= 4) throw e;
      console.error(`  ${url}: ${(e as Error).message.split('\n')[1] ?? 'failed'}; again`);
    }
  }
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
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

let server: Served | undefined;
try {
  run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', staticDir, '--emptyOutDir']);
  const blank = join(staticDir, 'blank.html');
  writeFileSync(blank, '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><p>Qandora</p></body></html>\n');
  compressFile(blank);
  server = await serveShop(port, staticDir, work);

  const rows: string[] = [];
  for (const [label, path, preset] of [
    ['blank page', '/blank.html', 'mobile'],
    ['"/intro"', '/intro', 'mobile'],
    ['blank page', '/blank.html', 'desktop'],
    ['"/login"', '/login', 'desktop'],
  ] as const) {
    const figures = Array.from({ length: runs }, () => lighthouse(`${origin}${path}`, preset));
    const m = (k: keyof Figures) => median(figures.map((f) => f[k]));
    rows.push(`| ${label} | ${preset} | ${m('score')} | ${(m('fcp') / 1000).toFixed(2)} s | ${(m('lcp') / 1000).toFixed(2)} s | ${Math.round(m('tbt'))} ms |`);
    console.error(`${label} ${preset}: ${figures.map((f) => f.score).join(', ')}`);
  }
  console.log(`Lighthouse 12.2.3, median of ${runs}, ${new Date().toISOString().slice(0, 10)}, Node ${process.version}\n`);
  console.log('| Page | Preset | Score | FCP | LCP | TBT |\n|---|---|---|---|---|---|');
  console.log(rows.join('\n'));
} finally {
  server?.stop();
  rmSync(work, { recursive: true, force: true });
}
