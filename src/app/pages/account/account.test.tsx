/*
 * Drives AccountPage through the DOM against a faked backend and checks what is sent, toasted and
 * left on screen. `serve` sets the answer and returns the list of requests seen, and
 * `accountWorld` prepares the session; both come before rendering, because the page reads its
 * controllers while it renders. `editOnPhone` covers the steps up to the open form. The code
 * screen itself is not rendered here: `appNavigator.to` is replaced, and the value it resolves
 * with stands for how the user left that screen.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { appNavigator } from '../../../framework/navigator';
import { tr } from '../../../localization/utils';
import { accountWorld, aMember } from '../../../test/account';
import { serve } from '../../../test/api';
import { AccountPage } from './account';
import { shownToastMessages } from '../../../test/toasts';

// Puts the real `appNavigator.to` back, so a mocked outcome of the code screen does not leak into
// the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Returns a function rather than a Response because a response body can be read only once, and one
 * test saves twice. Members passed in replace those of `aMember` in the answer.
 */
const profileAnswer = (user: Record<string, unknown> = {}) => () => Response.json({ success: true, data: { user: { ...aMember, ...user } } });

/**
 * Needs `accountWorld` to have run at phone width: the edit button is absent on a wide window, and
 * `getByRole` would then throw.
 */
async function editOnPhone() {
  const user = userEvent.setup();
  render(<AccountPage />);
  await user.click(screen.getByRole('button', { name: tr('edit') }));
  return user;
}

describe('AccountPage on a phone', () => {
  test('shows the values; edit adds the password rows, cancel and save; cancel goes back without saving', async () => {
    const seen = serve();
    await accountWorld();
    render(<AccountPage />);
    expect(screen.getByText(aMember.phone)).toHaveAttribute('dir', 'ltr');
    expect(screen.queryByRole('textbox')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: tr('edit') }));
    expect(screen.getByRole('textbox', { name: tr('name') })).toHaveValue(aMember.name);
    expect(screen.getByLabelText(tr('password'))).toBeInTheDocument();
    expect(screen.getByLabelText(tr('password_confirmation'))).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: tr('edit') })).toBeNull();
    // This text must get lost: after cancel the name comes from the session user again, not from
    // the form's values.
    await userEvent.type(screen.getByRole('textbox', { name: tr('name') }), 'xx');
    await userEvent.click(screen.getByRole('button', { name: tr('cancel') }));

    expect(screen.getByText(aMember.name)).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(seen).toEqual([]);
  });

  test('saving with the same phone sends the name only, says so and leaves editing', async () => {
    const seen = serve(profileAnswer({ name: 'Omar Ali' }));
    await accountWorld();
    const user = await editOnPhone();
    // Typing goes on after the prefilled name, which is how the request comes to hold "Omar Ali".
    await user.type(screen.getByRole('textbox', { name: tr('name') }), ' Ali');
    await user.click(screen.getByRole('button', { name: tr('save') }));
    await vi.waitFor(() => expect(shownToastMessages()).toEqual([tr('account_edited_successfuly')]));
    // The phone is unchanged and the password empty, so neither appears in the body.
    expect(seen.map((r) => [r.method, r.path, JSON.parse(r.body)])).toEqual([['PUT', `users/${aMember.id}`, { name: 'Omar Ali' }]]);
    expect(screen.getByText('Omar Ali')).toBeInTheDocument();
  });

  test('saving a new phone opens the code screen for it instead of a toast; back from it, the form keeps the new phone and Save asks again', async () => {
    const seen = serve(profileAnswer());
    await accountWorld();
    // The code screen is left by its back arrow.
    const to = vi.spyOn(appNavigator, 'to').mockResolvedValue(undefined);
    const user = await editOnPhone();
    const phone = screen.getByRole('textbox', { name: tr('phone') });
    await user.clear(phone);
    await user.type(phone, '01112223334');
    await user.click(screen.getByRole('button', { name: tr('save') }));
    await vi.waitFor(() => expect(to).toHaveBeenCalledTimes(1));
    // The phone differs from the session's, so it is sent along with the name. The password stays
    // out because it was left empty.
    expect(JSON.parse(seen[0]?.body ?? '{}')).toEqual({ name: aMember.name, phone: '01112223334' });
    expect(shownToastMessages()).toEqual([]);

    // The navigator having been called does not mean the first save has finished, so the second
    // press waits until the button is enabled.
    await vi.waitFor(() => expect(screen.getByRole('button', { name: tr('save') })).toBeEnabled());
    expect(screen.getByRole('textbox', { name: tr('phone') })).toHaveValue('01112223334');
    await user.click(screen.getByRole('button', { name: tr('save') }));
    await vi.waitFor(() => expect(to).toHaveBeenCalledTimes(2));
    // The answer carried the member's old phone, so the typed number still counts as changed and
    // the second save sends it again.
    expect(seen.map((r) => JSON.parse(r.body))).toEqual([
      { name: aMember.name, phone: '01112223334' },
      { name: aMember.name, phone: '01112223334' },
    ]);
  });

  test('a confirmed new phone leaves editing', async () => {
    serve(profileAnswer());
    await accountWorld();
    // Only a result of exactly true counts as confirmed. The test above resolves with undefined,
    // and there the form stays open.
    vi.spyOn(appNavigator, 'to').mockResolvedValue(true);
    const user = await editOnPhone();
    const phone = screen.getByRole('textbox', { name: tr('phone') });
    await user.clear(phone);
    await user.type(phone, '01112223334');
    await user.click(screen.getByRole('button', { name: tr('save') }));
    await vi.waitFor(() => expect(screen.queryByRole('textbox')).toBeNull());
  });

  // "short12" has 7 characters and fails on length. "long-enough" has 11, so it passes that check
  // and fails on the empty confirmation instead.
  test.each([
    ['a password of 7', 'short12', '', 'password_min'],
    ['a password without its confirmation', 'long-enough', '', 'password_should_match'],
  ] as const)('%s is refused before anything is sent', async (_, password, confirmation, error) => {
    const seen = serve();
    await accountWorld();
    const user = await editOnPhone();
    await user.type(screen.getByLabelText(tr('password')), password);
    if (confirmation) await user.type(screen.getByLabelText(tr('password_confirmation')), confirmation);
    await user.click(screen.getByRole('button', { name: tr('save') }));
    expect(screen.getByText(tr(error))).toBeInTheDocument();
    // The save handler returns as soon as validation fails, before it reaches the controller, so
    // no request may be recorded.
    expect(seen).toEqual([]);
  });

  test('a refused save shows no success and still leaves editing', async () => {
    // Nothing was edited, so this takes the path without a code screen: the form closes whatever
    // the answer, and only the toast depends on success.
    serve(() => Response.json({ success: false }, { status: 400 }));
    await accountWorld();
    const user = await editOnPhone();
    await user.click(screen.getByRole('button', { name: tr('save') }));
    await vi.waitFor(() => expect(screen.queryByRole('textbox')).toBeNull());
    expect(shownToastMessages()).toEqual([]);
  });
});

describe('AccountPage on a wide window', () => {
  test('is always editing: a breadcrumb, no edit or cancel, and it stays a form after a save', async () => {
    serve(profileAnswer());
    // This width makes `isWide()` true, which keeps the form open regardless of the page's own
    // editing state. The textbox expected after the save relies on that.
    await accountWorld({ width: 1280 });
    const user = userEvent.setup();
    render(<AccountPage />);
    expect(screen.getByRole('navigation')).toHaveTextContent(tr('account'));
    expect(screen.queryByRole('button', { name: tr('edit') })).toBeNull();
    expect(screen.queryByRole('button', { name: tr('cancel') })).toBeNull();
    await user.click(screen.getByRole('button', { name: tr('save') }));
    await vi.waitFor(() => expect(shownToastMessages()).toEqual([tr('account_edited_successfuly')]));
    expect(screen.getByRole('textbox', { name: tr('name') })).toBeInTheDocument();
  });
});
