/*
 * Checks the side margin on both sides of the wide-layout limit (768 gives 76.8, 767 gives 0) and
 * that it is observable by MobX.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { autorun } from 'mobx';
import { setWindowWidth } from '../framework/responsive';
import { AppPaddings } from './paddings';

// The width is state shared between tests, so each one gives it back.
afterEach(() => setWindowWidth());

describe('contentPadding', () => {
  test.each([
    [1200, 120],
    [768, 76.8],
    [767, 0],
    [390, 0],
  ])('window %s wide → %s', (width, expected) => {
    setWindowWidth(width);
    expect(AppPaddings.contentPadding()).toBeCloseTo(expected);
  });

  test('follows the window width as it changes', () => {
    const seen: number[] = [];
    const stop = autorun(() => seen.push(AppPaddings.contentPadding()));
    setWindowWidth(1000);
    setWindowWidth(500);
    stop();
    // autorun also runs once at the start, with whatever width was set then; only the last two
    // values belong to this test.
    expect(seen.slice(-2)).toEqual([100, 0]);
  });
});
