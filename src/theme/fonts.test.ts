import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { ar } from '../translations/ar';
import { en } from '../translations/en';

/** The unicode-range of each of the app's own faces, as [first, last] code points. */
function smallFaces(): [number, number][][] {
  const css = readFileSync(join(import.meta.dirname, 'fonts.css'), 'utf8');
  return [...css.matchAll(/unicode-range:\s*([^;]+);/g)].map(([, list]) =>
    list!.split(',').map((part) => {
      const [first, last = first] = part.trim().replace(/^U\+/i, '').split('-');
      return [parseInt(first!, 16), parseInt(last!, 16)];
    }),
  );
}

describe("the app's own cuts of its font", () => {
  // A text with a character outside them makes every screen that shows it fetch a whole face more.
  test.each([
    ['Arabic', ar],
    ['English', en],
  ])('cover every character of the %s texts', (_, table) => {
    const ranges = smallFaces().flat();
    expect(ranges.length).toBeGreaterThan(0);
    const outside = new Set<string>();
    for (const text of Object.values(table) as string[])
      for (const ch of text) {
        const code = ch.codePointAt(0)!;
        if (!ranges.some(([first, last]) => code >= first && code <= last)) outside.add(`U+${code.toString(16).toUpperCase().padStart(4, '0')}`);
      }
    expect([...outside]).toEqual([]);
  });
});
