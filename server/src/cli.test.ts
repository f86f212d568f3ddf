import { afterEach, beforeEach, expect, test } from 'vitest';
import { readBack, scratchDatabase, withEnv, type ScratchDatabase } from '../test/testing';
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

async function run(...args: string[]): Promise<{ code: number; out: string }> {
  const lines: string[] = [];
  const code = await runCli(args, (l) => lines.push(l));
  return { code, out: lines.join('\n') };
}

test('db:reset seeds, settings:version changes only the version', async () => {
  expect((await run('db:reset')).code).toBe(0);
  expect((await run('settings:version', '2')).code).toBe(0);
  const settings = await readBack(scratch.database, allSettings);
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
  expect(product).toMatchObject({ type: 'product', model: { id: 6, price: expect.any(String), thumbnail: { url: expect.stringContaining('/storage/products/6.png') } } });
  const category = JSON.parse((await run('push:payload', 'category', '7')).out) as { model: { childrens: unknown[] } };
  expect(category.model.childrens.length).toBeGreaterThan(0);
  expect((await run('push:payload', 'order', '999')).code).toBe(1);
});

test.each([[['order:status', 'x', 'success']], [['push:payload', 'user', '1']], [['settings:version']], [['nonsense']]])('%j prints the usage', async (args) => {
  const { code, out } = await run(...args);
  expect(code).toBe(2);
  expect(out).toContain('Usage');
});
