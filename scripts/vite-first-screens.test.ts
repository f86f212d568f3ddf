import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { firstScreenHints } from './vite-first-screens';

const work = mkdtempSync(join(tmpdir(), 'qandora-first-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

let html = '';
let script = '';

// A start that shares one module with the home, two screens that share another, and a guest's screen.
beforeAll(async () => {
  const file = (name: string, text: string) => {
    mkdirSync(join(work, name, '..'), { recursive: true });
    writeFileSync(join(work, name), text);
  };
  file('index.html', '<!doctype html><html><head><script type="module" src="/entry.js"></script></head><body></body></html>');
  file('entry.js', "import { boot } from './boot.js';\nboot();\ndocument.addEventListener('click', () => Promise.all([import('./screens/home.js'), import('./screens/product.js'), import('./screens/login.js')]).then(console.log));\n");
  file('boot.js', "export function boot() { document.title = 'shop'; }\n");
  file('shared.js', "export function card(name) { return `card ${name} ${'.'.repeat(300)}`; }\n");
  file('screens/home.js', "import { boot } from '../boot.js';\nimport { card } from '../shared.js';\nimport './home.css';\nexport const home = () => boot() ?? card('home');\n");
  file('screens/product.js', "import { card } from '../shared.js';\nimport './product.css';\nexport const product = () => card('product');\n");
  file('screens/login.js', "export const login = () => 'login';\n");
  file('screens/home.css', ".home { color: red; }\n");
  file('screens/product.css', ".product { color: blue; }\n");
  await build({
    root: work,
    logLevel: 'silent',
    configFile: false,
    plugins: [
      firstScreenHints({
        screens: { '/': 'screens/home.js', '/product/': 'screens/product.js' },
        sessionKey: 'token',
      }),
    ],
    build: { outDir: join(work, 'dist'), minify: false },
  });
  html = readFileSync(join(work, 'dist', 'index.html'), 'utf8');
  const src = /<script async src="\/(assets\/first-screen-[\w-]+\.js)"><\/script>/.exec(html)?.[1];
  script = src ? readFileSync(join(work, 'dist', src), 'utf8') : '';
});

/** The links the hint script adds for a start at `path`, as "rel(:as) file" without hashes. */
function hintsFor(path: string, stored: Record<string, string>): string[] {
  const links: Record<string, string>[] = [];
  const document = { createElement: () => ({}), head: { appendChild: (link: Record<string, string>) => links.push({ ...link }) } };
  runInNewContext(script, { location: { pathname: path }, localStorage: { getItem: (k: string) => stored[k] ?? null }, document });
  return links.map((l) => {
    expect(l.crossOrigin).toBe('');
    return `${l.rel}${l.as ? `:${l.as}` : ''} ${l.href!.replace(/^\/assets\//, '').replace(/-[\w-]{8}\.(\w+)$/, '.$1')}`;
  });
}

describe('first-screen hints', () => {
  test('index.html loads the hint script beside the entry, asynchronously', () => {
    expect(script).not.toBe('');
    expect(html.indexOf('first-screen-')).toBeGreaterThan(html.indexOf('type="module"'));
  });

  const member = { token: '"t0k3n"' };
  test.each([
    ['the home', '/', member, ['modulepreload home.js', 'modulepreload shared.js', 'preload:style home.css']],
    ['a product', '/product/7', member, ['modulepreload product.js', 'modulepreload shared.js', 'preload:style product.css']],
    ['a guest on the home', '/', {}, []],
    ['a screen not listed', '/login', member, []],
    ['an address that only begins like a listed one', '/products', member, []],
  ])('%s', (_name, path, stored, expected) => {
    expect(hintsFor(path, stored)).toEqual(expected);
  });
});
