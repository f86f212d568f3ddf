import { expect, test, vi } from 'vitest';
import { whenIdle } from './idle';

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
