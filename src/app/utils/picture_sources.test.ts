/*
 * Checks the srcset text built from a stored picture's address, and the cases where the answer is
 * null. Addresses that fit the storage pattern yield AVIF and WebP sources plus a PNG list. The
 * last test covers origins marked as having no variants, a memory that outlasts a single call.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { markWithoutVariants, pictureSources, resetPictureSources } from './picture_sources';

// Marked origins sit in a module-level set, so without this a mark made in one test would carry
// over into the next.
beforeEach(() => resetPictureSources());

describe('pictureSources', () => {
  // The lazy name match leaves an optional "-thumb" out of the base, so tomatoes-thumb.png and
  // tomatoes.png give the same set.
  test.each([
    ['https://shop.test/storage/products/tomatoes.png', 'https://shop.test/storage/products/tomatoes'],
    // The record's small picture is the same picture.
    ['https://shop.test/storage/products/tomatoes-thumb.png', 'https://shop.test/storage/products/tomatoes'],
    ['http://127.0.0.1:8080/storage/categories/dairy_eggs.jpg', 'http://127.0.0.1:8080/storage/categories/dairy_eggs'],
    ['https://shop.test/storage/12/conversions/photo-thumb.webp', 'https://shop.test/storage/12/conversions/photo'],
  ])('%s has variants at %s-w….avif/.webp/.png', (address, base) => {
    const set = pictureSources(address, 'square')!;
    expect(set.sources.map((s) => s.type)).toEqual(['image/avif', 'image/webp']);
    expect(set.sources[0]!.srcSet).toBe([150, 300, 450, 600, 900, 1200].map((w) => `${base}-w${w}.avif ${w}w`).join(', '));
    expect(set.srcSet.split(', ')[0]).toBe(`${base}-w150.png 150w`);
  });

  test('banners come in banner widths', () => {
    expect(pictureSources('https://shop.test/storage/ads/drinks.png', 'banner')!.sources[1]!.srcSet).toBe(
      'https://shop.test/storage/ads/drinks-w600.webp 600w, https://shop.test/storage/ads/drinks-w900.webp 900w, https://shop.test/storage/ads/drinks-w1200.webp 1200w, https://shop.test/storage/ads/drinks-w1800.webp 1800w',
    );
  });

  // The pattern is anchored at both ends, so "?v=2" after the extension or "%" in a name is enough
  // to break the match.
  test.each([
    ['a path outside the storage', 'https://cdn.test/images/tomatoes.png'],
    ['a query string', 'https://shop.test/storage/products/tomatoes.png?v=2'],
    ['a name the backend would not give', 'https://shop.test/storage/products/to%20matoes.png'],
    ['another kind of file', 'https://shop.test/storage/products/tomatoes.svg'],
    ['the app’s own placeholder', '/assets/placeholder.png'],
    ['an inline picture', 'data:image/png;base64,AAAA'],
    ['an empty address', ''],
  ])('%s has none', (_case, address) => {
    expect(pictureSources(address, 'square')).toBeNull();
  });

  test('a backend known to make no variants gets none, others still do', () => {
    // The origin is stored, not the address, so marking photo.png also rules out other.png there.
    markWithoutVariants('https://laravel.test/storage/1/photo.png');
    expect(pictureSources('https://laravel.test/storage/2/other.png', 'square')).toBeNull();
    expect(pictureSources('https://shop.test/storage/products/tomatoes.png', 'square')).not.toBeNull();
  });
});
