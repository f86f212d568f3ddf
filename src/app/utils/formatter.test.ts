/*
 * Checks the day-first, 24-hour text of a date, for local times and for UTC moments.
 */
import { describe, expect, test } from 'vitest';
import { getDateTime } from './formatter';

describe('getDateTime', () => {
  // Months count from 0, so 2 is March; the 59 seconds are cut, not rounded up.
  test.each([
    [new Date(2024, 2, 7, 9, 5), '07/03/2024 09:05'],
    [new Date(2024, 2, 7, 21, 40), '07/03/2024 21:40'],
    [new Date(2024, 11, 31, 0, 0, 59), '31/12/2024 00:00'],
    [new Date(2025, 0, 1, 23, 59), '01/01/2025 23:59'],
  ])('%s → %s', (t, expected) => {
    expect(getDateTime(t)).toBe(expected);
  });

  // Cairo is at UTC+2 in early March, so 22:30Z on the 6th falls on the 7th.
  test.each([
    ['2024-03-07T07:05:00Z', '07/03/2024 09:05'],
    ['2024-03-06T22:30:00Z', '07/03/2024 00:30'],
  ])('writes the moment %s in local (Cairo) time', (iso, expected) => {
    const zone = process.env.TZ;
    process.env.TZ = 'Africa/Cairo';
    try {
      expect(getDateTime(new Date(iso))).toBe(expected);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone is deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});
