/*
 * Checks the hand-written number texts against fixed examples and, for prices, against the Intl
 * "en-US" format they have to reproduce. The one intended difference is negative zero, which Intl
 * writes as "-0" and formatPrice as "0".
 */
import { describe, expect, test } from 'vitest';
import { _locale, updateLocale } from '../localization/utils';
import { formatPrice, plainNumberText } from './formatter';

describe('formatPrice', () => {
  test.each([
    [1234.5, '1,234.5'],
    [1000, '1,000'],
    [0, '0'],
    [1234.567, '1,234.57'],
    [0.5, '0.5'],
    [0.05, '0.05'],
    [12.1, '12.1'],
    [1234567.891, '1,234,567.89'],
    [999.999, '1,000'],
    [-25.5, '-25.5'],
    [-0, '0'],
    [-0.001, '0'],
  ])('%s → %s', (x, expected) => {
    expect(formatPrice(x)).toBe(expected);
  });

  // Mostly halves at the third decimal, where binary arithmetic goes wrong: 1.005 * 100 is just
  // under 100.5 and would round down to 1, while the decimal text "1.005e2" is exactly 100.5 and
  // gives 1.01.
  test.each([
    0.005, 0.015, 0.125, 1.005, 2.675, 10.235, 999.995, 1e6 - 0.004, 123456789.125, 98765432109876.5, 1e-7, -3e-9,
    -0.005, -1.235, -1234.5678, -999999.999,
  ])('writes %s as the Intl "en-US" format does', (x) => {
    const intl = new Intl.NumberFormat('en-US', { minimumFractionDigits: 0, maximumFractionDigits: 2, useGrouping: true }).format(x);
    expect(formatPrice(x)).toBe(intl === '-0' ? '0' : intl);
  });

  test('agrees with Intl on prices with three decimals across magnitudes', () => {
    const intl = new Intl.NumberFormat('en-US', { minimumFractionDigits: 0, maximumFractionDigits: 2, useGrouping: true });
    for (let i = 0; i < 3000; i++) {
      // Spreads three-decimal values over seven magnitudes, with each fifth one negative: i = 7
      // gives 55.433, i = 5 gives -3959500. Being computed, not random, a failure repeats on the
      // next run.
      const x = ((i * 7919) % 100000) / 1000 * 10 ** (i % 7) * (i % 5 === 0 ? -1 : 1);
      const expected = intl.format(x);
      // The price is compared along with its text so that a failure shows which value broke.
      expect([x, formatPrice(x)]).toEqual([x, expected === '-0' ? '0' : expected]);
    }
  });

  test.each(['ar', 'en'])('writes Western digits and English separators with the app in %s', (code) => {
    updateLocale(_locale(code));
    expect(formatPrice(1500)).toBe('1,500');
    expect(formatPrice(1234.5)).toBe('1,234.5');
  });
});

describe('plainNumberText', () => {
  // A text that already holds "." or "e" gets no ".0", hence "1e+21"; the integer flag leaves the
  // fraction off altogether.
  test.each([
    [150, false, '150.0'],
    [12.5, false, '12.5'],
    [0.1 * 3, false, '0.30000000000000004'],
    [0, false, '0.0'],
    [1234567, false, '1234567.0'],
    [1e21, false, '1e+21'],
    [-3, false, '-3.0'],
    [150, true, '150'],
    [7, true, '7'],
  ])('%s (integer: %s) → %s', (x, integer, expected) => {
    expect(plainNumberText(x, integer)).toBe(expected);
  });
});
