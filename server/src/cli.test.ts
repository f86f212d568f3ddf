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
  expect(product).toMatchObject({ type: 'product', model: { id: 6, price: expect.any(String), thumbnail: { url: expect.stringContaining('/storage/products/peppers.png') } } });
  const category = JSON.parse((await run('push:payload', 'category', '7')).out) as { model: { childrens: unknown[] } };
  expect(category.model.childrens.length).toBeGreaterThan(0);
  expect((await run('push:payload', 'order', '999')).code).toBe(1);
});

test.each([[['order:status', 'x', 'success']], [['push:payload', 'user', '1']], [['settings:version']], [['nonsense']]])('%j prints the usage', async (args) => {
  const { code, out } = await run(...args);
  expect(code).toBe(2);
  expect(out).toContain('Usage');
});
