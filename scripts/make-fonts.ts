// Cuts the app's two small faces of Cairo out of the variable font package: plain
// Latin and the basic Arabic block, with the weight axis narrowed to the weights the
// app uses. Nearly every screen needs only these, a third to a half of the package's
// files. Run: npx tsx scripts/make-fonts.ts (src/theme/fonts.css names the results).
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

const root = join(import.meta.dirname, '..');
const from = join(root, 'node_modules', '@fontsource-variable', 'cairo', 'files');
const to = join(root, 'src', 'theme', 'fonts');

const range = (first: number, last: number): string => String.fromCodePoint(...Array.from({ length: last - first + 1 }, (_, i) => first + i));

// Each must match the unicode-range its face declares in fonts.css.
const cuts = [
  { source: 'cairo-latin-wght-normal.woff2', out: 'cairo-ascii.woff2', text: range(0x00, 0x7e) + '\u00a0\u00a9\u00d7\u2013\u2014\u2018\u2019\u201c\u201d\u2022\u2026' },
  { source: 'cairo-arabic-wght-normal.woff2', out: 'cairo-arabic-core.woff2', text: range(0x600, 0x6ff) + range(0x200c, 0x200e) },
];

mkdirSync(to, { recursive: true });
for (const { source, out, text } of cuts) {
  const font = readFileSync(join(from, source));
  // 300 (the lightest the app sets) to 700 (bold); the shaping features stay.
  const cut = await subsetFont(font, text, { targetFormat: 'woff2', variationAxes: { wght: { min: 300, max: 700 } } });
  writeFileSync(join(to, out), cut);
  console.log(`${out}: ${font.length} → ${cut.length} bytes`);
}
