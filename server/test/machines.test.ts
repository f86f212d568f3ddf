// Two servers on one PostgreSQL database, as two machines behind a load balancer: each burst
// is split between them, and what one server allows, both together may not allow more often.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_PHONE } from '../src/seed';
import { userByPhone } from '../src/store/users';
import { ordersAt, textsTo } from './reads';
import { onPostgres, scratchDatabase, type ScratchDatabase } from './testing';
import { startShop, type RunningShop } from './workers';

const PASSWORD = 'machines-pass-1';
const ENV = { SHOP_WORKERS: '2', SHOP_SMS_PER_10_MINUTES: '100000', SHOP_TRUST_PROXY: '1' };

type Call = RunningShop['call'];
type Answer = Awaited<ReturnType<Call>>;

describe.skipIf(!onPostgres)('two servers, one database', () => {
  let database: ScratchDatabase;
  let servers: RunningShop[] = [];
  /** The k-th request of a burst goes to one server or the other. */
  const via = (k: number): Call => servers[k % servers.length]!.call;
  const burst = <T>(n: number, send: (k: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, k) => send(k)));
  const count = (answers: Answer[], status: number) => answers.filter((a) => a.status === status).length;
  let nextPhone = 0;
  const newPhone = () => `0180000${String(nextPhone++).padStart(4, '0')}`;

  beforeAll(async () => {
    database = await scratchDatabase();
    // Both start on the empty database at once: one migrates and seeds it, the other waits.
    servers = await Promise.all([startShop(ENV, { database }), startShop(ENV, { database })]);
  }, 90_000);
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.stop()));
    await database?.remove();
  });

  async function verifiedUser(phone: string): Promise<string> {
    const registered = await via(0)('POST', '/api/auth/register', { body: { name: 'Twin', phone, password: PASSWORD, password_confirmation: PASSWORD } });
    expect(registered.status).toBe(201);
    const token = (registered.body.data as { token: string }).token;
    const verified = await via(1)('POST', '/api/auth/verify', { body: { phone, code: await servers[0]!.lastCode(phone) }, token });
    expect(verified.status).toBe(200);
    return token;
  }

  test('the demo shop was seeded once', async () => {
    const products = await servers[0]!.db.k.selectFrom('products').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(products.n).toBe(320);
  });

  test('50 wrong passwords for one phone: at most 5 checked over both servers', async () => {
    const phone = newPhone();
    await verifiedUser(phone);
    const answers = await burst(50, (k) =>
      via(k)('POST', '/api/auth/login?locale=en', { body: { phone, password: `wrong-pass-${k}` }, headers: { 'x-forwarded-for': '127.0.0.9' } }),
    );
    expect(count(answers, 401)).toBeLessThanOrEqual(5);
    expect(count(answers, 401) + count(answers, 429)).toBe(50);
  }, 60_000);

  test('50 parallel placements with one Idempotency-Key make one order', async () => {
    const phone = newPhone();
    const token = await verifiedUser(phone);
    const order = { phone, city_id: 1, address: 'Twin street 1', cart: [{ product_id: 1, quantity: 2 }] };
    const answers = await burst(50, (k) => via(k)('POST', '/api/orders', { body: order, token, headers: { 'idempotency-key': 'twin-order-1' } }));
    expect(count(answers, 201)).toBe(50);
    expect(new Set(answers.map((a) => (a.body.data as { order: { id: number } }).order.id)).size).toBe(1);
    expect(await ordersAt(servers[0]!.db, 'Twin street 1')).toHaveLength(1);
  }, 60_000);

  test('12 sign-ups and resends to one number send one text and make one account', async () => {
    const phone = newPhone();
    const answers = await burst(12, (k) =>
      k % 2 === 0
        ? via(k >> 1)('POST', '/api/auth/register', { body: { name: 'Twin', phone, password: PASSWORD, password_confirmation: PASSWORD } })
        : via(k >> 1)('POST', '/api/auth/code-resend', { body: { phone } }),
    );
    expect(count(answers, 201)).toBe(1);
    expect(await textsTo(servers[0]!.db, phone)).toBe(1);
    expect(await userByPhone(servers[1]!.db, phone)).toBeDefined();
  }, 60_000);

  test('12 code requests for one account that had no text yet send one text', async () => {
    // The demo account: nothing was sent to it, so every request passes the early checks and
    // they meet at the number's allowance.
    const answers = await burst(12, (k) =>
      via(k >> 1)('POST', k % 2 === 0 ? '/api/auth/forgot-password' : '/api/auth/code-resend', { body: { phone: DEMO_PHONE, type: 'password_reset' } }),
    );
    expect(answers.every((a) => a.status === 200 || a.status === 429)).toBe(true);
    expect(await textsTo(servers[0]!.db, DEMO_PHONE)).toBe(1);
  }, 60_000);

  // Last: it leaves one server.
  test('one server killed during a burst of placements: nothing acknowledged lost, nothing half-written, the other goes on', async () => {
    const phone = newPhone();
    const token = await verifiedUser(phone);
    const [survivor, victim] = servers as [RunningShop, RunningShop];
    const body = (k: number) => ({
      phone,
      city_id: 1,
      address: `Crash street ${k}`,
      cart: [
        { product_id: 1, quantity: 1 },
        { product_id: 2, quantity: 1 + (k % 3) },
      ],
    });
    const place = (server: RunningShop, k: number) =>
      server.call('POST', '/api/orders', { body: body(k), token, headers: { 'idempotency-key': `crash-${k}` } }).catch(() => null);
    // The survivor takes its half at once; the victim its half in ten lanes of requests one
    // after another, and goes down once it has answered twenty, with the lanes' requests in flight.
    const answers: (Answer | null)[] = new Array(200).fill(null);
    let victimAnswered = 0;
    let killing: Promise<void> | undefined;
    const lane = async (first: number) => {
      for (let k = first; k < 200; k += 20) {
        answers[k] = await place(victim, k);
        if (answers[k]?.status === 201 && ++victimAnswered === 20) killing = victim.kill();
      }
    };
    await Promise.all([
      ...Array.from({ length: 100 }, async (_, n) => (answers[2 * n] = await place(survivor, 2 * n))),
      ...Array.from({ length: 10 }, (_, n) => lane(2 * n + 1)),
    ]);
    await killing;
    servers = [survivor];

    const acknowledged = answers.flatMap((a, k) => (a?.status === 201 ? [[k, (a.body.data as { order: { id: number } }).order.id] as const] : []));
    const failed = answers.flatMap((a, k) => (a?.status === 201 ? [] : [k]));
    expect(failed.length).toBeGreaterThan(0);
    for (const [k, id] of acknowledged) {
      const [stored] = await ordersAt(survivor.db, `Crash street ${k}`);
      expect(stored).toEqual({ id, lines: 2 });
    }
    // Every order in the database is whole, acknowledged or not.
    for (let k = 0; k < 200; k++) for (const stored of await ordersAt(survivor.db, `Crash street ${k}`)) expect(stored.lines).toBe(2);

    // The client retries what got no answer on the server that is left: one order per key.
    const retried = await Promise.all(failed.map((k) => place(survivor, k)));
    expect(retried.map((a) => a?.status)).toEqual(failed.map(() => 201));
    for (let k = 0; k < 200; k++) expect(await ordersAt(survivor.db, `Crash street ${k}`)).toHaveLength(1);
    expect((await survivor.call('GET', '/api/orders', { token })).status).toBe(200);
  }, 120_000);
});
