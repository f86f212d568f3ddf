/*
 * Takes the files and code point ranges of the font cuts from fonts.css and checks each character
 * of both translation tables against them. Characters outside the ranges are gathered in a set, so
 * one failure lists them all, once each.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { fontCuts } from '../../scripts/font-cuts';
import { ar } from '../translations/ar';
import { en } from '../translations/en';

describe("the app's own cuts of its font", () => {
  // A text with a character outside them makes every screen that shows it fetch a whole face more.
  test.each([
    ['Arabic', ar],
    ['English', en],
  ])('cover every character of the %s texts', (_, table) => {
    const cuts = fontCuts(readFileSync(join(import.meta.dirname, 'fonts.css'), 'utf8'));
    expect(cuts.map((cut) => cut.file).sort()).toEqual(['cairo-arabic-core.woff2', 'cairo-ascii.woff2']);
    const ranges = cuts.flatMap((cut) => cut.ranges);
    const outside = new Set<string>();
    for (const text of Object.values(table) as string[])
      for (const ch of text) {
        // Iterating a string yields whole code points, so a character beyond U+FFFF is checked
        // once, not as two surrogates.
        const code = ch.codePointAt(0)!;
        if (!ranges.some(([first, last]) => code >= first && code <= last)) outside.add(`U+${code.toString(16).toUpperCase().padStart(4, '0')}`);
      }
    expect([...outside]).toEqual([]);
  });
});
