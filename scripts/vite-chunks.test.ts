import { describe, expect, test } from 'vitest';
import { ScreenGraph, type ModuleFacts } from './vite-chunks';

// A small app: the entry loads the screens with import(); each line is "module: what it imports".
const imports: Record<string, string[]> = {
  'main.tsx': ['registry.ts'],
  'registry.ts': [],
  'intro.tsx': ['labels.ts', 'registry.ts'],
  'login.tsx': ['form.tsx', 'guest_link.tsx', 'labels.ts'],
  'signup.tsx': ['form.tsx', 'guest_link.tsx'],
  'home.tsx': ['price.tsx', 'slider.tsx', 'labels.ts'],
  'product.tsx': ['price.tsx', 'slider.tsx', 'cart_icon.tsx', 'breadcrumb.tsx'],
  'category.tsx': ['breadcrumb.tsx'],
  'cart.tsx': ['form.tsx', 'summary.tsx', 'price.tsx'],
  'order.tsx': ['summary.tsx'],
  'frame.tsx': ['cart_icon.tsx'],
  'price.tsx': ['price.module.css'],
  'price.module.css': [],
  'slider.tsx': ['carousel-lib.js', 'slider.module.css'],
  'slider.module.css': [],
  'carousel-lib.js': ['carousel-utils.js'],
  'carousel-utils.js': [],
  'form.tsx': [],
  'guest_link.tsx': [],
  'labels.ts': [],
  'summary.tsx': [],
  'cart_icon.tsx': [],
  'breadcrumb.tsx': [],
};
const screens = ['intro.tsx', 'login.tsx', 'signup.tsx', 'home.tsx', 'product.tsx', 'cart.tsx', 'order.tsx', 'frame.tsx', 'category.tsx'];

function facts(id: string): ModuleFacts | null {
  if (!(id in imports)) return null;
  return {
    isEntry: id === 'main.tsx',
    importers: Object.keys(imports).filter((m) => imports[m]!.includes(id)),
    importedIds: imports[id]!,
    dynamicImporters: screens.includes(id) ? ['main.tsx'] : [],
    size: id === 'carousel-lib.js' ? 50_000 : 1_000,
  };
}

const graph = new ScreenGraph(facts, {
  guest: ['intro.tsx', 'login.tsx', 'signup.tsx'],
  frame: 'frame.tsx',
  first: ['home.tsx', 'product.tsx', 'category.tsx'],
});

describe('screen kits', () => {
  test.each([
    ['registry.ts', null, 'the start needs it: it stays in the entry'],
    ['home.tsx', null, 'a screen keeps its own chunk'],
    ['guest_link.tsx', 'kit-account', 'shared by guest screens only'],
    ['form.tsx', 'kit-account', 'shared by guest screens and a later member screen'],
    ['labels.ts', null, 'shared by a guest screen and a member first screen: neither carries the other kit'],
    ['cart_icon.tsx', 'kit-frame', 'shared with the wide frame'],
    ['price.tsx', 'kit-first', 'shared by the home and other member screens'],
    ['breadcrumb.tsx', 'kit-browse', 'shared by first screens other than the home: the home does not carry it'],
    ['price.module.css', 'kit-first', 'a file’s own styles go with it'],
    ['summary.tsx', 'kit-shop', 'shared by later member screens only'],
    ['carousel-lib.js', null, 'a large library keeps a chunk of its own'],
    ['slider.tsx', null, 'so does what brings it, with its styles'],
    ['slider.module.css', null, 'with its styles'],
    ['carousel-utils.js', null, 'and what only it imports'],
  ])('%s goes to %s: %s', (id, kit, _why) => {
    expect(graph.kitFor(id)).toBe(kit);
  });
});
