// The start script as the browser tests use it: a fresh database, no build, loopback.
import { statSync } from 'node:fs';
import { expect, test } from 'vitest';
import { onPostgres } from './testing';
import { startShop } from './workers';

test('npm start seeds a new database and answers /api/settings', async () => {
  const shop = await startShop();
  try {
    const settings = await fetch(`${shop.origin}/api/settings`);
    expect(settings.status).toBe(200);
    const products = (await (await fetch(`${shop.origin}/api/home/products?per_page=1`)).json()) as { data: { products: { meta: { total: number } } } };
    expect(products.data.products.meta.total).toBeGreaterThanOrEqual(300);
    // Nothing built in this folder: app routes say so instead of failing silently.
    expect((await fetch(`${shop.origin}/orders`)).status).toBe(503);
    // The server's secret, made by the first process for all its workers (given on PostgreSQL).
    if (!onPostgres) expect(statSync(`${shop.database.database}.key`).mode & 0o777).toBe(0o600);
  } finally {
    await shop.stop();
  }
}, 40_000);
