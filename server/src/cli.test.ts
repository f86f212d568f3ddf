/*
 * Runs the operator commands through runCli and checks their exit codes, their output and what
 * they leave in the database. Each test gets its own scratch database, and the environment is set
 * for it beforehand, because the commands look up their database there on every call. Tests that
 * need seeded records run db:reset first, and changes are read back either directly or through
 * another command such as push:payload. The db:copy test starts two whole shops, one before and
 * one after the copy, and runs only against PostgreSQL.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { makeShop, onPostgres, readBack, scratchDatabase, TEST_PASSWORD, withEnv, type ScratchDatabase } from '../test/testing';
import { runCli } from './cli';
import { insertSms } from './store/smsOutbox';
import { allSettings } from './store/settings';

let scratch: ScratchDatabase;
let restore: () => void;
beforeEach(async () => {
  scratch = await scratchDatabase();
  restore = withEnv({ ...scratch.env, SHOP_DEMO_PASSWORD: '' });
});
afterEach(async () => {
  restore();
  await scratch.remove();
});

/**
 * Collects the printed lines instead of letting them go to the console, runCli's default. The exit
 * code is an ordinary return value, so a failing command does not end the test process.
 */
async function run(...args: string[]): Promise<{ code: number; out: string }> {
  const lines: string[] = [];
  const code = await runCli(args, (l) => lines.push(l));
  return { code, out: lines.join('\n') };
}

test('db:reset seeds, settings:version changes only the version', async () => {
  expect((await run('db:reset')).code).toBe(0);
  expect((await run('settings:version', '2')).code).toBe(0);
  const settings = await readBack(scratch.database, allSettings);
  // The link comes from the seed: finding it beside version 2 proves that the command merged into
  // the stored object and did not replace it.
  expect(settings.updates).toMatchObject({ version: 2, google_play_link: expect.any(String) });
});

test('sms:last shows the newest message to a phone', async () => {
  await readBack(scratch.database, async (db) => {
    await insertSms(db, '01011110000', 'code 111111', '2026-01-01T00:00:00.000Z');
    await insertSms(db, '01011110000', 'code 222222', '2026-01-01T00:01:00.000Z');
  });
  expect((await run('sms:last', '01011110000')).out).toContain('222222');
  expect((await run('sms:last', '01099990000')).code).toBe(1);
});

test('push:payload prints the record the app opens', async () => {
  await run('db:reset');
  const product = JSON.parse((await run('push:payload', 'product', '6')).out) as { type: string; model: Record<string, unknown> };
  expect(product).toMatchObject({ type: 'product', model: { id: 6, price: expect.any(String), thumbnail: { url: expect.stringContaining('/storage/products/peppers.png') } } });
  const category = JSON.parse((await run('push:payload', 'category', '7')).out) as { model: { childrens: unknown[] } };
  // Category 7 must have subcategories in the seed, or this proves nothing about the nested tree.
  expect(category.model.childrens.length).toBeGreaterThan(0);
  expect((await run('push:payload', 'order', '999')).code).toBe(1);
});

// Each row is wrapped twice because test.each spreads the outer array into parameters, which
// leaves the inner one as args. All rows fail before a database is opened: '12,50' has a comma for
// a point, '-1' a sign the price pattern does not allow, and 'x' is not a number.
test.each([
  [['order:status', 'x', 'success']],
  [['push:payload', 'user', '1']],
  [['settings:version']],
  [['product:price', '6', '12,50']],
  [['product:price', '6', '12.50', '-1']],
  [['product:available', '6', 'maybe']],
  [['nonsense']],
])('%j prints the usage', async (args) => {
  const { code, out } = await run(...args);
  expect(code).toBe(2);
  expect(out).toContain('Usage');
});

test('product:price and product:available change the product the shop sends', async () => {
  await run('db:reset');
  expect((await run('product:price', '6', '12.50', '9.99')).code).toBe(0);
  expect((await run('product:available', '6', 'no')).code).toBe(0);
  expect((await run('product:available', '999999', 'yes')).out).toBe('No product 999999.');
  const product = JSON.parse((await run('push:payload', 'product', '6')).out) as { model: Record<string, unknown> };
  expect(product.model).toMatchObject({ price: '12.50', sale_price: '9.99', is_available: 0 });
});

describe.skipIf(!onPostgres)('db:copy', () => {
  test('moves a SQLite shop into an empty PostgreSQL database: accounts, orders and ids go on there', async () => {
    const file = join(scratch.dir, 'old-shop.sqlite');
    const old = await makeShop({ database: file, storageDir: null });
    const { token, id } = await old.verifiedUser('01044440000');
    const order = { phone: '01044440000', city_id: 2, address: 'Moving street 3', cart: [{ product_id: 5, quantity: 2 }] };
    const placed = (await old.call('POST', '/api/orders', { token, body: order })).body.data as { order: { id: number; grand_total: string } };
    // The old shop is closed before its file is copied, so it cannot write to the file meanwhile.
    await old.app.close();

    const copied = await run('db:copy', file, scratch.database);
    expect(copied.code).toBe(0);
    expect(copied.out).toMatch(/products: 320/);
    const moved = await makeShop({ database: scratch.database, storageDir: null });
    try {
      const login = await moved.call('POST', '/api/auth/login', { body: { phone: '01044440000', password: TEST_PASSWORD } });
      expect(login.body.data).toMatchObject({ user: { id, isVerified: 1 } });
      // The token was issued by the old shop; that it still works here shows that sessions move
      // along with the accounts.
      const list = (await moved.call('GET', '/api/orders', { token })).body.data as { orders: { data: { id: number; grand_total: string }[] } };
      expect(list.orders.data).toEqual([expect.objectContaining({ id: placed.order.id, grand_total: placed.order.grand_total })]);
      // New rows are numbered after the copied ones.
      const next = (await moved.call('POST', '/api/orders', { token, body: order })).body.data as { order: { id: number } };
      expect(next.order.id).toBe(placed.order.id + 1);
      expect((await moved.register('01044440001')).id).toBe(id + 1);
    } finally {
      await moved.app.close();
    }
    // Never over a shop that is there.
    expect(await run('db:copy', file, scratch.database)).toMatchObject({ code: 1, out: expect.stringMatching(/already holds a shop/) });
  });
});
