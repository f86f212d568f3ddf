import { type Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  createAccount,
  expectPath,
  expectScreen,
  isWideProject,
  lastCode,
  logOutFromHeader,
  newPhone,
  screenshot,
  seedSession,
  seedStorage,
  topScreen,
} from './support/shop';

// The account road end to end against the shop, in English (one journey in Arabic).

const toasts = (page: Page) => page.getByRole('status');

/** Logs in through the login screen. */
async function logIn(page: Page, phone: string, password: string): Promise<void> {
  await page.goto('/login');
  await expectScreen(page, '/login');
  const screen = topScreen(page);
  await screen.getByRole('textbox', { name: 'Phone number' }).fill(phone);
  await screen.getByLabel('Password', { exact: true }).fill(password);
  await screen.getByRole('button', { name: 'Login', exact: true }).click();
}

/** Logs out the way the layout offers: the profile tab's logout on phones, the header's account menu on wide windows. */
async function logOut(page: Page, wide: boolean): Promise<void> {
  if (wide) {
    await logOutFromHeader(page);
    await expectScreen(page, '/login');
    return;
  }
  await page.goto('/');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.locator('#main-tab-4').getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expectScreen(page, '/intro');
}

/** Types the code into the six cells of the code screen and presses verify. */
async function enterCode(page: Page, code: string): Promise<void> {
  const screen = topScreen(page);
  const cells = screen.getByRole('textbox', { name: 'Code' });
  // As a user corrects a code: into the field, rub out what is there, type the new one.
  await cells.click();
  await cells.press('End');
  for (let i = 0; i < 6; i++) await cells.press('Backspace');
  await expect(cells).toHaveValue('');
  await cells.pressSequentially(code);
  await expect(cells).toHaveValue(code);
  await screen.getByRole('button', { name: 'Verify phone number' }).click();
}

test.describe('in English', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, { languageCode: 'en' });
  });

  test('sign up: bad fields are refused before sending; then a wrong code, the right one, and the main screen after a pause', async ({ page }) => {
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/auth/register')) sent.push(r.url());
    });
    await page.goto('/signup');
    await expectScreen(page, '/signup');
    const screen = topScreen(page);
    await screen.getByRole('textbox', { name: 'Name' }).fill('Jo');
    await screen.getByRole('textbox', { name: 'Phone number' }).fill('0100');
    await screen.getByLabel('Password', { exact: true }).fill('journey-pass-1');
    await screen.getByLabel('Confirm password').fill('journey-pass-2');
    await screen.getByRole('button', { name: 'Create account' }).last().click();
    await expect(screen.getByRole('textbox', { name: 'Name' })).toHaveAccessibleDescription(/Invalid/);
    await expect(screen.getByRole('textbox', { name: 'Phone number' })).toHaveAccessibleDescription(/Invalid/);
    await expect(screen.getByLabel('Confirm password')).toHaveAccessibleDescription(/match/i);
    expect(sent).toEqual([]);

    const phone = newPhone();
    await screen.getByRole('textbox', { name: 'Name' }).fill('Journey Signer');
    await screen.getByRole('textbox', { name: 'Phone number' }).fill(phone);
    await screen.getByLabel('Confirm password').fill('journey-pass-1');
    await screen.getByRole('button', { name: 'Create account' }).last().click();
    await expectScreen(page, '/verifiy-code');
    await expect(topScreen(page)).toContainText(`+2${phone}`);

    const code = await lastCode(phone);
    await enterCode(page, code === '000000' ? '111111' : '000000');
    await expect(toasts(page)).toContainText('Code not correct');
    await expectPath(page, '/verifiy-code');

    await enterCode(page, code);
    const accepted = Date.now();
    await expectPath(page, '/');
    expect(Date.now() - accepted).toBeGreaterThanOrEqual(1900);
    await expect(topScreen(page)).toHaveAttribute('data-route', '/');
  });

  test('log in: a wrong password is refused, the right one opens the shop', async ({ page, member }) => {
    await logIn(page, member.phone, 'not-the-password');
    await expect(toasts(page)).toContainText('Incorrect login credentials');
    await expect(topScreen(page).getByRole('textbox', { name: 'Phone number' })).toHaveValue(member.phone);
    await topScreen(page).getByLabel('Password', { exact: true }).fill(member.password);
    await topScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
    await expectPath(page, '/');
  });

  test('an unverified account lands on the code screen; its back arrow (phones) or the header (wide) logs out', async ({ page, request }, testInfo) => {
    // An account of its own: logging out ends its token at the shop.
    const account = await createAccount(request, { verified: false });
    await logIn(page, account.phone, account.password);
    await expectScreen(page, '/verifiy-code');
    // The guest's start screen: the intro on phones, the login on wide windows.
    const start = isWideProject(testInfo) ? '/login' : '/intro';
    if (isWideProject(testInfo)) await logOutFromHeader(page);
    else await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await expectScreen(page, start);
    await page.reload();
    await expectScreen(page, start);
  });

  test('the login and sign-up links replace each other on a phone, so back leaves both', async ({ page }, testInfo) => {
    test.skip(isWideProject(testInfo), 'phones only');
    await page.goto('/intro');
    await expectScreen(page, '/intro');
    await topScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
    await expectScreen(page, '/login');
    for (let i = 0; i < 2; i++) {
      await topScreen(page).getByRole('button', { name: /Create account/ }).click();
      await expectScreen(page, '/signup');
      await topScreen(page).getByRole('button', { name: /Already have an account/ }).click();
      await expectScreen(page, '/login');
    }
    await expect(page.locator('[data-route]')).toHaveCount(2);
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await expectScreen(page, '/intro');
  });

  test('a forgotten password is reset with the texted code, and the new one logs in', async ({ page, request }, testInfo) => {
    // Straight after the sign-up's text: the journeys' shop sets no interval between codes.
    const account = await createAccount(request, { verified: true });
    await page.goto('/login');
    await expectScreen(page, '/login');
    await topScreen(page).getByRole('button', { name: 'Forgot password?' }).click();
    await expectScreen(page, '/forget-password');
    await topScreen(page).getByRole('textbox', { name: 'Phone number' }).fill(account.phone);
    await topScreen(page).getByRole('button', { name: 'Send code' }).click();
    await expect(topScreen(page).getByRole('heading', { name: 'Last step' })).toBeVisible();
    await screenshot(page, `account-forget-password-last-step-${testInfo.project.name}-en`);

    const screen = topScreen(page);
    await screen.getByRole('textbox', { name: 'Code' }).fill(await lastCode(account.phone));
    await screen.getByLabel('Password', { exact: true }).fill('a-new-password');
    await screen.getByLabel('Confirm password').fill('a-new-password');
    await screen.getByRole('button', { name: 'Change password' }).click();
    await expectScreen(page, '/login');
    await expect(toasts(page)).toContainText('Password changed successfully');
    await expect(page.locator('[data-route]')).toHaveCount(1);

    await logIn(page, account.phone, account.password);
    await expect(toasts(page)).toContainText('Incorrect login credentials');
    await logIn(page, account.phone, 'a-new-password');
    await expectPath(page, '/');
  });

  test('the account screen: a new name is saved; a new phone is confirmed by its code and shown', async ({ page, request }, testInfo) => {
    const account = await createAccount(request, { verified: true });
    await logIn(page, account.phone, account.password);
    await expectPath(page, '/');
    await page.goto('/account');
    await expectScreen(page, '/account');
    const screen = topScreen(page);
    const edit = async () => {
      if (!isWideProject(testInfo)) await screen.getByRole('button', { name: 'Edit' }).click();
    };

    await edit();
    await screen.getByRole('textbox', { name: 'Name' }).fill('Renamed Tester');
    await screen.getByRole('button', { name: 'Save' }).click();
    await expect(toasts(page)).toContainText('Account edited successfully');
    if (!isWideProject(testInfo)) await expect(screen).toContainText('Renamed Tester');

    const phone = newPhone();
    await edit();
    await screen.getByRole('textbox', { name: 'Phone number' }).fill(phone);
    await screen.getByRole('button', { name: 'Save' }).click();
    const confirm = topScreen(page);
    await expect(confirm.getByRole('heading', { name: 'Phone verification' })).toBeVisible();
    await expect(confirm).toContainText(`+2${phone}`);
    await confirm.getByRole('textbox', { name: 'Code' }).fill(await lastCode(phone));
    await confirm.getByRole('button', { name: 'Verify phone number' }).click();
    await expectScreen(page, '/account');
    if (isWideProject(testInfo)) await expect(topScreen(page).getByRole('textbox', { name: 'Phone number' })).toHaveValue(phone);
    else await expect(topScreen(page)).toContainText(phone);

    // The new number is the one the shop knows: a fresh login with it works.
    await logOut(page, isWideProject(testInfo));
    await logIn(page, phone, account.password);
    await expectPath(page, '/');
  });

  test('log out from the header (wide): the menu’s logout ends the session here and at the shop', async ({ page, request }, testInfo) => {
    test.skip(!isWideProject(testInfo), 'the wide header’s; phones log out from the profile');
    const account = await createAccount(request, { verified: true });
    await logIn(page, account.phone, account.password);
    await expectPath(page, '/');
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('_access_token_') ?? 'null') as string | null);
    expect(token).toBeTruthy();
    await logOutFromHeader(page);
    await expectScreen(page, '/login');
    const stored = await page.evaluate(() => ['_access_token_', 'user'].map((key) => localStorage.getItem(key)));
    expect(stored.map((text) => JSON.parse(text ?? 'null') as unknown)).toEqual([null, null]);
    await expect
      .poll(async () => (await request.get('/api/orders?page=1', { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } })).status())
      .toBe(401);
    await page.reload();
    await expectScreen(page, '/login');
  });

  test('log out from the profile: cancel keeps the session, confirm lands on the guest start screen', async ({ page, request }, testInfo) => {
    test.skip(isWideProject(testInfo), 'the profile tab is the phone layout’s; the wide header carries the logout');
    const account = await createAccount(request, { verified: true });
    await logIn(page, account.phone, account.password);
    await expectPath(page, '/');
    await page.getByRole('tab', { name: 'Profile' }).click();
    const profile = page.locator('#main-tab-4');
    await profile.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.reload();
    await expectPath(page, '/');

    await page.getByRole('tab', { name: 'Profile' }).click();
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('_access_token_') ?? 'null') as string | null);
    expect(token).toBeTruthy();
    await profile.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await expectScreen(page, '/intro');
    // The token is gone at the shop too.
    await expect
      .poll(async () => (await request.get('/api/orders?page=1', { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } })).status())
      .toBe(401);
  });
});

test('in Arabic the code screen keeps the number left to right inside its sentence', async ({ page, unverifiedMember }) => {
  await seedSession(page, unverifiedMember, { languageCode: 'ar' });
  await page.goto('/');
  await expectScreen(page, '/verifiy-code');
  const number = topScreen(page).getByText(`+2${unverifiedMember.phone}`);
  await expect(number).toHaveAttribute('dir', 'ltr');
  const [plus, last] = await number.evaluate((el) => {
    const range = document.createRange();
    const text = el.firstChild!;
    range.setStart(text, 0);
    range.setEnd(text, 1);
    const first = range.getBoundingClientRect().left;
    range.setStart(text, (text.textContent ?? '').length - 1);
    range.setEnd(text, (text.textContent ?? '').length);
    return [first, range.getBoundingClientRect().left];
  });
  expect(plus).toBeLessThan(last);
});
