// Helpers for the journeys: accounts made through the real API, the operator
// CLI on the worker's database, and a session put into the browser's storage
// the way the app keeps it.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type APIRequestContext, type Locator, type Page, type TestInfo } from '@playwright/test';
import { workerBackend } from './backend';

export interface StoredUser {
  id: number;
  name: string;
  phone: string | null;
  isVerified: boolean;
}

export interface Account {
  phone: string;
  password: string;
  token: string;
  user: StoredUser;
}

const root = fileURLToPath(new URL('../..', import.meta.url));

/** Runs `npm run shop -- …` against this worker's database; returns what it printed. */
export function shop(...args: string[]): string {
  return execFileSync(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/src/cli.ts', ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, SHOP_DB: workerBackend().dbPath, SHOP_DATABASE_URL: '' },
  });
}

let counter = 0;

/** An eleven-digit phone that no other account of this worker's shop has. */
export function newPhone(): string {
  const stamp = `${Date.now() % 1_000_000}`.padStart(6, '0');
  counter = (counter + 1) % 100;
  return `09${stamp}${String(process.pid % 10)}${String(counter).padStart(2, '0')}`;
}

/** The six-digit code of the last text message the shop "sent" to `phone` (its outbox). */
export function lastCode(phone: string): Promise<string> {
  return workerBackend().lastCode(phone);
}

/** Signs a new user up through the API; verifies the phone with the code the shop "sent" when asked. */
export async function createAccount(request: APIRequestContext, options: { verified: boolean }): Promise<Account> {
  const phone = newPhone();
  const password = 'journey-pass-1';
  const registered = await request.post('/api/auth/register', {
    data: { name: 'Journey Tester', phone, password, password_confirmation: password },
  });
  expect(registered.ok(), await registered.text()).toBe(true);
  const body = (await registered.json()) as { data: { token: string; user: Record<string, unknown> } };
  let userJson = body.data.user;
  if (options.verified) {
    const code = await lastCode(phone);
    // The code is checked for the account whose token comes with it, as the app sends it.
    const verified = await request.post('/api/auth/verify', { data: { phone, code }, headers: { authorization: `Bearer ${body.data.token}` } });
    expect(verified.ok(), await verified.text()).toBe(true);
    userJson = ((await verified.json()) as { data: { user: Record<string, unknown> } }).data.user;
  }
  const user: StoredUser = {
    id: Number(userJson.id),
    name: String(userJson.name),
    phone: typeof userJson.phone === 'string' ? userJson.phone : null,
    isVerified: userJson.isVerified === 1 || userJson.isVerified === true,
  };
  return { phone, password, token: body.data.token, user };
}

/**
 * Puts values into the app's store before the app's first start in this tab
 * (once: a reload afterwards sees what the app itself stored).
 */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries: [string, string][]) => {
    if (sessionStorage.getItem('__journey_seeded__')) return;
    sessionStorage.setItem('__journey_seeded__', '1');
    for (const [key, text] of entries) localStorage.setItem(key, text);
  }, Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]));
}

/** Logs `account` in the way the app keeps a session on the device. */
export function seedSession(page: Page, account: Account, extra: Record<string, unknown> = {}): Promise<void> {
  return seedStorage(page, { _access_token_: account.token, user: account.user, ...extra });
}

/** The path the app shows, once it has settled on `expected`. */
export async function expectPath(page: Page, expected: string): Promise<void> {
  await expect.poll(() => new URL(page.url()).pathname).toBe(expected);
}

/** The screen on top, as the navigator marks it. */
export function topScreen(page: Page) {
  return page.locator('[data-route]:not([aria-hidden="true"])');
}

/** Waits until the screen on top shows `route` with its code loaded (no place-holder left). */
export async function expectScreen(page: Page, route: string): Promise<void> {
  await expect(topScreen(page)).toHaveAttribute('data-route', route);
  await expect(topScreen(page).locator('[aria-busy="true"]')).toHaveCount(0);
}

export function isWideProject(testInfo: TestInfo): boolean {
  return (testInfo.project.use.viewport?.width ?? 0) >= 768;
}

/** Saves a screenshot under test-results/screens/ (not committed). */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join(process.cwd(), 'test-results', 'screens');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name}.png`);
  await page.screenshot({ path, fullPage: false, animations: 'disabled' });
  return path;
}

/** A finger pulling `target` down by `distance` pixels, as the touch screen sends it. */
export async function pullDown(page: Page, target: Locator, distance = 300): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / 10 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The wide header's account button, in either language. */
export function headerAccountButton(page: Page): Locator {
  return page.getByRole('banner').getByRole('button', { name: /^(Account|الحساب)$/ });
}

/** Logs out through the wide header's account menu, as a user with a mouse does; waits for the logout to reach the shop. */
export async function logOutFromHeader(page: Page): Promise<void> {
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/auth/logout');
  const logout = page.getByTestId('popup-entry').getByRole('button', { name: /^(Logout|تسجيل الخروج)$/ });
  // A header drawn anew under a resting pointer (the screen after the login arriving late)
  // gets no hover: like a user, move off and back.
  await expect(async () => {
    await page.mouse.move(0, 0);
    await headerAccountButton(page).hover();
    await expect(logout).toBeVisible({ timeout: 2000 });
  }).toPass();
  await logout.click();
  await sent;
}

/**
 * Replaces what `field` holds by `text` in one burst of typing: the field cleared, then a
 * key every `gapMs` of the page's clock, which stands still in between, then `settleMs`
 * more, then the clock runs on by itself again. However slowly a busy machine delivers
 * the keys, the page sees the same rhythm; timers the typing set (a search's pause) have
 * fired when it returns. `page.clock.install()` must have come before the page loaded.
 */
export async function typeBurst(page: Page, field: Locator, text: string, { gapMs = 60, settleMs = 1_000 } = {}): Promise<void> {
  // A little ahead of the page's time, so that the pause never lands in its past.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2_000);
  if ((await field.inputValue()) !== '') await field.fill('');
  for (const key of text) {
    await field.pressSequentially(key);
    await page.clock.runFor(gapMs);
  }
  await page.clock.runFor(settleMs);
  await page.clock.resume();
}
