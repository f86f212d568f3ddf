// Gives every Font Awesome icon the app names a module of its own. The icon
// set is one module of two thousand functions: bundled as it is, every icon
// that any screen uses would travel with the first screen, wherever the
// screen that uses it is loaded.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const SET = 'react-icons/fa6';
const PREFIX = 'virtual:icon/fa6/';
const NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]react-icons\/fa6['"];?/g;

/** `import { FaA, FaB as B } from 'react-icons/fa6'` as one import per icon, on the same line. */
export function splitIconImports(code: string): string {
  return code.replace(NAMED_IMPORT, (_, names: string) =>
    names
      .split(',')
      .map((spec) => spec.trim())
      .filter(Boolean)
      .map((spec) => {
        const [imported = spec, local = imported] = spec.split(/\s+as\s+/);
        return `import { ${imported} as ${local} } from '${PREFIX}${imported}';`;
      })
      .join(' '),
  );
}

/** The source of one icon, taken out of the set's module. */
export function iconModule(setSource: string, name: string): string {
  const start = setSource.indexOf(`export function ${name} (`);
  const end = start < 0 ? -1 : setSource.indexOf('\n};', start);
  if (end < 0) throw new Error(`${SET} has no icon ${name}`);
  return `import { GenIcon } from 'react-icons/lib';\n${setSource.slice(start, end + 3)}\n`;
}

export function iconsOneByOne(): Plugin {
  let setSource: string | undefined;
  // The set's ES module sits beside the CommonJS entry that require finds.
  const read = () => (setSource ??= readFileSync(join(dirname(createRequire(import.meta.url).resolve(SET)), 'index.mjs'), 'utf8'));
  return {
    name: 'icons-one-by-one',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[cm]?[jt]sx?$/.test(id) || !code.includes(SET)) return null;
      const split = splitIconImports(code);
      return split === code ? null : { code: split, map: null };
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      return id.startsWith(`\0${PREFIX}`) ? iconModule(read(), id.slice(PREFIX.length + 1)) : null;
    },
  };
}
