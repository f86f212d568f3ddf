// The server's own cost per request, in one process through `app.inject` (no network), this
// tree against another version of it, alternating rounds so that the load of a shared machine
// weighs on both alike: `npx tsx bench/inject_compare.bench.ts <folder of the other version>`.
// The other folder holds that version's server/ (e.g. `git archive <commit> server package.json`
// unpacked, with a link to this tree's node_modules).
import type { FastifyInstance } from 'fastify';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 8);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

type Build = (options: Record<string, unknown>) => Promise<FastifyInstance>;

async function appOf(root: string): Promise<FastifyInstance> {
  const { buildApp } = (await import(pathToFileURL(resolve(root, 'server/src/app.ts')).href)) as { buildApp: Build };
  // Both spellings of the database option, so that older versions start too.
  return buildApp({
    database: ':memory:',
    dbPath: ':memory:',
    seed: { demoPassword: null },
    storageDir: null,
    staticDir: null,
    limits: { readsPerMinute: 1e9 },
  });
}

const REQUESTS: [string, string, number][] = [
  ['GET settings', '/api/settings?locale=en', 5000],
  ['GET home/products, page of 40', '/api/home/products?page=2&per_page=40&locale=en', 2000],
  ['GET home/products, search "Nile"', '/api/home/products?page=1&per_page=40&text=Nile&locale=en', 2000],
];

/** Microseconds per request over `n` requests, one after another. */
async function round(app: FastifyInstance, url: string, n: number): Promise<number> {
  const t0 = performance.now();
  for (let k = 0; k < n; k++) {
    const res = await app.inject({ method: 'GET', url, headers: { accept: 'application/json' } });
    if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode}`);
  }
  return ((performance.now() - t0) * 1000) / n;
}

const other = process.argv[2];
if (!other) throw new Error('Usage: npx tsx bench/inject_compare.bench.ts <folder of the other version>');
const apps = { before: await appOf(other), after: await appOf(resolve(import.meta.dirname, '..')) };
console.log('| Request | before | after | after / before |\n|---|---|---|---|');
for (const [name, url, n] of REQUESTS) {
  // Best of RUNS runs, each the mean of ROUNDS rounds, the two versions taking turns.
  const best = { before: Infinity, after: Infinity };
  for (let run = 0; run < RUNS; run++) {
    const sum = { before: 0, after: 0 };
    for (let r = 0; r < ROUNDS; r++) for (const which of r % 2 ? (['after', 'before'] as const) : (['before', 'after'] as const)) sum[which] += await round(apps[which], url, n / ROUNDS);
    for (const which of ['before', 'after'] as const) best[which] = Math.min(best[which], sum[which] / ROUNDS);
  }
  console.log(`| ${name} | ${best.before.toFixed(0)} µs | ${best.after.toFixed(0)} µs | ${(best.after / best.before).toFixed(2)} |`);
}
await Promise.all(Object.values(apps).map((app) => app.close()));
