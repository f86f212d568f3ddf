/*
 * Renders the phone app bar once per language and checks the order of its parts, then clicks both
 * buttons. The menu button is followed through to the tab controller's index, while the call
 * button is followed only as far as the navigator's dialog method, which is replaced by a spy.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { appNavigator } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { fresh } from '../../../test/fresh';
import { MainTabController } from '../../controllers/main_tab_controller';
import { SettingsController } from '../../controllers/settings_controller';
import { UserController } from '../../controllers/user_controller';
import { mainTabs } from '../../routes/app_pages';
import { AppBarWidget } from './AppBar';

// Gives the shared navigator its real dialog method back after each test.
afterEach(() => vi.restoreAllMocks());

describe.each(['ar', 'en'] as const)('AppBarWidget in %s', (language) => {
  const names = { ar: { menu: 'حسابي', call: 'اتصل بنا' }, en: { menu: 'Profile', call: 'Contact us' } }[language];

  test('menu first, the brand in the middle, the call button last; the menu opens the profile tab', async () => {
    await fresh({ width: 390, store: { languageCode: language } });
    // The bar looks its tab controller up in the registry, so the controller has to be put there
    // before the render; the user controller it is built from goes in first.
    const tabs = registry.put(new MainTabController(registry.put(new UserController()), mainTabs));
    registry.put(new SettingsController());
    const dialog = vi.spyOn(appNavigator, 'dialog').mockResolvedValue(undefined);
    render(<AppBarWidget />);

    const bar = screen.getByRole('banner');
    // The anchors allow no other text in the bar: both buttons show icons and carry their names as
    // labels only.
    expect(bar).toHaveTextContent(/^Qandora$/);
    const buttons = within(bar).getAllByRole('button');
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([names.menu, names.call]);

    await userEvent.click(buttons[0]!);
    // The button does not wait for openAccount to finish, so the tab index is polled until it
    // changes.
    await vi.waitFor(() => expect(tabs.currentIndex).toBe(4));
    await userEvent.click(buttons[1]!);
    expect(dialog).toHaveBeenCalledTimes(1);
  });
});
