// How long Embla takes to slide one page for a given `duration` option (which is
// not in milliseconds): `npx tsx bench/slide_duration.bench.ts`. Runs Embla itself
// in Chromium at phone width, calls scrollTo(1) as a dot tap does, follows the
// track's offset every animation frame, and writes the figures into
// bench/results.md (its own section; the rest of the file is kept).
import { chromium } from '@playwright/test';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism, cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const DURATIONS = (process.env.BENCH_DURATIONS ?? '8,10,12,14,15,16,18,20,25').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const WIDTH = 390;

interface Figures {
  /** From the call to the offset staying within 10 %, 2 % and 1 % of the page. */
  within10: number;
  within2: number;
  within1: number;
  /** From the call to Embla's "settle" event. */
  settled: number;
  /** How far past the page the track went, in px. */
  overshoot: number;
}

const PAGE = `<!doctype html><html><body style="margin:0">
<div id="viewport" style="overflow:hidden;width:${WIDTH}px"><div id="track" style="display:flex">
<div style="flex:0 0 100%;height:200px;background:#4dd17e"></div>
<div style="flex:0 0 100%;height:200px;background:#374151"></div>
<div style="flex:0 0 100%;height:200px;background:#eb445a"></div>
</div></div></body></html>`;

async function main(): Promise<void> {
  const umd = readFileSync(createRequire(import.meta.url).resolve('embla-carousel'), 'utf8');
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const page = await browser.newPage({ viewport: { width: WIDTH, height: 844 } });
  await page.setContent(PAGE);
  await page.addScriptTag({ content: umd });
  // tsx names the functions handed to the page with a helper the page lacks.
  await page.addScriptTag({ content: 'window.__name = (f) => f;' });
  const rows: { duration: number; runs: Figures[] }[] = [];
  for (const duration of DURATIONS) {
    const runs: Figures[] = [];
    for (let r = 0; r < RUNS; r++) {
      runs.push(
        await page.evaluate(
          ({ duration, width }) =>
            new Promise<Figures>((done) => {
              const w = window as unknown as { EmblaCarousel: (node: Element, options: object) => { scrollTo(i: number): void; on(e: string, f: () => void): void; destroy(): void } };
              const embla = w.EmblaCarousel(document.getElementById('viewport')!, { duration });
              const track = document.getElementById('track')!;
              const offset = () => -new DOMMatrix(getComputedStyle(track).transform).m41;
              const samples: [number, number][] = [];
              let settledAt = 0;
              requestAnimationFrame(() => {
                const start = performance.now();
                embla.on('settle', () => (settledAt = performance.now() - start));
                embla.scrollTo(1);
                const follow = () => {
                  samples.push([performance.now() - start, offset()]);
                  if (!settledAt) {
                    requestAnimationFrame(follow);
                    return;
                  }
                  embla.destroy();
                  // The last moment the offset was outside a band around the page.
                  const within = (share: number) => {
                    let last = 0;
                    for (const [t, x] of samples) if (Math.abs(x - width) > share * width) last = t;
                    return samples.find(([t]) => t > last)?.[0] ?? last;
                  };
                  done({
                    within10: within(0.1),
                    within2: within(0.02),
                    within1: within(0.01),
                    settled: settledAt,
                    overshoot: Math.max(0, ...samples.map(([, x]) => x - width)),
                  });
                };
                requestAnimationFrame(follow);
              });
            }),
          { duration, width: WIDTH },
        ),
      );
    }
    rows.push({ duration, runs });
  }
  await browser.close();

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
  const ms = (runs: Figures[], pick: (f: Figures) => number) => `${median(runs.map(pick)).toFixed(0)} ms`;
  const section = [
    '<!-- slide-duration:start -->',
    "## Embla's `duration`: one page's slide in milliseconds (`npx tsx bench/slide_duration.bench.ts`)",
    '',
    `Run on ${new Date().toISOString().slice(0, 10)}: Node ${process.version}, ${availableParallelism()} × ${cpus()[0]?.model.trim() ?? 'CPU'}, Chromium at ${WIDTH} px,`,
    `Embla ${JSON.parse(readFileSync(join(root, 'node_modules/embla-carousel/package.json'), 'utf8')).version}, scrollTo(1) over one page of ${WIDTH} px; medians of ${RUNS} runs, times from the call.`,
    '',
    '| duration | within 10 % | within 2 % | within 1 % | settle event | overshoot |',
    '|---|---|---|---|---|---|',
    ...rows.map(
      ({ duration, runs }) =>
        `| ${duration} | ${ms(runs, (f) => f.within10)} | ${ms(runs, (f) => f.within2)} | ${ms(runs, (f) => f.within1)} | ${ms(runs, (f) => f.settled)} | ${median(runs.map((f) => f.overshoot)).toFixed(1)} px |`,
    ),
    '<!-- slide-duration:end -->',
    '',
  ].join('\n');
  console.log(section);
  const out = process.env.BENCH_OUT ?? join(root, 'bench', 'results.md');
  const before = existsSync(out) ? readFileSync(out, 'utf8') : '';
  const kept = before.replace(/<!-- slide-duration:start -->[\s\S]*?<!-- slide-duration:end -->\n?/, '');
  writeFileSync(out, `${kept.trimEnd()}\n\n${section}`);
}

await main();
