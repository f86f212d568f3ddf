// Puts the icons a file names beside that file. An icon set is one module of
// thousands of functions: bundled as it is, every icon any screen uses would
// travel in one shared chunk; one module per icon made a chunk of each icon
// that several screens share. Instead each file gets a small module with just
// its own icons, which lands in the same chunk as the file; an icon two
// screens use is copied into both (a few hundred bytes), not fetched apart.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

const SETS = ['fa6', 'md'] as const;
type IconSet = (typeof SETS)[number];
const PREFIX = 'virtual:icons/';
const NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]react-icons\/(fa6|md)['"];?/g;

/**
 * `import { FaA, FaB as B } from 'react-icons/fa6'` as an import of the file's own icon module,
 * on the same line; `owner` names the importing file.
 */
export function ownIconImports(code: string, owner: string): string {
  return code.replace(NAMED_IMPORT, (_, names: string, set: IconSet) => {
    const specs = names
      .split(',')
      .map((spec) => spec.trim())
      .filter(Boolean)
      .map((spec) => {
        const [imported = spec, local = imported] = spec.split(/\s+as\s+/);
        return { imported, local };
      });
    const wanted = [...new Set(specs.map((s) => s.imported))].sort().join(',');
    return `import { ${specs.map((s) => `${s.imported} as ${s.local}`).join(', ')} } from '${PREFIX}${set}/${owner}?${wanted}';`;
  });
}

/** The source of the icons `names`, taken out of the set's module. */
export function iconModule(setSource: string, names: readonly string[]): string {
  const bodies = names.map((name) => {
    const start = setSource.indexOf(`export function ${name} (`);
    const end = start < 0 ? -1 : setSource.indexOf('\n};', start);
    if (end < 0) throw new Error(`react-icons has no icon ${name}`);
    return setSource.slice(start, end + 3);
  });
  return `import { GenIcon } from 'react-icons/lib';\n${bodies.join('\n')}\n`;
}

export function iconsBesideTheirFiles(root: string): Plugin {
  const sources = new Map<IconSet, string>();
  // Each set's ES module sits beside the CommonJS entry that require finds.
  const read = (set: IconSet) => {
    let source = sources.get(set);
    if (source === undefined) {
      source = readFileSync(join(dirname(createRequire(import.meta.url).resolve(`react-icons/${set}`)), 'index.mjs'), 'utf8');
      sources.set(set, source);
    }
    return source;
  };
  return {
    name: 'icons-beside-their-files',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[cm]?[jt]sx?$/.test(id) || !code.includes('react-icons/')) return null;
      const own = ownIconImports(code, relative(root, id.split('?')[0]!).replaceAll('\\', '/'));
      return own === code ? null : { code: own, map: null };
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      const [path = '', names = ''] = id.slice(PREFIX.length + 1).split('?');
      const set = path.split('/')[0] as IconSet;
      if (!SETS.includes(set)) throw new Error(`no icon set ${set}`);
      return iconModule(read(set), names.split(','));
    },
  };
}
