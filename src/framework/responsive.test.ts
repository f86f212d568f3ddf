/*
 * Checks the layout rules that depend on the window's width, first with explicit widths, then
 * through the observable width that resize events update.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, test } from 'vitest';
import { breakpointOf, gridColumns, isWide, setWindowWidth, windowWidth } from './responsive';

// The width is module-wide state, so the real one is put back for the next test.
afterEach(() => setWindowWidth());

describe('responsive', () => {
  // The rows sit on both sides of each boundary: 575 is still xs and 576 is sm. At 1400 the name
  // changes but the grid stays at 6 columns.
  test.each([
    [0, false, 'xs', 2],
    [575, false, 'xs', 2],
    [576, false, 'sm', 2],
    [767, false, 'sm', 2],
    [768, true, 'md', 3],
    [991, true, 'md', 3],
    [992, true, 'lg', 4],
    [1199, true, 'lg', 4],
    [1200, true, 'xl', 6],
    [1400, true, 'xxl', 6],
  ])('width %i: wide %s, breakpoint %s, %i grid columns', (width, wide, bp, columns) => {
    expect(isWide(width)).toBe(wide);
    expect(breakpointOf(width)).toBe(bp);
    expect(gridColumns(width)).toBe(columns);
  });

  test('follows window resizes and notifies observers', () => {
    const original = Object.getOwnPropertyDescriptor(window, 'innerWidth');
    const seen: boolean[] = [];
    const stop = autorun(() => seen.push(isWide()));
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 500 });
    window.dispatchEvent(new Event('resize'));
    expect(windowWidth()).toBe(500);
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1300 });
    window.dispatchEvent(new Event('resize'));
    stop();
    if (original) Object.defineProperty(window, 'innerWidth', original);
    // The autorun also ran once at the start with the window's own width, so only the last two
    // entries count: 500 is below 768, 1300 above.
    expect(seen.slice(-2)).toEqual([false, true]);
    expect(gridColumns()).toBe(6);
  });
});
