import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { build } from 'vite';
import { afterAll, expect, test } from 'vitest';
import { COMPILE_HINT, compileHints, HINTED_FROM } from './vite-compile-hints';

const work = mkdtempSync(join(tmpdir(), 'qandora-hints-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

test('a chunk of some size opens with the hint, a small one goes without, and source maps still point at the right lines', async () => {
  writeFileSync(join(work, 'entry.js'), "export function shown() {\n  return 'entry';\n}\nimport('./later.js').then((m) => m.later());\n");
  // Big enough to be hinted, by a long message.
  writeFileSync(join(work, 'later.js'), `\n\nexport function later() {\n  throw new Error('${'x'.repeat(HINTED_FROM)}');\n}\n`);
  const out = await build({
    root: work,
    logLevel: 'silent',
    configFile: false,
    plugins: [compileHints()],
    build: { outDir: join(work, 'dist'), sourcemap: true, minify: false, lib: { entry: join(work, 'entry.js'), formats: ['es'] } },
  });
  const chunks = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : [])).filter((c) => c.type === 'chunk');
  expect(chunks.length).toBe(2);
  for (const chunk of chunks) {
    const code = readFileSync(join(work, 'dist', chunk.fileName), 'utf8');
    expect(code.split('\n')[0] === COMPILE_HINT).toBe(chunk.fileName.startsWith('later'));
    const map = new SourceMapConsumer(JSON.parse(readFileSync(join(work, 'dist', `${chunk.fileName}.map`), 'utf8')));
    // The one statement of each file, as the build writes it, and the line it stands on in its source.
    const [source, sourceLine] = chunk.fileName.startsWith('later') ? ['throw new Error', 4] : ['return "entry"', 2];
    const lines = code.split('\n');
    const line = lines.findIndex((l) => l.includes(source));
    const original = map.originalPositionFor({ line: line + 1, column: lines[line]!.indexOf(source) });
    expect(original.line).toBe(sourceLine);
  }
});
