/*
 * Checks the icon plugin's two text steps on plain strings, with no build run: an import rewritten
 * to name its importing file, and an icon's function cut out of a set's source.
 */
import { expect, test } from 'vitest';
import { iconModule, ownIconImports } from './vite-icons';

// The specifiers keep their written order, while the names after "?" are sorted: FaHouse,
// FaCartShopping gives "?FaCartShopping,FaHouse".
test.each([
  [
    "import { FaHouse, FaCartShopping as Cart } from 'react-icons/fa6';",
    "import { FaHouse as FaHouse, FaCartShopping as Cart } from 'virtual:icons/fa6/src/a.tsx?FaCartShopping,FaHouse';",
  ],
  ["import {MdSearchOff} from \"react-icons/md\"", "import { MdSearchOff as MdSearchOff } from 'virtual:icons/md/src/a.tsx?MdSearchOff';"],
  ["import { useState } from 'react';", "import { useState } from 'react';"],
])('%s becomes an import of the file’s own icons', (source, expected) => {
  expect(ownIconImports(source, 'src/a.tsx')).toBe(expected);
});

test('an icon module holds just the icons asked for, and an unknown name is an error', () => {
  // The space before "(props)" and the closing "};" on its own line matter: iconModule finds a
  // function by exactly these.
  const set = "import { GenIcon } from '../lib/index.mjs';\nexport function FaA (props) {\n  return GenIcon(a)(props);\n};\nexport function FaB (props) {\n  return GenIcon(b)(props);\n};\n";
  const module = iconModule(set, ['FaB']);
  expect(module).toContain('export function FaB');
  expect(module).not.toContain('FaA');
  expect(() => iconModule(set, ['FaC'])).toThrow('no icon FaC');
});
