/*
 * Covers both steps of resetting a forgotten password: asking for a code by phone, then entering
 * that code with a new password. The first step is tested with a mocked navigator, since only the
 * opening of the next page matters there. The second runs the real `appNavigator` inside
 * NavigatorHost, because its result is a change of the page stack. These tests run without a
 * session user.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { appNavigator } from '../../../framework/navigator';
import { NavigatorHost } from '../../../framework/NavigatorHost';
import { switchLanguage, tr } from '../../../localization/utils';
import { accountWorld } from '../../../test/account';
import { serve } from '../../../test/api';
import { ForgetPasswordPage, VerifyForgetPasswordCodePage } from './forget_password';
import { shownToastMessages } from '../../../test/toasts';

afterEach(() => {
  // The navigator is one shared object, so it is stopped to keep the pages of one test out of the
  // next.
  appNavigator.stop();
  vi.restoreAllMocks();
});

describe('ForgetPasswordPage', () => {
  // `opened` is the number of times the navigator must be called: once after an accepted code
  // request, not at all after a refusal. The request itself is the same in both rows.
  test.each([
    ['sent', 200, 1],
    ['refused', 422, 0],
  ] as const)('a code %s (status %i): the last step opens on top %i time(s)', async (_, status, opened) => {
    const seen = serve(() => Response.json({ success: status === 200 }, { status }));
    await accountWorld({ user: null });
    const to = vi.spyOn(appNavigator, 'to').mockResolvedValue(undefined);
    const user = userEvent.setup();
    render(<ForgetPasswordPage />);
    await user.type(screen.getByRole('textbox', { name: tr('phone') }), '01001234567');
    await user.click(screen.getByRole('button', { name: tr('send_code') }));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(JSON.parse(seen[0]?.body ?? '{}')).toEqual({ phone: '01001234567', type: 'password_reset' });
    await vi.waitFor(() => expect(to).toHaveBeenCalledTimes(opened));
  });

  test('a phone of ten digits is refused before anything is sent', async () => {
    const seen = serve();
    await accountWorld({ user: null });
    const user = userEvent.setup();
    render(<ForgetPasswordPage />);
    // Ten digits, one fewer than the number accepted above.
    await user.type(screen.getByRole('textbox', { name: tr('phone') }), '0100123456');
    await user.click(screen.getByRole('button', { name: tr('send_code') }));
    expect(screen.getByText(tr('unvalid'))).toBeInTheDocument();
    expect(seen).toEqual([]);
  });
});

describe('VerifyForgetPasswordCodePage', () => {
  // Builds the given stack from the bottom up, with the code page on top, and fills in the form.
  // For `['/login', '/forget-password']` that makes three entries. It returns the press instead of
  // doing it, so a test can change something between filling in and sending.
  async function reset(stack: string[]) {
    serve(() => Response.json({ success: true }));
    await accountWorld({ user: null });
    // Tests in this file share one window, so the address is put back before the navigator starts.
    window.history.replaceState(null, '', '/');
    window.scrollTo = vi.fn() as unknown as typeof window.scrollTo;
    appNavigator.start({ routes: ['/login', '/forget-password'].map((name) => ({ name, page: () => <p>{name}</p> })), initialRoute: stack[0] ?? '/' });
    for (const name of stack.slice(1)) void appNavigator.toNamed(name);
    // Not awaited: the promise stands for the page's result, and the page has to stay open for the
    // test.
    void appNavigator.to(() => <VerifyForgetPasswordCodePage phone="01001234567" />);
    render(<NavigatorHost navigator={appNavigator} />);
    const user = userEvent.setup();
    await user.type(await screen.findByRole('textbox', { name: tr('code') }), '123456');
    await user.type(screen.getByLabelText(tr('password')), 'new-password');
    await user.type(screen.getByLabelText(tr('password_confirmation')), 'new-password');
    // The label is looked up at the time of the press, so the button is also found after a switch
    // of language.
    return () => user.click(screen.getByRole('button', { name: tr('change_password') }));
  }
  // Bottom entry first, so a login screen beneath the others is entry 0.
  const stack = () => appNavigator.entries.map((e) => e.pattern);

  test('returns to the login screen beneath and confirms in the language now in force', async () => {
    const press = await reset(['/login', '/forget-password']);
    // Kept from before the reset: the pattern alone could not tell the old login screen from a new
    // one at the same route.
    const login = appNavigator.entries[0]?.key;
    // Switches from Arabic to English while the form is open. The toast must therefore take its
    // text when it is shown, not when the page was first rendered.
    act(() => switchLanguage());
    await press();
    await vi.waitFor(() => expect(shownToastMessages()).toEqual(['Password changed successfully']));
    await vi.waitFor(() => expect(stack()).toEqual(['/login']));
    // The same login screen, with what was typed there.
    expect(appNavigator.entries[0]?.key).toBe(login);
  });

  test('with no login screen beneath, the login screen replaces the stack', async () => {
    const press = await reset(['/forget-password']);
    await press();
    await vi.waitFor(() => expect(shownToastMessages()).toEqual(['تم تغيير كلمة السر بنجاح']));
    // Both the code page and the forget-password page beneath it must be gone, with login as the
    // only entry.
    expect(stack()).toEqual(['/login']);
  });

  // Five digits are one short of a full code and count as invalid; an empty field has its own
  // message.
  test.each([
    ['12345', 'unvalid'],
    ['', 'required'],
  ])('a code "%s" gives "%s" and nothing is sent', async (code, error) => {
    const seen = serve();
    await accountWorld({ user: null });
    const user = userEvent.setup();
    render(<VerifyForgetPasswordCodePage phone="01001234567" />);
    if (code) await user.type(screen.getByRole('textbox', { name: tr('code') }), code);
    await user.click(screen.getByRole('button', { name: tr('change_password') }));
    // Accepts more than one match, because the password fields are left empty too and may show the
    // same message.
    expect(screen.getAllByText(tr(error as never)).length).toBeGreaterThan(0);
    expect(seen).toEqual([]);
  });
});

