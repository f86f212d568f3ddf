import { defineConfig, devices } from '@playwright/test';
import { availableParallelism } from 'node:os';

const chromium = process.env.CHROMIUM_PATH;

// Every worker runs a browser and a backend of its own (e2e/support/fixtures.ts);
// one worker for every two cores keeps them all busy without starving each other.
const workers = Math.max(1, Math.floor(availableParallelism() / 2));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    launchOptions: chromium ? { executablePath: chromium } : {},
    // Recording a trace of every journey costs about a sixth more CPU: only retries record
    // one (`--trace on` to get one here); a failure keeps its last picture.
    trace: 'on-first-retry',
    screenshot: 'only-on-failure',
    // page.route does not see a service worker's requests; the offline journeys allow it themselves.
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'narrow',
      use: { ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, defaultBrowserType: 'chromium' },
    },
    { name: 'wide', use: { viewport: { width: 1280, height: 800 } } },
  ],
});
