/*
 * Runs the wide header's strip with real controllers and checks the language switch, the account
 * menu and logging out. Each test starts from a fresh environment with a signed-in user whose
 * token is "tok-old". HeaderSettings is rendered together with PopupLayer, and the menu is found
 * through its group role. Navigation is replaced by spies, so the tests check which route was
 * asked for, not the screen that would open.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { appNavigator } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { Globals } from '../../../globals';
import { currentLanguageCode, updateLocale, _locale } from '../../../localization/utils';
import { fresh, type Fresh } from '../../../test/fresh';
import { apiUrl, server } from '../../../test/msw';
import { LoginController } from '../../controllers/login_controller';
import { PopupController } from '../../controllers/popup_controller';
import { SettingsController } from '../../controllers/settings_controller';
import { UserController } from '../../controllers/user_controller';
import { ApiService } from '../../services/api_service';
import { PopupLayer } from '../common/Popup_layer';
import { HeaderSettings } from './HeaderSettings';

let env: Fresh;
let users: UserController;

// Order matters: the user controller finishes onInit before the login is saved, and it exists
// before the two ApiService instances that take it.
beforeEach(async () => {
  env = await fresh();
  registry.put(new PopupController());
  users = registry.put(new UserController());
  await users.onInit();
  users.saveUserFromLogin({ id: 5, name: 'Omar', phone: '0790000000', isVerified: true, token: 'tok-old' });
  registry.put(new LoginController(new ApiService(users), users));
  registry.put(new SettingsController(new ApiService(users)));
});

afterEach(() => {
  // This controller is shared by the whole module, so a menu left open would still be open when
  // the next test renders.
  Globals.headerAccountPopupController.close();
  vi.restoreAllMocks();
});

const menuPanel = () => screen.getByRole('group', { name: 'Account' });

function renderHeader() {
  render(
    <>
      <HeaderSettings />
      <PopupLayer />
    </>,
  );
  // The menu's first entry is also a button named "Account", so the trigger is told apart by its
  // aria-expanded attribute. It is a function so that each use looks the element up again after a
  // render.
  const trigger = () => screen.getAllByRole('button', { name: /account|الحساب/i }).find((b) => b.hasAttribute('aria-expanded')) as HTMLElement;
  return { trigger };
}

describe('HeaderSettings', () => {
  test('the language button names the other language; a tap switches to it and keeps the choice', async () => {
    updateLocale(_locale('en'));
    renderHeader();
    fireEvent.click(screen.getByRole('button', { name: 'العربية' }));
    expect(currentLanguageCode()).toBe('ar');
    expect(screen.getByRole('button', { name: 'English' })).toBeInTheDocument();
    // The stored value is polled because the write may finish after the click has returned.
    await waitFor(() => expect(env.backend.get('languageCode')).toBe('ar'));
  });

  test('the account menu: its trigger turns #F1F1F1 while open; "orders" closes it and opens "/orders"', () => {
    updateLocale(_locale('en'));
    // The spy must return a promise: the menu entry calls .catch on the result.
    const toNamed = vi.spyOn(appNavigator, 'toNamed').mockResolvedValue(undefined);
    const { trigger } = renderHeader();
    expect(trigger()).toHaveStyle({ backgroundColor: '#F5F7F9' });
    fireEvent.pointerEnter(trigger().parentElement as HTMLElement, { pointerType: 'mouse' });
    expect(trigger()).toHaveStyle({ backgroundColor: '#F1F1F1' });
    expect(within(menuPanel()).getAllByRole('button').map((item) => item.textContent)).toEqual(['Account', 'Favorites', 'Orders', 'Logout']);

    // The arrows move between the entries, wrapping round.
    const items = within(menuPanel()).getAllByRole('button');
    // With four entries, ArrowUp from index 0 lands on 3, and ArrowDown from 3 lands on 0.
    items[0]!.focus();
    fireEvent.keyDown(items[0]!, { key: 'ArrowUp' });
    expect(items[3]).toHaveFocus();
    fireEvent.keyDown(items[3]!, { key: 'ArrowDown' });
    expect(items[0]).toHaveFocus();

    fireEvent.click(within(menuPanel()).getByRole('button', { name: 'Orders' }));
    expect(screen.queryByRole('group', { name: 'Account' })).toBeNull();
    expect(trigger()).toHaveStyle({ backgroundColor: '#F5F7F9' });
    expect(toNamed).toHaveBeenCalledWith('/orders');
  });

  test('logging out from the menu tells the backend with the closing session, clears it on the device and starts again at the splash', async () => {
    updateLocale(_locale('en'));
    // Collects the Authorization header of each logout request, so the last check covers both the
    // token and the number of requests.
    const sent: (string | null)[] = [];
    server.use(
      http.post(apiUrl('auth/logout'), ({ request }) => {
        sent.push(request.headers.get('Authorization'));
        return HttpResponse.json({ success: true });
      }),
    );
    const offAll = vi.spyOn(appNavigator, 'offAllNamed').mockResolvedValue();
    const { trigger } = renderHeader();
    // Opened through the controller, with no pointer involved; act lets React draw the menu before
    // the next query.
    act(() => Globals.headerAccountPopupController.open());
    expect(trigger()).toHaveAttribute('aria-expanded', 'true');
    fireEvent.click(within(menuPanel()).getByRole('button', { name: 'Logout' }));

    await waitFor(() => expect(offAll).toHaveBeenCalledWith('/splash'));
    expect(screen.queryByRole('group', { name: 'Account' })).toBeNull();
    expect(users.user).toBeNull();
    expect(await users.getToken()).toBeNull();
    await waitFor(() => expect(env.backend.get('user') ?? null).toBeNull());
    // Logging out does not wait for the backend, so the request is polled for. It must carry the
    // old token although the device has already forgotten it.
    await waitFor(() => expect(sent).toEqual(['Bearer tok-old']));
  });
});
