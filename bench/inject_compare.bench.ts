// The server's own cost per request through `app.inject` (no network), this tree against another
// version of it: `npx tsx bench/inject_compare.bench.ts <folder of the other version> [<folder in
// place of this tree>]` (a folder against itself shows the noise).
// The other folder holds that version's server/ (e.g. `git archive <commit> server package.json`
// unpacked, with a link to this tree's node_modules).
//
// Each version runs in a process of its own (two apps in one process share the JIT's feedback
// and the heap, and the one built second came out up to 5 % slower with the same code), and
// the two take turns, one round at a time, so that the load of a shared machine weighs on both
// alike. Each figure is the median over the rounds, of the wall time and of the process's CPU
// time (which leaves out the time the machine gave to others).
import type { FastifyInstance } from 'fastify';
import { fork, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 40);

type Build = (options: Record<string, unknown>) => Promise<FastifyInstance>;

const REQUESTS: [string, string, number][] = [
  ['GET settings', '/api/settings?locale=en', 500],
  ['GET home/products, page of 40', '/api/home/products?page=2&per_page=40&locale=en', 200],
  ['GET home/products, category with subcategories, page of 40', '/api/home/products?category_id=1&page=1&per_page=40&locale=en', 200],
  ['GET home/products, search "Nile"', '/api/home/products?page=1&per_page=40&text=Nile&locale=en', 200],
];

interface Round {
  wall: number;
  cpu: number;
}

async function serve(root: string): Promise<void> {
  const { buildApp } = (await import(pathToFileURL(resolve(root, 'server/src/app.ts')).href)) as { buildApp: Build };
  // Both spellings of the database option, so that older versions start too.
  const app = await buildApp({
    database: ':memory:',
    dbPath: ':memory:',
    seed: { demoPassword: null },
    storageDir: null,
    staticDir: null,
    limits: { readsPerMinute: 1e9 },
  });
  process.on('message', async (message: { url: string; n: number } | 'exit') => {
    if (message === 'exit') {
      await app.close();
      process.exit(0);
    }
    const cpu0 = process.cpuUsage();
    const t0 = performance.now();
    for (let k = 0; k < message.n; k++) {
      const res = await app.inject({ method: 'GET', url: message.url, headers: { accept: 'application/json' } });
      if (res.statusCode !== 200) throw new Error(`${message.url}: ${res.statusCode}`);
    }
    const cpu = process.cpuUsage(cpu0);
    const round: Round = { wall: ((performance.now() - t0) * 1000) / message.n, cpu: (cpu.user + cpu.system) / message.n };
    process.send!(round);
  });
  process.send!('ready');
}

function start(root: string): Promise<ChildProcess> {
  const child = fork(import.meta.filename, ['--serve', root], { execArgv: process.execArgv });
  return new Promise((done, fail) => {
    child.once('message', () => done(child));
    child.once('exit', (code) => fail(new Error(`${root} exited with ${code}`)));
  });
}

function round(child: ChildProcess, url: string, n: number): Promise<Round> {
  return new Promise((done) => {
    child.once('message', (m) => done(m as Round));
    child.send({ url, n });
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;

if (process.argv[2] === '--serve') {
  await serve(process.argv[3]!);
} else {
  const other = process.argv[2];
  if (!other) throw new Error('Usage: npx tsx bench/inject_compare.bench.ts <folder of the other version>');
  const children = { before: await start(resolve(other)), after: await start(resolve(process.argv[3] ?? resolve(import.meta.dirname, '..'))) };
  console.log('| Request | before, wall | after, wall | after / before | before, CPU | after, CPU | after / before |');
  console.log('|---|---|---|---|---|---|---|');
  for (const [name, url, n] of REQUESTS) {
    // Warm both up first, then the rounds, the order changing every round.
    for (const child of Object.values(children)) for (let k = 0; k < 3; k++) await round(child, url, n);
    const times = { before: [] as Round[], after: [] as Round[] };
    for (let r = 0; r < ROUNDS; r++) {
      for (const which of r % 2 ? (['after', 'before'] as const) : (['before', 'after'] as const)) times[which].push(await round(children[which], url, n));
    }
    const wall = { before: median(times.before.map((t) => t.wall)), after: median(times.after.map((t) => t.wall)) };
    const cpu = { before: median(times.before.map((t) => t.cpu)), after: median(times.after.map((t) => t.cpu)) };
    const us = (x: number) => `${x.toFixed(0)} µs`;
    console.log(
      `| ${name} | ${us(wall.before)} | ${us(wall.after)} | ${(wall.after / wall.before).toFixed(2)} | ${us(cpu.before)} | ${us(cpu.after)} | ${(cpu.after / cpu.before).toFixed(2)} |`,
    );
  }
  for (const child of Object.values(children)) child.send('exit');
}
