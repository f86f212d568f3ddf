import { afterEach, describe, expect, test, vi } from 'vitest';

const set = vi.fn(() => Promise.resolve());
vi.mock('@capacitor/text-zoom', () => ({ TextZoom: { set } }));
const native = vi.fn(() => false);
vi.mock('./device', () => ({ isNativePlatform: native }));

const { fixTextScale } = await import('./textScale');

describe('text scale', () => {
  afterEach(() => vi.clearAllMocks());

  test('native shells pin the web view text zoom to 1', () => {
    native.mockReturnValue(true);
    fixTextScale();
    expect(set).toHaveBeenCalledWith({ value: 1 });
  });

  test('the web leaves it to the style sheet', () => {
    native.mockReturnValue(false);
    fixTextScale();
    expect(set).not.toHaveBeenCalled();
  });
});
