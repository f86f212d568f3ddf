// One verified and one unverified account per worker: sign-ups send text
// messages, which the shop limits per address, so journeys share them.
import { test as base } from '@playwright/test';
import { createAccount, type Account } from './shop';

interface WorkerAccounts {
  member: Account;
  unverifiedMember: Account;
}

export const test = base.extend<object, WorkerAccounts>({
  member: [
    async ({ playwright }, use, workerInfo) => {
      const request = await playwright.request.newContext({ baseURL: workerInfo.project.use.baseURL });
      await use(await createAccount(request, { verified: true }));
      await request.dispose();
    },
    { scope: 'worker' },
  ],
  unverifiedMember: [
    async ({ playwright }, use, workerInfo) => {
      const request = await playwright.request.newContext({ baseURL: workerInfo.project.use.baseURL });
      await use(await createAccount(request, { verified: false }));
      await request.dispose();
    },
    { scope: 'worker' },
  ],
});

export { expect } from '@playwright/test';
