// The one way into the journeys: every *.e2e.ts imports `test` and `expect` from here.
// Each worker starts its own backend (fresh database, free port) and points the
// browser and `request` at it; on top of that, one verified and one unverified account
// per worker, which journeys that need any member share.
import { test as base } from '@playwright/test';
import { startWorkerBackend, stopWorkerBackend, type WorkerBackend } from './backend';
import { createAccount, type Account } from './shop';

interface WorkerFixtures {
  backend: WorkerBackend;
  member: Account;
  unverifiedMember: Account;
}

export const test = base.extend<object, WorkerFixtures>({
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await use(await startWorkerBackend());
      await stopWorkerBackend();
    },
    { scope: 'worker', auto: true, timeout: 60_000 },
  ],
  baseURL: [
    async ({ backend }, use) => {
      await use(backend.origin);
    },
    { scope: 'test' },
  ],
  member: [
    async ({ playwright, backend }, use) => {
      const request = await playwright.request.newContext({ baseURL: backend.origin });
      await use(await createAccount(request, { verified: true }));
      await request.dispose();
    },
    { scope: 'worker' },
  ],
  unverifiedMember: [
    async ({ playwright, backend }, use) => {
      const request = await playwright.request.newContext({ baseURL: backend.origin });
      await use(await createAccount(request, { verified: false }));
      await request.dispose();
    },
    { scope: 'worker' },
  ],
});

export { expect } from '@playwright/test';
