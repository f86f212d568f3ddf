/*
 * Runs the picture route end to end: a shop is started, pictures are requested over injected HTTP,
 * and sharp reads the answers back to check their real size and format. The first group uses the
 * built-in drawings, the second uploads written into temporary storage folders. Both watch the
 * cache folder or the returned bytes to see what was made and what was reused.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { makeShop, type Shop } from '../test/testing';
import { BANNER_ART, CATEGORY_ART, PRODUCT_ART, squareSvg } from './art';

let shop: Shop;
// Closes the shop held in the shared variable, so a test that starts a second one must close the
// first itself.
afterEach(async () => {
  await shop.app.close();
});

/**
 * Only a 200 is parsed as an image, since sharp would throw on the JSON of an error answer; size
 * is then null and format undefined.
 */
async function picture(url: string) {
  const res = await shop.app.inject({ url });
  const meta = res.statusCode === 200 ? await sharp(res.rawPayload).metadata() : null;
  return { status: res.statusCode, type: res.headers['content-type'], cache: res.headers['cache-control'], size: meta && [meta.width, meta.height], format: meta?.format, body: res.rawPayload };
}

describe('the demo shop’s pictures', () => {
  // The demo art goes through the shared cache folder, as for every test run and journey.
  test.each([
    ['products/tomatoes.png', 'image/png', [600, 600]],
    ['products/tomatoes-thumb.png', 'image/png', [300, 300]],
    ['products/tomatoes-w150.avif', 'image/avif', [150, 150]],
    ['products/tomatoes-w1200.webp', 'image/webp', [1200, 1200]],
    ['categories/fruits-vegetables-w450.png', 'image/png', [450, 450]],
    ['ads/drinks.png', 'image/png', [1200, 570]],
    ['ads/drinks-w1800.avif', 'image/avif', [1800, 855]],
    ['placeholder.png', 'image/png', [300, 300]],
  ])('/storage/%s is a %s of %o', async (path, type, size) => {
    shop = await makeShop();
    const res = await picture(`/storage/${path}`);
    expect(res).toMatchObject({ status: 200, type, size, cache: 'public, max-age=31536000, immutable' });
    // sharp names AVIF by its container, "heif"; the other formats match the second half of their
    // content type.
    expect(res.format).toBe(type === 'image/avif' ? 'heif' : type.slice('image/'.length));
  });

  test('every drawing is made of emoji the set has (the seed refuses a picture without a drawing)', () => {
    // The drawings are built directly, without a request, and the joined icon names label a
    // failure so the broken entry can be found.
    for (const art of [...Object.values(PRODUCT_ART), ...Object.values(CATEGORY_ART)]) expect(() => squareSvg(art, 100), art.icons.join()).not.toThrow();
    for (const [name, banner] of Object.entries(BANNER_ART)) expect(() => banner(), name).not.toThrow();
    expect(() => squareSvg({ icons: ['no-such-emoji'], tint: 'mint' }, 100)).toThrow(/no-such-emoji/);
  });

  test('a drawing is made once: asked again, even by a new worker, it comes from the cache', async () => {
    const cacheDir = mkdtempSync(join(tmpdir(), 'shop-picture-cache-'));
    try {
      // Butter's emoji carries a gradient, whose ids the drawing renames.
      shop = await makeShop({ pictureCacheDir: cacheDir });
      expect((await picture('/storage/products/butter-w150.webp')).status).toBe(200);
      await shop.app.close();
      // The new shop starts with empty in-memory maps, so the folder is all it shares with the
      // first.
      shop = await makeShop({ pictureCacheDir: cacheDir });
      expect((await picture('/storage/products/butter-w150.webp')).status).toBe(200);
      // One request leaves two files, the full-size master and the scaled variant, and the repeat
      // adds none. Both names start with the same hash, so "150" sorts before "master".
      expect(readdirSync(cacheDir).sort()).toEqual([expect.stringMatching(/-150\.webp$/), expect.stringMatching(/-master\.png$/)].sort());
    } finally {
      rmSync(cacheDir, { recursive: true, force: true });
    }
  });

  // The addresses fail at different steps. 301 and 3000 parse as widths but are not in the allowed
  // list; "-w0150" is no width because of its leading zero, so it counts as part of a name that
  // has no drawing. A gif or svg ending does not match the address pattern, and "tomatoes/extra"
  // is one folder too deep for a drawing.
  test.each([
    'products/tomatoes-w301.webp',
    'products/tomatoes-w0150.webp',
    'products/tomatoes-w3000.png',
    'products/tomatoes.gif',
    'products/tomatoes.svg',
    'products/no-such-thing.png',
    'products/tomatoes/extra.png',
    'other/tomatoes.png',
    '../package.json',
    '%2e%2e/server/src/app.ts',
  ])('/storage/%s is 404', async (path) => {
    shop = await makeShop();
    const res = await shop.call('GET', `/storage/${path}`);
    expect(res.status).toBe(404);
    expect(res.body.success).toBe(false);
  });
});

describe('pictures in the storage folder', () => {
  let root: string;
  beforeAll(() => {
    // One temporary root serves the group; each test works in its own subfolder (a, b, c), so no
    // upload or cached variant carries over.
    root = mkdtempSync(join(tmpdir(), 'shop-pictures-'));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const upload = async (dir: string, name: string, width: number, color: string) => {
    mkdirSync(join(dir, 'products'), { recursive: true });
    // Uploads are twice as wide as high, so 400 wide means 200 high and the expected sizes below
    // follow: 150 by 75, 300 by 150.
    const bytes = await sharp({ create: { width, height: width / 2, channels: 3, background: color } }).png().toBuffer();
    writeFileSync(join(dir, 'products', name), bytes);
    return bytes;
  };

  test('an uploaded picture is sent as stored, and its sizes and formats are made from it, never enlarged', async () => {
    const storageDir = join(root, 'a', 'storage');
    const cacheDir = join(root, 'a', 'cache');
    const stored = await upload(storageDir, 'mug.png', 400, '#336699');
    shop = await makeShop({ storageDir, pictureCacheDir: cacheDir });

    const plain = await picture('/storage/products/mug.png');
    // Compared byte for byte: a file stored under exactly the asked name is not encoded again.
    expect(plain.body.equals(stored)).toBe(true);
    expect(await picture('/storage/products/mug-w150.webp')).toMatchObject({ status: 200, type: 'image/webp', size: [150, 75] });
    expect(await picture('/storage/products/mug-thumb.png')).toMatchObject({ status: 200, size: [300, 150] });
    // 900 is an allowed width but wider than the 400 px original, so the answer stays at 400 by
    // 200 in the asked format.
    expect(await picture('/storage/products/mug-w900.avif')).toMatchObject({ status: 200, type: 'image/avif', size: [400, 200] });
    // What was made is kept whole (no half-written files left beside it).
    expect(readdirSync(cacheDir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  test('a replaced upload gets new variants, not the old picture’s', async () => {
    const storageDir = join(root, 'b', 'storage');
    const cacheDir = join(root, 'b', 'cache');
    await upload(storageDir, 'mug.png', 400, '#FF0000');
    shop = await makeShop({ storageDir, pictureCacheDir: cacheDir });
    // Averages the first channel, red, on a scale of 0 to 255: about 255 for the red upload and
    // about 0 for the blue one, with the bounds leaving room for encoding.
    const red = async () => (await sharp((await picture('/storage/products/mug-w150.png')).body).stats()).channels[0]!.mean;
    expect(await red()).toBeGreaterThan(200);
    // Same name, new bytes: the cache key is a hash of the content, so the second request misses
    // the first variant without anything being deleted.
    await upload(storageDir, 'mug.png', 400, '#0000FF');
    expect(await red()).toBeLessThan(50);
  });

  test('parallel requests for one new variant all get it, whole', async () => {
    const storageDir = join(root, 'c', 'storage');
    await upload(storageDir, 'mug.png', 400, '#00AA00');
    shop = await makeShop({ storageDir, pictureCacheDir: join(root, 'c', 'cache') });
    // The eight requests start together, before the variant exists. Those that arrive while it is
    // being made wait for the same job, and a later one reads the finished file.
    const answers = await Promise.all(Array.from({ length: 8 }, () => picture('/storage/products/mug-w300.avif')));
    expect(new Set(answers.map((a) => a.status))).toEqual(new Set([200]));
    // A set of one body means all eight answers are identical to the byte.
    expect(new Set(answers.map((a) => a.body.toString('base64'))).size).toBe(1);
  });
});
