/*
 * Checks the log-in and sign-up forms and the notice for guests as a user meets them: by role,
 * label and visible text. `accountWorld` prepares the user, width and language before a page is
 * drawn, `serve` answers and records requests, and the navigation spies stand in for real screen
 * changes. The cases cover layout by width, validation before sending, and what a refused log-in
 * leaves on screen.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { appNavigator } from '../../../framework/navigator';
import { switchLanguage, tr } from '../../../localization/utils';
import { accountWorld } from '../../../test/account';
import { serve } from '../../../test/api';
import { LoginPage } from './login';
import { NeedAuthPage } from './need_auth';
import { SignUpPage } from './signup';
import { shownToastMessages } from '../../../test/toasts';

// The spies sit on the shared `appNavigator`, so without this their recorded calls and stubbed
// results would reach the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Stubs both ways of changing the screen, so a click is recorded while the page under test stays
 * rendered. Call it before the click that it should catch.
 */
function spyNavigation() {
  return {
    toNamed: vi.spyOn(appNavigator, 'toNamed').mockResolvedValue(undefined),
    offNamed: vi.spyOn(appNavigator, 'offNamed').mockResolvedValue(),
  };
}

describe('the login and sign-up cross links', () => {
  test.each([
    ['login', LoginPage, 'dont_have_account', '/signup'],
    ['sign-up', SignUpPage, 'have_account', '/login'],
  ] as const)('%s: narrow replaces the screen from the foot of the form, wide opens on top from the heading', async (_, Page, question, target) => {
    // Each pass builds its world before rendering, because the page picks its layout from the
    // width while drawing. The unmount at the end keeps the second pass from finding the buttons
    // of the first. The two widths are checked against different spies.
    for (const width of [390, 1280]) {
      await accountWorld({ user: null, width });
      const nav = spyNavigation();
      const { unmount } = render(<Page />);
      const link = screen.getByRole('button', { name: new RegExp(tr(question)) });
      // The last match is taken, in case several buttons carry exactly this name.
      const main = screen.getAllByRole('button', { name: tr(Page === LoginPage ? 'login' : 'create_account') }).at(-1)!;
      // Narrow: after the main button; wide: before it.
      const after = main.compareDocumentPosition(link) & Node.DOCUMENT_POSITION_FOLLOWING;
      // `compareDocumentPosition` returns a bit mask, so `&` gives 4 when the link comes after the
      // main button and 0 otherwise. At 390 that is true, as is 390 < 768; at 1280 both sides are
      // false.
      expect(Boolean(after)).toBe(width < 768);
      expect(screen.queryByRole('heading', { name: `${tr('welcome')}!` }) !== null).toBe(Page === LoginPage && width >= 768);
      await userEvent.click(link);
      expect(width < 768 ? nav.offNamed : nav.toNamed).toHaveBeenCalledWith(target);
      unmount();
    }
  });
});

describe('LoginPage', () => {
  test('accepts a phone of any length, keeps the typed values through a redraw, and reports wrong credentials', async () => {
    // The 401 answers any request, so the test can follow both the body sent and the message shown
    // for a refusal.
    const seen = serve(() => Response.json({ success: false }, { status: 401 }));
    await accountWorld({ user: null });
    const user = userEvent.setup();
    render(<LoginPage />);
    await user.type(screen.getByRole('textbox', { name: tr('phone') }), '0123');
    await user.type(screen.getByLabelText(tr('password')), 'secret-pass');
    // Switching the language forces a redraw between typing and sending. Later queries call `tr`
    // again, since the labels they look for have changed by then.
    act(() => switchLanguage());
    await user.click(screen.getByRole('button', { name: tr('login') }));
    // Four digits are enough here: the log-in page does not set `length` on its phone field, as
    // the sign-up page does.
    await vi.waitFor(() => expect(seen.map((r) => JSON.parse(r.body))).toEqual([{ password: 'secret-pass', phone: '0123' }]));
    expect(screen.getByRole('textbox', { name: tr('phone') })).toHaveValue('0123');
    await vi.waitFor(() => expect(shownToastMessages()).toEqual([tr('credentials_not_correct')]));
  });

  test('an empty phone and a short password are refused before anything is sent', async () => {
    const seen = serve();
    await accountWorld({ user: null });
    const user = userEvent.setup();
    render(<LoginPage />);
    await user.type(screen.getByLabelText(tr('password')), 'short');
    await user.click(screen.getByRole('button', { name: tr('login') }));
    // Both messages are expected after a single press, so validation must not stop at the first
    // field that fails.
    expect(screen.getByText(tr('required'))).toBeInTheDocument();
    expect(screen.getByText(tr('password_min'))).toBeInTheDocument();
    expect(seen).toEqual([]);
  });
});

describe('NeedAuthPage', () => {
  test.each([
    [390, '/intro'],
    [1280, '/login'],
  ])('at %i px its button opens %s; its texts are the same in both languages', async (width, target) => {
    // English is set on purpose while the expected texts below are Arabic: it shows that the title
    // and button do not follow the language.
    await accountWorld({ user: null, width, language: 'en' });
    const nav = spyNavigation();
    render(<NeedAuthPage message="يرجى تسجيل الدخول" />);
    expect(screen.getByRole('heading', { name: 'تحتاج إلى حساب' })).toBeInTheDocument();
    expect(screen.getByText(/يرجى تسجيل الدخول/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'إنشاء حساب' }));
    expect(nav.toNamed).toHaveBeenCalledWith(target);
  });
});
