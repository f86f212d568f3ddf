import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { runCli } from './cli';
import { openDatabase } from './db';
import { insertSms } from './store/smsOutbox';
import { allSettings } from './store/settings';

let dir: string;
let before: string | undefined;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'shop-cli-'));
  before = process.env.SHOP_DB;
  process.env.SHOP_DB = join(dir, 'shop.sqlite');
  process.env.SHOP_DEMO_PASSWORD = '';
});
afterEach(() => {
  if (before === undefined) delete process.env.SHOP_DB;
  else process.env.SHOP_DB = before;
  delete process.env.SHOP_DEMO_PASSWORD;
  rmSync(dir, { recursive: true, force: true });
});

async function run(...args: string[]): Promise<{ code: number; out: string }> {
  const lines: string[] = [];
  const code = await runCli(args, (l) => lines.push(l));
  return { code, out: lines.join('\n') };
}

test('db:reset seeds, settings:version changes only the version', async () => {
  expect((await run('db:reset')).code).toBe(0);
  expect((await run('settings:version', '2')).code).toBe(0);
  const db = openDatabase(process.env.SHOP_DB!);
  const settings = allSettings(db);
  db.close();
  expect(settings.updates).toMatchObject({ version: 2, google_play_link: expect.any(String) });
});

test('sms:last shows the newest message to a phone', async () => {
  const db = openDatabase(process.env.SHOP_DB!);
  insertSms(db, '01011110000', 'code 111111', '2026-01-01T00:00:00.000Z');
  insertSms(db, '01011110000', 'code 222222', '2026-01-01T00:01:00.000Z');
  db.close();
  expect((await run('sms:last', '01011110000')).out).toContain('222222');
  expect((await run('sms:last', '01099990000')).code).toBe(1);
});

test('push:payload prints the record the app opens', async () => {
  await run('db:reset');
  const product = JSON.parse((await run('push:payload', 'product', '6')).out) as { type: string; model: Record<string, unknown> };
  expect(product).toMatchObject({ type: 'product', model: { id: 6, price: expect.any(String), thumbnail: { url: expect.stringContaining('/storage/products/6.png') } } });
  const category = JSON.parse((await run('push:payload', 'category', '7')).out) as { model: { childrens: unknown[] } };
  expect(category.model.childrens.length).toBeGreaterThan(0);
  expect((await run('push:payload', 'order', '999')).code).toBe(1);
});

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
