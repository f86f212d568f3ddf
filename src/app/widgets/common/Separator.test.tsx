import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { Separator, dashCount } from './Separator';

describe('dashCount', () => {
  // Part dashes are dropped, so 95 gives 9 and 9.9 gives 0; negative and NaN widths count as none.
  test.each([
    [95, 9],
    [100, 10],
    [9.9, 0],
    [0, 0],
    [-20, 0],
    [Number.NaN, 0],
    [1234.5, 123],
  ])('%s px → %s dashes', (width, expected) => {
    expect(dashCount(width)).toBe(expected);
  });
});

describe('Separator', () => {
  afterEach(() => vi.unstubAllGlobals());

  test('draws one dash per ten pixels and follows the width it is given', () => {
    let report: ((width: number) => void) | undefined;
    class FakeResizeObserver {
      constructor(callback: ResizeObserverCallback) {
        // Passes only contentRect.width, the one field the component reads.
        report = (width) =>
          callback([{ contentRect: { width } } as ResizeObserverEntry], this as unknown as ResizeObserver);
      }
      observe() {}
      disconnect() {}
    }
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const { container } = render(<Separator />);
    const dashes = () => container.firstElementChild!.childElementCount;
    // jsdom does no layout, so the first measured width is 0 and no dash is drawn.
    expect(dashes()).toBe(0);
    act(() => report?.(95));
    expect(dashes()).toBe(9);
    act(() => report?.(100));
    expect(dashes()).toBe(10);
  });
});
