// Cuts the app's two small faces of Cairo out of the variable font package: plain
// Latin and the basic Arabic block, with the weight axis narrowed to the weights the
// app uses. Nearly every screen needs only these, a third to a half of the package's
// files. Run: npx tsx scripts/make-fonts.ts; each cut holds the characters of the
// unicode-range its face declares in src/theme/fonts.css.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { fontCuts } from './font-cuts';

const root = join(import.meta.dirname, '..');
const from = join(root, 'node_modules', '@fontsource-variable', 'cairo', 'files');
const to = join(root, 'src', 'theme', 'fonts');

// The package's face each cut is taken from.
const sources: Record<string, string> = {
  'cairo-ascii.woff2': 'cairo-latin-wght-normal.woff2',
  'cairo-arabic-core.woff2': 'cairo-arabic-wght-normal.woff2',
};

const cuts = fontCuts(readFileSync(join(root, 'src', 'theme', 'fonts.css'), 'utf8')).map(({ file, ranges }) => {
  const source = sources[file];
  if (!source) throw new Error(`fonts.css names ${file}, which has no source face here`);
  const text = ranges.map(([first, last]) => String.fromCodePoint(...Array.from({ length: last - first + 1 }, (_, i) => first + i))).join('');
  return { source, out: file, text };
});

mkdirSync(to, { recursive: true });
for (const { source, out, text } of cuts) {
  const font = readFileSync(join(from, source));
  // 300 (the lightest the app sets) to 700 (bold); the shaping features stay.
  const cut = await subsetFont(font, text, { targetFormat: 'woff2', variationAxes: { wght: { min: 300, max: 700 } } });
  writeFileSync(join(to, out), cut);
  console.log(`${out}: ${font.length} → ${cut.length} bytes`);
}
