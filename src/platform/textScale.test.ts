/*
 * Checks that the zoom call is made on native platforms and skipped on the web, with the plugin
 * and the platform check both mocked.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';

const set = vi.fn(() => Promise.resolve());
vi.mock('@capacitor/text-zoom', () => ({ TextZoom: { set } }));
const native = vi.fn(() => false);
vi.mock('./device', () => ({ isNativePlatform: native }));

/**
 * Imported only here because the mock factories read `set` and `native`; a static import would be
 * hoisted and run them before those constants are initialised.
 */
const { fixTextScale } = await import('./textScale');

describe('text scale', () => {
  afterEach(() => vi.clearAllMocks());

  test('native shells pin the web view text zoom to 1', async () => {
    native.mockReturnValue(true);
    fixTextScale();
    await vi.waitFor(() => expect(set).toHaveBeenCalledWith({ value: 1 }));
  });

  test('the web leaves it to the style sheet', async () => {
    native.mockReturnValue(false);
    fixTextScale();
    // Lets promise callbacks run first, so a late call would be seen.
    await new Promise((r) => setTimeout(r, 0));
    expect(set).not.toHaveBeenCalled();
  });
});
