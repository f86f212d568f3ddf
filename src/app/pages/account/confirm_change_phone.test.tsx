/*
 * Checks the code screen for a changed phone: which characters the field takes, and what a right,
 * wrong or used-up code does to the session, the toasts and the screen. `open` renders the page
 * directly with a mock `close`, so closing shows up as a call and its argument rather than as
 * navigation. The backend's answer is fixed when the page is opened, by the status passed in.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { tr } from '../../../localization/utils';
import { accountWorld } from '../../../test/account';
import { serve } from '../../../test/api';
import { ConfirmChangePage } from './confirm_change_phone';
import { shownToastMessages } from '../../../test/toasts';

afterEach(() => vi.restoreAllMocks());

describe('the phone change confirmation', () => {
  // `refusal` matters only for a status other than 200. The successful answer carries the same
  // number as the page's `phone`, while the session still starts with the old one.
  async function open(status: number, refusal: Record<string, unknown> = { message: 'wrong' }) {
    const seen = serve(() =>
      status === 200
        ? Response.json({ success: true, data: { user: { id: 5, name: 'Omar', phone: '01112223334', isVerified: 1 } } })
        : Response.json({ success: false, ...refusal }, { status }),
    );
    const world = await accountWorld();
    const close = vi.fn();
    const user = userEvent.setup();
    render(<ConfirmChangePage phone="01112223334" close={close} />);
    return { seen, world, close, user, field: screen.getByRole('textbox', { name: tr('code') }), button: screen.getByRole('button', { name: tr('verify_phone') }) };
  }

  test('takes six digits only, counting them, before the button can be pressed', async () => {
    const { user, field, button } = await open(200);
    expect(screen.getByText('+201112223334')).toHaveAttribute('dir', 'ltr');
    // The letter and the space are dropped and the Arabic digit ٤ becomes 4, which leaves "12345".
    await user.type(field, '1a2 3٤5');
    expect(field).toHaveValue('12345');
    expect(screen.getByText('5/6')).toBeInTheDocument();
    expect(button).toBeDisabled();
    // The 6 completes the code and the 7 is over the limit, so the value ends at "123456".
    await user.type(field, '67');
    expect(field).toHaveValue('123456');
    expect(button).toBeEnabled();
  });

  test('the right code takes the new phone into the session and closes with true, without a toast', async () => {
    const { seen, world, close, user, field, button } = await open(200);
    await user.type(field, '123456');
    await user.click(button);
    await vi.waitFor(() => expect(close).toHaveBeenCalledWith(true));
    // Only the code is sent; the new number is not repeated in the body.
    expect(JSON.parse(seen[0]?.body ?? '{}')).toEqual({ code: '123456' });
    expect(world.users.user?.phone).toBe('01112223334');
    expect(shownToastMessages()).toEqual([]);
  });

  test('a wrong code says so and the screen stays', async () => {
    const { world, close, user, field, button } = await open(400);
    await user.type(field, '123456');
    await user.click(button);
    // The toast is the app's own text, although the answer carries the message "wrong".
    await vi.waitFor(() => expect(shownToastMessages()).toEqual([tr('code_not_correct')]));
    expect(close).not.toHaveBeenCalled();
    expect(field).toHaveValue('123456');
    // The session must keep the old number as long as the new one is unconfirmed.
    expect(world.users.user?.phone).toBe('01001234567');
  });

  test('a used-up code gives one toast, the backend’s reason', async () => {
    const reason = 'Too many wrong attempts. Please ask for a new code.';
    // Here the answer has an error for the `code` field, and that text is expected instead of the
    // general message.
    const { close, user, field, button } = await open(422, { message: 'The given data was invalid.', errors: { code: [reason] } });
    await user.type(field, '123456');
    await user.click(button);
    await vi.waitFor(() => expect(shownToastMessages()).toEqual([reason]));
    // `waitFor` is content with the first toast, so this short pause gives a second one time to
    // appear before the list is checked again.
    await new Promise((r) => setTimeout(r, 20));
    expect(shownToastMessages()).toEqual([reason]);
    expect(close).not.toHaveBeenCalled();
  });

  test('the back arrow closes it', async () => {
    const { close, user } = await open(200);
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    // Called without an argument, which `openConfirmChangePage` turns into false.
    expect(close).toHaveBeenCalledWith();
  });
});
