import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const port = Number(process.env.E2E_PORT ?? 8181);
// A fresh database for every run; the workers inherit the path.
const db = process.env.E2E_SHOP_DB ?? join(mkdtempSync(join(tmpdir(), 'qandora-e2e-')), 'shop.sqlite');
process.env.E2E_SHOP_DB = db;
const chromium = process.env.CHROMIUM_PATH;
// The app as scripts/run-e2e.mjs built it (else the tree's dist/).
const staticDir = process.env.E2E_STATIC_DIR ?? join(process.cwd(), 'dist');

// Journeys that change the shop's settings run alone, after all the others.
const exclusive = '**/update.e2e.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: chromium ? { executablePath: chromium } : {},
    trace: 'retain-on-failure',
    // page.route does not see a service worker's requests; the offline journeys allow it themselves.
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'narrow',
      testIgnore: exclusive,
      use: { ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, defaultBrowserType: 'chromium' },
    },
    { name: 'wide', testIgnore: exclusive, use: { viewport: { width: 1280, height: 800 } } },
    {
      name: 'update',
      testMatch: exclusive,
      dependencies: ['narrow', 'wide'],
      use: { viewport: { width: 1280, height: 800 } },
    },
  ],
  webServer: {
    command: 'npx tsx scripts/start.ts',
    url: `http://127.0.0.1:${port}/api/settings`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      SHOP_DB: db,
      SHOP_SKIP_BUILD: '1',
      SHOP_STATIC_DIR: staticDir,
      LOG_LEVEL: 'warn',
      // Every journey signs up, logs in and reads the catalogue from this one address; the
      // per-address limits would stop them.
      SHOP_SMS_PER_10_MINUTES: '100000',
      SHOP_LOGIN_PER_MINUTE: '100000',
      SHOP_READS_PER_MINUTE: '1000000',
    },
  },
});
