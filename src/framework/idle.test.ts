/*
 * Checks the order, failure handling and holding back of queued background tasks. The queue and
 * the hold count belong to the module, so each test must drain its tasks and release its holds.
 */
import { expect, test, vi } from 'vitest';
import { holdBackgroundWork, whenIdle } from './idle';

test('background tasks run after the current work, in order, one failing not stopping the rest', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const ran: string[] = [];
  whenIdle(() => ran.push('tabs'));
  whenIdle(() => {
    throw new Error('chunk gone');
  });
  whenIdle(() => ran.push('next screens'));
  ran.push('first screen');
  await vi.waitFor(() => expect(ran).toEqual(['first screen', 'tabs', 'next screens']));
  expect(console.warn).toHaveBeenCalledWith('background work failed', expect.any(Error));
});

test('background work waits while the screen waits for its requests', async () => {
  const ran: string[] = [];
  const request = holdBackgroundWork();
  whenIdle(() => ran.push('next screens'));
  await new Promise((r) => setTimeout(r, 300));
  expect(ran).toEqual([]);
  // The pump parked itself while the count was 1; dropping it to 0 schedules it again.
  request();
  await vi.waitFor(() => expect(ran).toEqual(['next screens']));
});
