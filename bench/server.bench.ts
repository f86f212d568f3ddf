// Load test of the reference backend on loopback: `npm run bench:server`.
// Starts the server on a fresh database, fills it through the API, measures with
// autocannon (50 connections, bounded in time) and writes bench/results.md.
// `npm run bench:server -- --postgres`: the catalogue and orders reads on SQLite beside
// PostgreSQL (one server, and two servers sharing the database), in a throwaway cluster.
import autocannon from 'autocannon';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus, loadavg, tmpdir } from 'node:os';
import pg from 'pg';
import { postgresBinaries, startCluster, type Cluster } from '../server/test/postgres';
import { TEST_SECRET, type ScratchDatabase } from '../server/test/testing';
import { startShop, type RunningShop } from '../server/test/workers';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Has two modes, chosen by the last statement. The plain run starts one shop, places 100 orders
 * for one user, loads the read routes, repeats the category page on a second server with one
 * worker, then places 200 orders at once and checks each in the database. The `--postgres` run
 * sends the same reads to three setups in turn and writes only its own section of the results.
 * Both go through `listUser` and `reads`, and both set `shop` first, because registering a user
 * takes the verification code from it.
 */
const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const DURATION_S = Number(process.env.BENCH_DURATION ?? 10);
const CONNECTIONS = 50;
const PASSWORD = 'bench-password-1';
/**
 * Splits the results file: `main` rewrites what stands above this heading and carries over what
 * follows it.
 */
const EARLIER = '## Measured by hand';

/**
 * The server whose codes `verifiedUser` reads. It must be the one that gets the registration, so
 * each setup assigns it before calling `listUser`.
 */
let shop: RunningShop;

interface Envelope {
  success: boolean;
  data: Record<string, unknown> | null;
  message: string | null;
}

/**
 * An error status does not throw, so callers check `status` before they use `data`; an answer that
 * is not JSON does throw.
 */
async function call(origin: string, method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; body: Envelope }> {
  const res = await fetch(`${origin}${path}`, {
    method,
    headers: { accept: 'application/json', 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Envelope };
}

/**
 * Registers, reads the code sent to `phone` from the running shop, and confirms it with the token
 * from the registration; that same token is returned for later calls. Throws on any other status,
 * as the figures would mean nothing without the user.
 */
async function verifiedUser(origin: string, phone: string): Promise<string> {
  const reg = await call(origin, 'POST', '/api/auth/register', { name: 'Bench Shopper', password: PASSWORD, password_confirmation: PASSWORD, phone });
  if (reg.status !== 201) throw new Error(`register ${phone}: ${reg.status} ${JSON.stringify(reg.body)}`);
  const token = (reg.body.data as { token: string }).token;
  const ver = await call(origin, 'POST', '/api/auth/verify', { phone, code: await shop.lastCode(phone) }, token);
  if (ver.status !== 200) throw new Error(`verify ${phone}: ${ver.status}`);
  return token;
}

// Products whose id is a multiple of 13 are out of stock in the demo shop.
const inStock = (id: number) => (id % 13 === 0 ? id + 1 : id);
/**
 * The same arguments give the same cart, which lets `main` work out the expected totals later
 * without storing carts. The first line takes products 1 to 12, the second 30 to 49, so the two
 * never name the same product. For user 4 and k 1 the second line gives 30 + 9 = 39, a multiple of
 * 13, and becomes 40.
 */
const cartFor = (user: number, k: number) => [
  { quantity: 1 + ((user + k) % 4), product_id: inStock(1 + ((user * 7 + k) % 12)) },
  { quantity: 1 + (k % 3), product_id: inStock(30 + ((user + k * 5) % 20)) },
];

function orderBody(phone: string, address: string, cart: { quantity: number; product_id: number }[], cityId: number) {
  return { phone, backup_phone: '', city_id: cityId, address, lat: '', long: '', cart, coupon_id: null };
}

/**
 * Latencies are in milliseconds, `rps` is the average per second, and `errors` includes timeouts.
 */
interface Row {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  max: number;
  errors: number;
  non2xx: number;
  requests: number;
}

/** `urls`: one per server; the connections are shared out between them. */
async function load(name: string, urls: string | string[], headers: Record<string, string> = {}): Promise<Row> {
  // autocannon shares the connections out between several addresses (its types know one).
  const url = (Array.isArray(urls) && urls.length === 1 ? urls[0]! : urls) as string;
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S, headers: { accept: 'application/json', ...headers } });
  return {
    name,
    rps: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    requests: result.requests.total,
  };
}

/**
 * Nearest rank: of 200 values the 99th percentile is the 198th, at index 197. `sorted` must be
 * ascending and not empty.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/**
 * Allowances far above what a run uses; a refused registration would end the benchmark, and
 * refused reads would show up as non-2xx.
 */
const BENCH_ENV = {
  SHOP_LOGIN_PER_MINUTE: '100000',
  SHOP_SMS_PER_10_MINUTES: '100000',
  // The load comes from one address.
  SHOP_READS_PER_MINUTE: '100000000',
};
/**
 * Text, since it is passed on as an environment variable: at most 4 workers, fewer on a machine
 * with fewer cores.
 */
const WORKERS = process.env.SHOP_WORKERS ?? String(Math.min(4, availableParallelism()));

/** One user with 100 orders for the list; its token. */
async function listUser(origin: string): Promise<string> {
  // Apart from the 016… numbers of the order test, so those orders never join this user's list.
  const listPhone = '01500000000';
  const listToken = await verifiedUser(origin, listPhone);
  // One after another, over cities 1 to 5. The address "list order …" keeps these orders out of
  // the later count of "bench u%".
  for (let k = 0; k < 100; k++) {
    const res = await call(origin, 'POST', '/api/orders', orderBody(listPhone, `list order ${k}`, cartFor(0, k), 1 + (k % 5)), listToken);
    if (res.status !== 201) throw new Error(`seeding orders: ${res.status}`);
  }
  return listToken;
}

const READS = [
  ['GET home/products, page of 40', '/api/home/products?page=2&per_page=40&locale=en'],
  ['GET home/products, search "Nile"', '/api/home/products?page=1&per_page=40&text=Nile&locale=en'],
] as const;
const ORDERS = ['GET orders?page=1 (user with 100 orders)', '/api/orders?page=1&locale=en'] as const;
// A leaf category's first page as a phone asks for it, compressed.
const CATEGORY_PAGE = '/api/home/products?page=1&per_page=40&category_id=3&locale=ar';
const BROTLI = { 'accept-encoding': 'br, gzip' };

/**
 * Runs the loads one at a time, so they don't compete. The rows come out as READS followed by
 * ORDERS, and `comparePostgres` relies on that order when it pairs rows with request names by
 * index.
 */
async function reads(origins: string[], token: string): Promise<Row[]> {
  const rows: Row[] = [];
  for (const [name, path] of READS) rows.push(await load(name, origins.map((o) => `${o}${path}`)));
  rows.push(await load(ORDERS[0], origins.map((o) => `${o}${ORDERS[1]}`), { authorization: `Bearer ${token}` }));
  return rows;
}

const PG_START = '<!-- server-postgres:start -->';
const PG_END = '<!-- server-postgres:end -->';

/** SQLite, PostgreSQL with one server, PostgreSQL with two servers, the same reads on each. */
async function comparePostgres(): Promise<void> {
  const bin = postgresBinaries();
  if (!bin) throw new Error('No PostgreSQL binaries (pg_config --bindir, /usr/lib/postgresql/*/bin).');
  const loadAtStart = loadavg().map((n) => n.toFixed(1)).join(' / ');
  const cluster = await startCluster(bin);
  const setups: { name: string; rows: Row[] }[] = [];
  try {
    const sqlite = (shop = await startShop({ ...BENCH_ENV, SHOP_WORKERS: WORKERS }));
    try {
      setups.push({ name: `SQLite, 1 server × ${WORKERS} workers`, rows: await reads([sqlite.origin], await listUser(sqlite.origin)) });
    } finally {
      // Stopped before the next setup starts, so that no idle server shares the machine with the
      // one being measured.
      await sqlite.stop();
    }
    // Each PostgreSQL setup gets a database of its own, because `listUser` registers the same
    // phone every time.
    const one = await clusterDatabase(cluster, 'bench_one');
    const single = (shop = await startShop({ ...BENCH_ENV, SHOP_WORKERS: WORKERS }, { database: one }));
    try {
      setups.push({ name: `PostgreSQL, 1 server × ${WORKERS} workers`, rows: await reads([single.origin], await listUser(single.origin)) });
    } finally {
      await single.stop();
    }
    const two = await clusterDatabase(cluster, 'bench_two');
    // Splits the workers so the total stays comparable: 4 become 2 for each server. With 1 worker,
    // each server still gets 1.
    const half = String(Math.max(1, Math.floor(Number(WORKERS) / 2)));
    // `shop` is the first server because the user registers there; the second reads the same
    // orders through the shared database.
    const first = (shop = await startShop({ ...BENCH_ENV, SHOP_WORKERS: half }, { database: two }));
    const second = await startShop({ ...BENCH_ENV, SHOP_WORKERS: half }, { database: two });
    try {
      setups.push({ name: `PostgreSQL, 2 servers × ${half} workers`, rows: await reads([first.origin, second.origin], await listUser(first.origin)) });
    } finally {
      await Promise.all([first.stop(), second.stop()]);
    }
  } finally {
    await cluster.stop();
  }
  const requests = [...READS.map(([name]) => name), ORDERS[0]];
  // For example "1200 · 35", or "1200 · 35 (3 failed)" when there were errors or non-2xx answers.
  const cell = (r: Row) => `${r.rps} · ${r.p99}${r.errors + r.non2xx ? ` (${r.errors + r.non2xx} failed)` : ''}`;
  const section = `${PG_START}
## SQLite beside PostgreSQL

Run with \`npm run bench:server -- --postgres\` on ${new Date().toISOString().slice(0, 10)}: Node ${process.version}, ${cpus().length} × ${cpus()[0]?.model ?? 'CPU'},
load average ${loadAtStart} when it started and ${loadavg().map((n) => n.toFixed(1)).join(' / ')} when it ended (the machine is shared).
PostgreSQL ${bin.match(/postgresql\/(\d+)/)?.[1] ?? ''} in a throwaway cluster on the same machine (fsync off), 10 connections per worker;
autocannon with ${CONNECTIONS} connections for ${DURATION_S} s per cell, shared out between the servers where there are two.
Each cell: requests per second · p99 in ms.

| Request | ${setups.map((s) => s.name).join(' | ')} |
|---|${setups.map(() => '---|').join('')}
${requests.map((name, k) => `| ${name} | ${setups.map((s) => cell(s.rows[k]!)).join(' | ')} |`).join('\n')}
${PG_END}`;
  const out = process.env.BENCH_OUT ?? join(root, 'bench', 'results.md');
  const text = existsSync(out) ? readFileSync(out, 'utf8') : '';
  const start = text.indexOf(PG_START);
  const end = text.indexOf(PG_END);
  // Replaces the section between its markers and leaves the rest as it is; without a proper pair
  // of markers, the section goes to the end of the file.
  writeFileSync(out, start >= 0 && end > start ? text.slice(0, start) + section + text.slice(end + PG_END.length) : `${text.trimEnd()}\n\n${section}\n`);
  console.log(section);
  // Set after the section is written, so a run with failures still leaves its figures behind.
  if (setups.some((s) => s.rows.some((r) => r.errors + r.non2xx > 0))) process.exitCode = 1;
}

/** A new database of the cluster, for servers started on it. */
async function clusterDatabase(cluster: Cluster, name: string): Promise<ScratchDatabase> {
  const admin = new pg.Client({ connectionString: cluster.url() });
  await admin.connect();
  // A database name can't be a bound parameter, so it goes into the statement as text; the callers
  // pass fixed names.
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const dir = mkdtempSync(join(tmpdir(), 'bench-postgres-'));
  const database = cluster.url(name);
  // Both servers of the last setup receive this one object, and with it the same address and
  // secret. `remove` deletes the folder only; the database stays in the cluster.
  return { database, env: { SHOP_DATABASE_URL: database, SHOP_SECRET: TEST_SECRET }, dir, remove: async () => rmSync(dir, { recursive: true, force: true }) };
}

async function main(): Promise<void> {
  const loadAtStart = loadavg().map((n) => n.toFixed(1)).join(' / ');
  const port = process.env.BENCH_PORT;
  shop = await startShop({ ...BENCH_ENV, SHOP_WORKERS: WORKERS, ...(port ? { PORT: port } : {}) });
  const { origin, db } = shop;
  try {
    const listToken = await listUser(origin);

    const rows: Row[] = [];
    // A small answer: the per-request work outside the route (headers, hooks) shows most here.
    rows.push(await load('GET settings', `${origin}/api/settings?locale=en`));
    rows.push(...(await reads([origin], listToken)));
    rows.push(await load('GET home/products, category page of 40, brotli', `${origin}${CATEGORY_PAGE}`, BROTLI));

    // One worker alone, where compressing each answer afresh showed most.
    const single = await startShop({ ...BENCH_ENV, SHOP_WORKERS: '1', ...(port ? { PORT: String(Number(port) + 1) } : {}) });
    const oneWorker: Row[] = [];
    try {
      oneWorker.push(await load('GET category page of 40, not compressed', `${single.origin}${CATEGORY_PAGE}`));
      oneWorker.push(await load('GET category page of 40, brotli', `${single.origin}${CATEGORY_PAGE}`, BROTLI));
    } finally {
      await single.stop();
    }

    // 200 orders placed at once by 20 users, 10 each.
    const users = await Promise.all(Array.from({ length: 20 }, (_, u) => verifiedUser(origin, `016000000${String(u).padStart(2, '0')}`)));
    const started = performance.now();
    const latencies: number[] = [];
    // Each async function starts as soon as it is created, so all 200 requests are under way
    // before `Promise.all` waits for them.
    const placements = users.flatMap((token, u) =>
      Array.from({ length: 10 }, async (_, k) => {
        const t0 = performance.now();
        const res = await call(origin, 'POST', '/api/orders', orderBody(`016000000${String(u).padStart(2, '0')}`, `bench u${u} #${k}`, cartFor(u + 1, k), 1 + (u % 5)), token);
        latencies.push(performance.now() - t0);
        return res.status;
      }),
    );
    const statuses = await Promise.all(placements);
    const wall = performance.now() - started;
    // The times were pushed in the order the answers came; `percentile` and the maximum taken with
    // `at(-1)` need them ascending.
    latencies.sort((a, b) => a - b);

    // Every order exactly once, with totals from the shop's own prices.
    const problems: string[] = [];
    // Prices and fees are read straight from the database, so the check doesn't lean on the API's
    // own answers.
    const price = (id: number) => db.k.selectFrom('products').select(['price_cents', 'sale_price_cents']).where('id', '=', id).executeTakeFirstOrThrow();
    const delivery = async (id: number) => (await db.k.selectFrom('cities').select('delivery_price_cents').where('id', '=', id).executeTakeFirstOrThrow()).delivery_price_cents;
    for (let u = 0; u < 20; u++) {
      for (let k = 0; k < 10; k++) {
        // The address names one user and one k: no row means a lost order, two mean it was placed
        // twice.
        const rows = await db.k.selectFrom('orders').selectAll().where('address', '=', `bench u${u} #${k}`).execute();
        if (rows.length !== 1) {
          problems.push(`bench u${u} #${k}: ${rows.length} rows`);
          continue;
        }
        const order = rows[0]!;
        let expected = 0;
        for (const line of cartFor(u + 1, k)) {
          const p = await price(line.product_id);
          // A sale price counts only above zero; null or 0 falls back to the normal price. At 1000
          // cents with a sale price of 800, three pieces make 2400; with a sale price of 0 they
          // make 3000.
          expected += (p.sale_price_cents && p.sale_price_cents > 0 ? p.sale_price_cents : p.price_cents) * line.quantity;
        }
        const fee = await delivery(1 + (u % 5));
        const lines = (await db.k.selectFrom('order_products').select('id').where('order_id', '=', order.id).execute()).length;
        // Two lines are expected because `cartFor` gives two different products, and the grand
        // total must be the sub-total plus the city's fee.
        if (order.total_price_cents !== expected || order.delivery_price_cents !== fee || order.grand_total_cents !== expected + fee || lines !== 2) {
          problems.push(`bench u${u} #${k}: totals ${order.total_price_cents}/${order.grand_total_cents}, expected ${expected}/${expected + fee}`);
        }
      }
    }
    const benchOrders = (await db.k.selectFrom('orders').select('id').where('address', 'like', 'bench u%').execute()).length;

    const placedOk = statuses.filter((s) => s === 201).length;
    // Strictly under: a p99 of exactly 50 ms is a miss, as is a single error or non-2xx answer.
    const goal = (r: Row) => (r.p99 < 50 && r.errors === 0 && r.non2xx === 0 ? 'met' : 'MISSED');
    const tableOf = (list: Row[]) =>
      list.map((r) => `| ${r.name} | ${r.rps} | ${r.p50} | ${r.p99} | ${r.max} | ${r.requests} | ${r.errors} | ${r.non2xx} | ${goal(r)} |`).join('\n');
    const table = tableOf(rows);
    const report = `# Reference backend benchmark

Run with \`npm run bench:server\` on ${new Date().toISOString().slice(0, 10)}: Node ${process.version}, ${cpus().length} × ${cpus()[0]?.model ?? 'CPU'},
load average ${loadAtStart} when it started, ${loadavg().map((n) => n.toFixed(1)).join(' / ')} when it ended (the machine is shared). The server ran as \`npm start\` does: ${WORKERS} worker processes.
Server and load generator on the same machine over loopback, fresh seeded database (320 products),
autocannon with ${CONNECTIONS} connections for ${DURATION_S} s per row. Goal: p99 under 50 ms, no errors.

| Request | req/s | p50 ms | p99 ms | max ms | requests | errors | non-2xx | goal |
|---|---|---|---|---|---|---|---|---|
${table}

## One worker (\`SHOP_WORKERS=1\`), a leaf category's first page of 40

| Request | req/s | p50 ms | p99 ms | max ms | requests | errors | non-2xx | goal |
|---|---|---|---|---|---|---|---|---|
${tableOf(oneWorker)}

## 200 orders placed at once by 20 users

- Answers 201: ${placedOk} of 200; wall time ${Math.round(wall)} ms; latency p50 ${Math.round(percentile(latencies, 50))} ms, p99 ${Math.round(percentile(latencies, 99))} ms, max ${Math.round(latencies.at(-1)!)} ms.
- Orders in the database: ${benchOrders} (expected 200); each exactly once with the right sub-total, delivery fee and total: ${problems.length === 0 ? 'yes' : `no — ${problems.length} problems: ${problems.slice(0, 5).join('; ')}`}.
`;
    // Hand-written figures below this heading outlive a new run.
    const out = process.env.BENCH_OUT ?? join(root, 'bench', 'results.md');
    // Undefined when there is no file or no such heading, and then the report is written alone;
    // otherwise the heading, which `split` removed, is put back before the kept text.
    const kept = existsSync(out) ? readFileSync(out, 'utf8').split(EARLIER)[1] : undefined;
    writeFileSync(out, kept === undefined ? report : `${report}\n${EARLIER}${kept}`);
    console.log(report);
    // The report is already written and printed here, so a failed check changes only the exit
    // code.
    if (problems.length || placedOk !== 200 || benchOrders !== 200) process.exitCode = 1;
  } finally {
    await shop.stop();
  }
}

if (process.argv.includes('--postgres')) await comparePostgres();
else await main();
