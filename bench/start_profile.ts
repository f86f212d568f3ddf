// Where a member's start spends the main thread: `npx tsx bench/start_profile.ts`.
// Serves a build as `npm start` does, opens PROFILE_PATH ("/") as the demo member
// at 390 px with the CPU slowed 4× (as Lighthouse's mobile preset counts it), and
// prints the long tasks until the network was quiet and 3 s more, then the source
// functions that took the most time, their callees included, mapped back through
// the build's source maps. A tool for looking, not a figure: it writes nothing.
import { chromium, devices } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { serveBuiltApp } from './served_app';

interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: { url: string; lineNumber: number; columnNumber: number; functionName?: string };
}

const app = await serveBuiltApp(Number(process.env.BENCH_PORT ?? 8856));
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const maps = new Map<string, SourceMapConsumer | null>();

/** "file:line name" in the sources for a place in a built file. */
function where(url: string, line: number, column: number): string {
  const file = url.replace(/.*\/assets\//, '');
  if (!file.endsWith('.js')) return url;
  if (!maps.has(file)) {
    try {
      maps.set(file, new SourceMapConsumer(JSON.parse(readFileSync(join(app.staticDir, 'assets', `${file}.map`), 'utf8'))));
    } catch {
      maps.set(file, null);
    }
  }
  const map = maps.get(file);
  if (!map) return file;
  const p = map.originalPositionFor({ line: line + 1, column });
  return `${(p.source ?? '?').replace(/.*node_modules\//, '').replace(/.*\/src\//, '')}:${p.line} ${p.name ?? ''}`;
}

try {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
  await context.addInitScript(`for (const [k, v] of ${JSON.stringify(Object.entries(app.member))}) localStorage.setItem(k, v);`);
  await context.addInitScript(
    `window.__longTasks = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask', buffered: true });`,
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.goto(`${app.origin}${process.env.PROFILE_PATH ?? '/'}`);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(3000);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] } };
  const tasks = (await page.evaluate('window.__longTasks')) as [number, number][];
  console.log('long tasks (start, duration):', tasks.map(([at, ms]) => `${at} ms ${ms} ms`).join(', ') || 'none');

  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const inclusive = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const frame = byId.get(at)!.callFrame;
      if (!frame.url) continue;
      const key = where(frame.url, frame.lineNumber, frame.columnNumber);
      if (seen.has(key)) continue;
      seen.add(key);
      inclusive.set(key, (inclusive.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    }
  });
  // Self time by source file, to see which code (not which caller) is busy.
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)!.callFrame;
    const key = frame.url ? where(frame.url, frame.lineNumber, frame.columnNumber).replace(/:.*/, '') : `(${frame.functionName || 'native'})`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  console.log('self time by file:');
  console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([name, ms]) => `${ms.toFixed(1).padStart(8)} ms  ${name}`).join('\n'));
  const top = [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.PROFILE_TOP ?? 40));
  console.log(top.map(([name, ms]) => `${ms.toFixed(1).padStart(8)} ms  ${name}`).join('\n'));
} finally {
  await browser.close();
  app.stop();
}
