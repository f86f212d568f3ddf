import { afterEach, describe, expect, test, vi } from 'vitest';
import { isOnline, setConnectivity } from './connectivity';
import { recheckConnection } from './connectivity_check';

afterEach(() => setConnectivity(true));

describe('connectivity', () => {
  test('follows the browser’s online and offline events', () => {
    window.dispatchEvent(new Event('offline'));
    expect(isOnline()).toBe(false);
    window.dispatchEvent(new Event('online'));
    expect(isOnline()).toBe(true);
  });

  test('a retry asks the network itself, past every cache, and keeps what it learnt', async () => {
    const reached = vi.fn<typeof fetch>(async () => new Response(null, { status: 200 }));
    // Starting offline, the later `true` can only come from the recheck.
    setConnectivity(false);
    expect(await recheckConnection('/api/settings', reached)).toBe(true);
    expect(reached).toHaveBeenCalledWith('/api/settings', { method: 'HEAD', cache: 'no-store' });
    expect(isOnline()).toBe(true);
    // Only a rejected fetch counts as unreachable; an answer of any status would count as reached.
    const unreachable = vi.fn<typeof fetch>(async () => Promise.reject(new TypeError('Failed to fetch')));
    expect(await recheckConnection('/api/settings', unreachable)).toBe(false);
    expect(isOnline()).toBe(false);
  });
});
