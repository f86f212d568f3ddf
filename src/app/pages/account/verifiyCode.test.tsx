/*
 * Tests the screen where a new member types the code sent to the phone. Each test starts from a
 * logged-in but unverified member, with navigation to a fresh start stubbed. The first group
 * drives the resend count-down with fake timers, second by second; the second group covers the
 * wording, the rule for enabling the button, a refused code and leaving the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { appNavigator } from '../../../framework/navigator';
import { tr } from '../../../localization/utils';
import { accountWorld, aMember, type AccountWorld } from '../../../test/account';
import { serve } from '../../../test/api';
import { _printDuration } from '../../widgets/account/countdown';
import { CodeVerifyPage } from './verifiyCode';
import { shownToastMessages } from '../../../test/toasts';

let world: AccountWorld;

beforeEach(async () => {
  // The code field looks for password-manager badges at a point; jsdom has no layout.
  document.elementFromPoint ??= () => null;
  // The screen takes the phone from the session, so a logged-in user is needed, and `isVerified:
  // false` puts that user at this step.
  world = await accountWorld({ user: { ...aMember, isVerified: false } });
  vi.spyOn(appNavigator, 'offAllNamed').mockResolvedValue();
});
afterEach(() => {
  // Repeated here because a test that fails early, or ends without switching back, would leave
  // fake timers on for the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Gives the whole count-down line, or null once it has gone, so one helper can check both states.
 */
const waitLine = () => screen.queryByText(new RegExp(`^${tr('ask_again_after')}:`))?.textContent ?? null;
const resend = () => screen.queryByRole('button', { name: tr('resend_code') });
/**
 * Advances the fake clock inside `act`, so the redraws caused by the timers are done before the
 * next check.
 */
const tick = (ms = 1000) => act(() => vi.advanceTimersByTime(ms));

describe('the resend count-down', () => {
  test('"2:00" for one second, then the control; after a resend 02:00 down to 00:01, then the control again', async () => {
    const seen = serve(() => Response.json({ success: true }));
    vi.useFakeTimers();
    render(<CodeVerifyPage />);

    expect(waitLine()).toBe(`${tr('ask_again_after')}: 2:00`);
    // Steps to one millisecond before the full second and then over it, which pins the moment when
    // the control appears.
    tick(999);
    expect(resend()).toBeNull();
    tick(1);
    expect(waitLine()).toBeNull();

    fireEvent.click(resend()!);
    const shown: (string | null)[] = [];
    // The text is recorded before each tick: pass 0 sees 02:00, pass 119 sees 00:01, and the last
    // tick brings the control back.
    for (let second = 0; second < 120; second++) {
      shown.push(waitLine()?.split(': ')[1] ?? null);
      // A cheap look for the control: role queries are slow over 120 renders.
      expect(screen.queryByText(tr('resend_code'))).toBeNull();
      tick();
    }
    // Index 0 formats 120 seconds as 02:00 and index 119 formats 1 second as 00:01. The literal
    // checks below keep the test from relying on the formatter alone.
    expect(shown).toEqual(Array.from({ length: 120 }, (_, i) => _printDuration(120 - i)));
    expect(shown.slice(0, 2)).toEqual(['02:00', '01:59']);
    expect(shown.at(-1)).toBe('00:01');
    expect(resend()).not.toBeNull();

    // The request is awaited on the real clock, after the part that needed a controlled one.
    vi.useRealTimers();
    await vi.waitFor(() => expect(seen.map((r) => [r.path, JSON.parse(r.body)])).toEqual([['auth/code-resend', { phone: aMember.phone, type: 'verify' }]]));
  }, 20_000);

  test('a failed resend is not reported and the count-down runs anyway', async () => {
    // `Response.error()` stands for a network failure rather than a refusal by the backend.
    serve(() => Response.error());
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.useFakeTimers();
    render(<CodeVerifyPage />);
    tick();
    fireEvent.click(resend()!);
    tick();
    // One second after the press the line is already at 01:59, so the count-down did not wait for
    // the resend to succeed.
    expect(waitLine()).toBe(`${tr('ask_again_after')}: 01:59`);
  });
});

describe('the code screen', () => {
  test.each(['ar', 'en'] as const)('the sentence is one paragraph of its runs, the number left to right (%s)', async (language) => {
    // Replaces the world from `beforeEach`, since the language has to be set before rendering.
    world = await accountWorld({ user: { ...aMember, isVerified: false }, language });
    render(<CodeVerifyPage />);
    const number = screen.getByText(`+2${aMember.phone}`);
    expect(number).toHaveAttribute('dir', 'ltr');
    // Compares the full text of the paragraph, so a missing space between its runs would fail the
    // test.
    expect(number.closest('p')?.textContent).toBe(
      `${tr('phone_verification_sent')} ${tr('to_phone')}: +2${aMember.phone} ${tr('please_write_it_down')}`,
    );
  });

  test('the button waits for six digits; it sends the code with the session phone', async () => {
    const seen = serve(() => Response.json({ success: false }, { status: 400 }));
    const user = userEvent.setup();
    render(<CodeVerifyPage />);
    const button = screen.getByRole('button', { name: tr('verify_phone') });
    const cells = screen.getByRole('textbox', { name: tr('code') });
    // The letter and the Arabic-Indic digit are dropped, which leaves 12345: five digits, one
    // short of enabling the button.
    await user.type(cells, '12a3٤5');
    expect(cells).toHaveValue('12345');
    expect(button).toBeDisabled();
    await user.type(cells, '6');
    expect(button).toBeEnabled();
    await user.click(button);
    await vi.waitFor(() => expect(seen.map((r) => [r.path, JSON.parse(r.body)])).toEqual([['auth/verify', { code: '123456', phone: aMember.phone }]]));
    await vi.waitFor(() => expect(shownToastMessages()).toEqual([tr('code_not_correct')]));
    // A refused code must leave the session user unverified.
    expect(world.users.user?.isVerified).toBe(false);
  });

  test('the back arrow ends the session on the device only and starts again at the splash', async () => {
    const seen = serve();
    const user = userEvent.setup();
    render(<CodeVerifyPage />);
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(world.users.isLoggedIn()).toBe(false);
    expect(appNavigator.offAllNamed).toHaveBeenCalledWith('/splash');
    // No request at all, in contrast to the logout in the profile menu, which posts to the backend
    // first.
    expect(seen).toEqual([]);
  });
});
