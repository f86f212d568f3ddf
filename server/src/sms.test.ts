/*
 * Sends one message through OutboxSmsSender with a fixed clock and a scratch database, then reads
 * it back with lastSms and looks for the code in the captured log arguments.
 */
import type { FastifyBaseLogger } from 'fastify';
import { expect, test } from 'vitest';
import { scratchDatabase } from '../test/testing';
import { openDatabase } from './db';
import { OutboxSmsSender } from './sms';
import { lastSms } from './store/smsOutbox';

test('the development sender keeps the message in the outbox and logs it', async () => {
  const scratch = await scratchDatabase();
  const db = await openDatabase(scratch.database);
  try {
    const logged: unknown[] = [];
    const log = { info: (...args: unknown[]) => logged.push(args) } as unknown as FastifyBaseLogger;
    await new OutboxSmsSender(db, log, () => Date.parse('2026-02-01T12:00:00.000Z')).send('01012345678', 'Your code is 123456');
    expect(await lastSms(db, '01012345678')).toMatchObject({ body: 'Your code is 123456', created_at: '2026-02-01T12:00:00.000Z' });
    expect(JSON.stringify(logged)).toContain('123456');
  } finally {
    // The connection is closed first, so the scratch database is no longer in use when it is
    // removed.
    await db.close();
    await scratch.remove();
  }
});
