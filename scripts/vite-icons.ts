// Writes each Font Awesome icon into the module that imports it. The icon set
// is one module, and a bundler keeps a module in one chunk: every icon that any
// lazily loaded screen uses would otherwise land in the first screen's chunk,
// beside the few that screen draws. An icon used in several files is written
// into each (a few hundred bytes), which keeps each screen's icons with it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const SET = 'react-icons/fa6';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]react-icons\/fa6['"];?/g;
const GEN = '__qandoraGenIcon';

/** The `GenIcon(...)` data of each icon of the set's module text, by name. */
export function iconData(source: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const m of source.matchAll(/export function (\w+) \(props\) \{\s*return GenIcon\((.*)\)\(props\);\s*\};?/g)) {
    const [, name, data] = m;
    if (name && data) found.set(name, data);
  }
  return found;
}

/** `code` with its named imports from the set replaced by the icons' own definitions; null when it has none. */
export function inlineIcons(code: string, icons: ReadonlyMap<string, string>): string | null {
  let changed = false;
  const next = code.replace(IMPORT, (whole, names: string) => {
    const specifiers = names
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    // Type-only names stay with the set.
    if (specifiers.some((s) => s.startsWith('type '))) return whole;
    const definitions = specifiers.map((s) => {
      const [imported = '', local = imported] = s.split(/\s+as\s+/);
      const data = icons.get(imported);
      if (!data) throw new Error(`${SET} has no icon ${imported}`);
      return `function ${local}(props) { return ${GEN}(${data})(props); }`;
    });
    changed = true;
    return definitions.join('\n');
  });
  return changed ? `import { GenIcon as ${GEN} } from 'react-icons/lib';\n${next}` : null;
}

export function iconModules(): Plugin {
  let data: Map<string, string> | undefined;
  const require = createRequire(import.meta.url);
  const icons = () => (data ??= iconData(readFileSync(join(dirname(require.resolve(SET)), 'index.mjs'), 'utf8')));
  return {
    name: 'qandora-inline-icons',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id) || !code.includes(SET)) return null;
      const next = inlineIcons(code, icons());
      return next === null ? null : { code: next, map: null };
    },
  };
}
