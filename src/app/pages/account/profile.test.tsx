/*
 * Runs the profile page inside the real navigator with stub pages as targets, so a click is judged
 * by the screen that appears. `start` prepares the world, the address and the navigator in the
 * order they depend on, then renders. The cases cover the menu, calling the shop, the language
 * switch with its early loading, and both outcomes of the logout question. One test renders the
 * page without the navigator to control its visibility directly.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { appNavigator, type RouteDefinition } from '../../../framework/navigator';
import { NavigatorHost } from '../../../framework/NavigatorHost';
import { currentLanguageCode, tr } from '../../../localization/utils';
import { setUrlOpener } from '../../../platform/urlLauncher';
import { accountWorld, aMember, type AccountWorld } from '../../../test/account';
import { serve } from '../../../test/api';
import { OnShowContext } from '../../../framework/on_show';
import { appTranslations } from '../../../languages';
import { ProfilePage } from './profile';
import { FakeUrlOpener } from '../../../test/platform';


/**
 * The three generated pages show their own route name as text, so finding "/account" on screen
 * proves that this route was opened.
 */
const routes: RouteDefinition[] = [
  { name: '/', page: () => <ProfilePage /> },
  { name: '/splash', page: () => <p>splash</p> },
  ...['/account', '/favourite', '/pages'].map((name) => ({ name, page: () => <p>{name}</p> })),
];

/**
 * The world comes first, because the page looks up its controllers while rendering. The navigator
 * must be started before its host draws it.
 */
async function start(options: Parameters<typeof accountWorld>[0] = {}): Promise<AccountWorld> {
  const world = await accountWorld(options);
  // The window is shared by the tests of this file, so the address is put back to the root before
  // the navigator starts.
  window.history.replaceState(null, '', '/');
  // jsdom has no working `scrollTo`; the stub lets code that scrolls run quietly.
  window.scrollTo = vi.fn() as unknown as typeof window.scrollTo;
  appNavigator.start({ routes, initialRoute: '/' });
  render(<NavigatorHost navigator={appNavigator} />);
  return world;
}

/**
 * The label is translated at the moment of the call, so the lookup follows a language switch. It
 * throws when the entry is missing, which also makes it a check.
 */
const entry = (key: Parameters<typeof tr>[0]) => screen.getByRole('button', { name: tr(key) });

afterEach(() => {
  // Navigator and URL opener are shared between tests; stopping the one and resetting the other
  // keeps a test from inheriting its predecessor's route or fake.
  appNavigator.stop();
  setUrlOpener(undefined);
  vi.restoreAllMocks();
});

describe('ProfilePage', () => {
  test('shows nothing without a user', async () => {
    await start({ user: null });
    expect(screen.queryByRole('button')).toBeNull();
  });

  test.each(['ar', 'en'] as const)('the user and the six entries in their order, logout in red (%s)', async (language) => {
    await start({ language });
    expect(screen.getByText(aMember.name)).toBeInTheDocument();
    expect(screen.getByText(aMember.phone)).toHaveAttribute('dir', 'ltr');
    const texts = screen.getAllByRole('listitem').map((li) => li.textContent);
    expect(texts).toEqual(['account_info', 'favourite', 'contact_us', 'important_links', 'change_language', 'logout'].map((k) => tr(k as never)));
    // Index 4 is the language entry. It names the language to change to, so Arabic shows "English"
    // and the other way round.
    expect(texts[4]).toBe(language === 'ar' ? 'English' : 'العربية');
    // Matched by part of the class name, since CSS modules may add to the name written in the
    // stylesheet.
    expect(entry('logout').className).toMatch(/danger/);
    expect(entry('account_info').className).not.toMatch(/danger/);
  });

  test.each([
    ['account_info', '/account'],
    ['favourite', '/favourite'],
    ['important_links', '/pages'],
  ] as const)('"%s" opens %s', async (key, route) => {
    await start();
    await userEvent.click(entry(key));
    expect(await screen.findByText(route)).toBeInTheDocument();
  });

  // With a phone in the settings the address is "tel:" plus that number; without settings the
  // number is empty and "tel:" alone is opened.
  test.each([
    [{ contact: { phone: '0225550000' } }, 'tel:0225550000'],
    [undefined, 'tel:'],
  ])('contact calls the shop (settings %j give %s)', async (settings, address) => {
    const opener = new FakeUrlOpener();
    setUrlOpener(opener);
    await start({ settings });
    await userEvent.click(entry('contact_us'));
    await waitFor(() => expect(opener.opened).toEqual([{ url: address, mode: 'platformDefault' }]));
  });

  test('the other language’s texts are fetched once the profile is on show, not while its tab is hidden', async () => {
    await accountWorld();
    const load = vi.spyOn(appTranslations, 'load');
    // Rendered straight into the context, so the test sets the visibility itself.
    const { rerender } = render(
      <OnShowContext.Provider value={false}>
        <ProfilePage />
      </OnShowContext.Provider>,
    );
    expect(load).not.toHaveBeenCalled();
    // The same tree with another value keeps the page mounted. The load must therefore come from
    // the change of visibility, not from a fresh mount.
    rerender(
      <OnShowContext.Provider value={true}>
        <ProfilePage />
      </OnShowContext.Provider>,
    );
    expect(load).toHaveBeenCalledWith(currentLanguageCode() === 'ar' ? 'en' : 'ar');
  });

  test('the language entry switches the language and then names the other one', async () => {
    const world = await start();
    await userEvent.click(screen.getByRole('button', { name: 'English' }));
    expect(currentLanguageCode()).toBe('en');
    expect(screen.getByRole('button', { name: 'العربية' })).toBeInTheDocument();
    // Waits for the store, as saving the choice may finish after the screen has already changed.
    await waitFor(() => expect(world.store.read('languageCode')).toBe('en'));
  });

  test('logout asks first: cancel keeps the session, confirm logs out at the backend and routes to the splash', async () => {
    const seen = serve(() => Response.json({ success: true }));
    const world = await start();
    const user = userEvent.setup();

    await user.click(entry('logout'));
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(tr('logout_confirmation'))).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: tr('cancel') }));
    // The dialog has to be gone before the second round, or the next lookup could find the old
    // one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(world.users.isLoggedIn()).toBe(true);
    expect(seen).toEqual([]);

    await user.click(entry('logout'));
    dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: tr('confirm') }));
    expect(await screen.findByText('splash')).toBeInTheDocument();
    expect(world.users.isLoggedIn()).toBe(false);
    // One request in total, so the cancelled round sent nothing. It still carries the member's
    // token, which means the backend is told before the session is dropped.
    expect(seen.map((r) => [r.method, r.path, r.authorization])).toEqual([['POST', 'auth/logout', 'Bearer tok-member']]);
  });
});
