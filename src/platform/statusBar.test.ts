/*
 * Exercises the web status bar against the test document, and the module-level wrapper against a
 * fake whose promise rejects. The service in use is shared module state, so it is cleared after
 * each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { WebStatusBar, setStatusBar, setStatusBarColor } from './statusBar';
import { FakeStatusBar } from '../test/platform';

afterEach(() => setStatusBar(undefined));

describe('status bar', () => {
  test('on the web it sets the theme-color meta, creating it when missing', async () => {
    document.head.innerHTML = '';
    await new WebStatusBar().setColor('#4DD17E');
    // A second instance remembers nothing of the first, so it must find the existing meta by
    // querying the document; the count stays at 1.
    await new WebStatusBar().setColor('#112233');
    const metas = document.head.querySelectorAll('meta[name="theme-color"]');
    expect(metas).toHaveLength(1);
    expect(metas[0]?.getAttribute('content')).toBe('#112233');
  });

  test('setStatusBarColor does not wait and a refusing plugin only warns', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const refusing = new FakeStatusBar();
    vi.spyOn(refusing, 'setColor').mockRejectedValue(new Error('not implemented'));
    setStatusBar(refusing);
    expect(setStatusBarColor('#4DD17E')).toBeUndefined();
    // The rejection reaches the catch handler after setStatusBarColor has returned, so the warning
    // is polled for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    warn.mockRestore();
  });
});
