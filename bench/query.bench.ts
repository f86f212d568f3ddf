// How the address of a request with many ids[] values is built, in Chromium
// (where the cost showed): appending each value to `url.searchParams` (each
// append rewrites the whole address) against building the query apart and
// writing it once, as ApiService does. Run: npx tsx bench/query.bench.ts
import { chromium } from '@playwright/test';

// Sent as text: the page runs it as written (no helpers added by the TypeScript loader).
const measure = `(() => {
  const time = (build, n) => { const start = performance.now(); build(n); return performance.now() - start; };
  const eachAppend = (n) => {
    const url = new URL('http://localhost/api/home/products');
    for (let i = 1; i <= n; i++) url.searchParams.append('ids[]', String(i));
    return url.href;
  };
  const onePass = (n) => {
    const url = new URL('http://localhost/api/home/products');
    const params = new URLSearchParams(url.search);
    for (let i = 1; i <= n; i++) params.append('ids[]', String(i));
    url.search = params.toString();
    return url.href;
  };
  return [100, 1000, 5000, 10000].map((n) => [n, time(eachAppend, n), time(onePass, n)]);
})()`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  const rows = (await page.evaluate(measure)) as [number, number, number][];
  console.log('| ids | each append, ms | one pass, ms |\n|---|---|---|');
  for (const [n, each, once] of rows) console.log(`| ${n} | ${each.toFixed(1)} | ${once.toFixed(1)} |`);
} finally {
  await browser.close();
}
