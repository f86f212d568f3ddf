/*
 * Pins where thumbPath puts its suffix: before the last dot, and only if nothing but letters and
 * digits follows it, so a dot in a folder name does not pass for an extension.
 */
import { describe, expect, test } from 'vitest';
import { thumbPath } from './shapes';

describe('thumbPath', () => {
  test.each([
    ['products/tomatoes.png', 'products/tomatoes-thumb.png'],
    ['a.b/c.JPG', 'a.b/c-thumb.JPG'],
    ['products/v1.2.webp', 'products/v1.2-thumb.webp'],
    ['products/.png', 'products/-thumb.png'],
    // No extension to put it before: the path as it is.
    ['products/tomatoes', 'products/tomatoes'],
    ['products.d/tomatoes', 'products.d/tomatoes'],
    ['products/tomatoes.', 'products/tomatoes.'],
    ['products/tomatoes.p-g', 'products/tomatoes.p-g'],
  ])('%s → %s', (path, thumb) => {
    expect(thumbPath(path)).toBe(thumb);
  });
});
