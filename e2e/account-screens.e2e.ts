import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { expectScreen, isWideProject, newPhone, screenshot, seedSession, seedStorage, topScreen } from './support/shop';

// Pictures of the account screens at both widths in both languages, to look
// at, each checked for accessibility.
for (const language of ['ar', 'en'] as const) {
  test.describe(`account screens in ${language}`, () => {
    // Several screens, each pictured and audited: more than one flow's time.
    test.describe.configure({ timeout: 60_000 });

    test('guest screens', async ({ page }, testInfo) => {
      const name = (screen: string) => `account-${screen}-${testInfo.project.name}-${language}`;
      await seedStorage(page, { languageCode: language });
      for (const route of ['/intro', '/login', '/signup', '/forget-password']) {
        await page.goto(route);
        await expectScreen(page, route);
        await screenshot(page, name(route.slice(1)));
        await expectAccessible(page);
      }
      // The errors of an empty sign-up.
      await page.goto('/signup');
      await expectScreen(page, '/signup');
      await topScreen(page).getByRole('button', { name: language === 'ar' ? 'إنشاء حساب' : 'Create account' }).last().click();
      await expect(topScreen(page).locator('[aria-invalid="true"]')).toHaveCount(4);
      await screenshot(page, name('signup-errors'));
      await expectAccessible(page);
    });

    test('code screen', async ({ page, unverifiedMember }, testInfo) => {
      await seedSession(page, unverifiedMember, { languageCode: language });
      await page.goto('/verifiy-code');
      await expectScreen(page, '/verifiy-code');
      await screenshot(page, `account-verify-code-${testInfo.project.name}-${language}`);
      await expectAccessible(page);
    });

    test('profile and account', async ({ page, member }, testInfo) => {
      const name = (screen: string) => `account-${screen}-${testInfo.project.name}-${language}`;
      await seedSession(page, member, { languageCode: language });
      if (!isWideProject(testInfo)) {
        await page.goto('/');
        await expectScreen(page, '/');
        await page.getByRole('tab').nth(4).click();
        await expect(page.locator('#main-tab-4')).toContainText(member.user.name);
        await screenshot(page, name('profile'));
        await expectAccessible(page);
      }
      await page.goto('/account');
      await expectScreen(page, '/account');
      await screenshot(page, name('account'));
      await expectAccessible(page);
      if (!isWideProject(testInfo)) {
        await topScreen(page).getByRole('button', { name: language === 'ar' ? 'تعديل' : 'Edit' }).click();
        await screenshot(page, name('account-editing'));
        await expectAccessible(page);
      }
      // A new number asks for its code (left unconfirmed: the number stays as it was).
      await topScreen(page).getByRole('textbox', { name: language === 'ar' ? 'رقم الهاتف' : 'Phone number' }).fill(newPhone());
      await topScreen(page).getByRole('button', { name: language === 'ar' ? 'حفظ' : 'Save' }).click();
      await expect(topScreen(page).getByRole('heading', { name: language === 'ar' ? 'تفعيل رقم الهاتف' : 'Phone verification' })).toBeVisible();
      await screenshot(page, name('confirm-change-phone'));
      await expectAccessible(page);
    });
  });
}
