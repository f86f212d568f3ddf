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

  test.each(['ar', 'en'])('writes Western digits and English separators with the app in %s', (code) => {
    updateLocale(_locale(code));
    expect(formatPrice(1500)).toBe('1,500');
    expect(formatPrice(1234.5)).toBe('1,234.5');
  });
});

describe('plainNumberText', () => {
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
