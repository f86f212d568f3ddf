// Gives every react-icons icon the app imports a module of its own. The icon
// sets are one module each, and a bundler keeps a module in one chunk: an icon
// used only by a lazily loaded screen would otherwise ride in the first
// screen's chunk with every other icon of its set.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const PREFIX = '\0react-icon:';
// `import { FaA, FaB as B } from 'react-icons/fa6';` (no type-only imports: those name no icon).
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]react-icons\/([a-z0-9]+)['"];?/g;

const require = createRequire(import.meta.url);
const sets = new Map<string, string>();

function setSource(set: string): string {
  let source = sets.get(set);
  if (source === undefined) {
    // The package exports the sets, not their files: find them beside its root.
    source = readFileSync(join(dirname(require.resolve('react-icons')), set, 'index.mjs'), 'utf8');
    sets.set(set, source);
  }
  return source;
}

/** The source of one icon's function in its set, or undefined when the set has none of that name. */
export function iconFunction(setText: string, name: string): string | undefined {
  const start = setText.indexOf(`export function ${name} (`);
  if (start < 0) return undefined;
  const end = setText.indexOf('\n};', start);
  return end < 0 ? undefined : setText.slice(start, end + 3);
}

/** Rewrites the app's icon imports to one import per icon. */
export function splitIconImports(code: string): string {
  return code.replace(IMPORT, (_, names: string, set: string) =>
    names
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => {
        const name = part.split(/\s+as\s+/)[0]?.trim() ?? part;
        return `import { ${part} } from '${PREFIX}${set}/${name}';`;
      })
      // On one line, so the file's other lines keep their numbers.
      .join(' '),
  );
}

export function iconsOneByOne(): Plugin {
  return {
    name: 'qandora-icons-one-by-one',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id) || !code.includes('react-icons/')) return null;
      return { code: splitIconImports(code), map: null };
    },
    resolveId(source) {
      return source.startsWith(PREFIX) ? source : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const [set = '', name = ''] = id.slice(PREFIX.length).split('/');
      const fn = iconFunction(setSource(set), name);
      if (!fn) return `export { ${name} } from 'react-icons/${set}';`;
      return `import { GenIcon } from 'react-icons/lib';\n${fn}\n`;
    },
  };
}
