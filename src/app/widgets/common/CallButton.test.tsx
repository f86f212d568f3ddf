/*
 * Checks the ways to reach the shop by phone: the icon button that opens a dialog, the dialog's
 * two choices, and the header button showing the number. A fake opener records each address
 * instead of launching it, and a real settings controller in a fresh registry supplies the phone.
 * Tests set that phone directly, before or after rendering, to see whether the widgets use the
 * current value.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { appNavigator } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { tr, updateLocale, _locale } from '../../../localization/utils';
import { setUrlOpener } from '../../../platform/urlLauncher';
import { SettingsController } from '../../controllers/settings_controller';
import { ApiService } from '../../services/api_service';
import { CallButton, CallDialog, PhoneCallButton } from './CallButton';
import { FakeUrlOpener } from '../../../test/platform';


let opener: FakeUrlOpener;
let settings: SettingsController;

// The registry is emptied first so that no controller from an earlier test is found; the new one
// must be in place before a widget renders and looks it up. It starts with no settings.
beforeEach(() => {
  registry.reset();
  opener = new FakeUrlOpener();
  setUrlOpener(opener);
  settings = registry.put(new SettingsController(new ApiService({ getToken: async () => null, isLoggedIn: () => false })));
});

afterEach(() => {
  setUrlOpener(undefined);
  vi.restoreAllMocks();
  // Wrapped in act because a mounted observer may redraw when the language changes.
  act(() => updateLocale(_locale('ar')));
});

/**
 * Replaces the whole settings object inside a MobX action. Callers wrap it in act when a mounted
 * observer has to redraw.
 */
const withPhone = (phone: string) => runInAction(() => (settings.settings = { contact: { phone } }));

describe('CallButton', () => {
  test('opens the contact dialog', async () => {
    const user = userEvent.setup();
    const dialog = vi.spyOn(appNavigator, 'dialog').mockResolvedValue(undefined);
    render(<CallButton />);
    await user.click(screen.getByRole('button', { name: tr('contact_us') }));
    expect(dialog).toHaveBeenCalledWith(expect.any(Function), { label: tr('contact_us') });
  });

  test("the dialog's buttons call or chat with the phone as the settings hold it, and leave the dialog open", async () => {
    const user = userEvent.setup();
    const back = vi.spyOn(appNavigator, 'back');
    withPhone('01012345678');
    render(<CallDialog />);

    await user.click(screen.getByRole('button', { name: tr('call') }));
    // The phone changes between the two taps. The dialog reads it inside each click handler, so
    // the second address must carry the new number although the first used the old one.
    withPhone('01099999999');
    await user.click(screen.getByRole('button', { name: tr('whatsapp') }));
    expect(opener.opened).toEqual([
      { url: 'tel:01012345678', mode: 'platformDefault' },
      { url: 'https://wa.me/01099999999', mode: 'externalApplication' },
    ]);
    expect(back).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: tr('call') })).toBeInTheDocument();
  });
});

describe('PhoneCallButton', () => {
  test.each(['ar', 'en'] as const)('in %s shows the digits left to right and follows the settings', (language) => {
    act(() => updateLocale(_locale(language)));
    render(<PhoneCallButton />);
    // The number arrives after rendering, so finding it proves that the button redraws when the
    // settings change.
    act(() => withPhone('+20 100 200'));
    const number = screen.getByText('+20 100 200');
    expect(number).toHaveAttribute('dir', 'ltr');
  });

  test('with no settings loaded shows no number and opens a bare "tel:"', async () => {
    const user = userEvent.setup();
    render(<PhoneCallButton />);
    // The label is the word for calling plus the phone, trimmed; without a phone only the word is
    // left, which this exact name matches.
    await user.click(screen.getByRole('button', { name: tr('call') }));
    expect(opener.opened).toEqual([{ url: 'tel:', mode: 'platformDefault' }]);
  });
});
