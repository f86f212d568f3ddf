/*
 * Feeds the footer different settings and checks which links, icons and store badges it shows and
 * which addresses a click opens. The settings are written straight into the controller the footer
 * reads, and a fake opener records addresses instead of leaving the page. Between them the cases
 * cover absent, empty, usable, refused and wrongly typed values.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { registry } from '../../../framework/registry';
import { _locale, updateLocale } from '../../../localization/utils';
import { setUrlOpener } from '../../../platform/urlLauncher';
import { loggedOut } from '../../../test/api';
import { fresh } from '../../../test/fresh';
import { SettingsController } from '../../controllers/settings_controller';
import type { JsonObject } from '../../models/json';
import { ApiService } from '../../services/api_service';
import { DesktopFooter } from './DesktopFooter';
import { FakeUrlOpener } from '../../../test/platform';


let settings: SettingsController;
let opener: FakeUrlOpener;

// The language is set to English because the tests find headings and links by their English names.
// The controller and the fake opener must be in place before a test renders the footer and clicks
// in it.
beforeEach(async () => {
  await fresh({ width: 1280 });
  updateLocale(_locale('en'));
  settings = registry.put(new SettingsController(new ApiService(loggedOut)));
  opener = new FakeUrlOpener();
  setUrlOpener(opener);
});

afterEach(() => {
  // The opener is set for the whole module, so the fake is taken out again before another test can
  // meet it.
  setUrlOpener(undefined);
  vi.restoreAllMocks();
});

/**
 * MobX expects observable state to change inside an action, hence the wrapper around a plain
 * assignment. Null stands for settings that have not arrived.
 */
function given(data: JsonObject | null) {
  runInAction(() => {
    settings.settings = data;
  });
}

/**
 * Lists the social links in page order by their labels. It queries by the link role, so an icon
 * drawn as a button is left out, and no match gives an empty list instead of an error.
 */
const socialNames = () => screen.queryAllByRole('link', { name: /Facebook|Twitter|Instagram|TikTok/ }).map((a) => a.getAttribute('aria-label'));

describe('DesktopFooter', () => {
  test('without settings: the three columns, empty contact texts, no social icons or store badges', () => {
    given(null);
    render(<DesktopFooter />);
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Links', 'About us', 'Contact us']);
    // The heading's parent is the whole column, which keeps links elsewhere in the footer out of
    // the count.
    const contact = screen.getByRole('heading', { name: 'Contact us' }).parentElement as HTMLElement;
    // Empty texts; the links keep a name for screen readers.
    expect(within(contact).getAllByRole('link').map((a) => [a.getAttribute('href'), a.textContent, a.getAttribute('aria-label')])).toEqual([
      ['mailto:', '', 'E-mail'],
      ['tel:', '', 'Phone number'],
    ]);
    expect(socialNames()).toEqual([]);
    expect(screen.queryAllByRole('img')).toHaveLength(0);
  });

  test('only the links that are set show, in order; each opens its address', () => {
    // Covers two ways of not being set: facebook and the App Store address are empty strings,
    // while twitter is missing altogether. Two social icons and one badge remain.
    given({
      contact: { phone: '01012345678', email: 'shop@example.com' },
      links: { facebook: '', instagram: 'https://instagram.com/shop', tiktok: 'https://tiktok.com/@shop' },
      updates: { google_play_link: 'https://play.example/app', app_store_link: '' },
    });
    render(<DesktopFooter />);
    expect(socialNames()).toEqual(['Instagram', 'TikTok']);
    expect(screen.getAllByRole('img').map((img) => img.getAttribute('alt'))).toEqual(['Google Play']);

    fireEvent.click(screen.getByRole('link', { name: 'Instagram' }));
    fireEvent.click(screen.getByRole('link', { name: 'shop@example.com' }));
    fireEvent.click(screen.getByRole('link', { name: '01012345678' }));
    fireEvent.click(screen.getByRole('button', { name: 'Terms of Service' }));
    // The returned promise makes the test wait until all four addresses have been recorded, in the
    // order of the clicks. The terms page is matched by the end of its address only, so the test
    // does not depend on the host.
    return vi.waitFor(() =>
      expect(opener.opened.map((o) => o.url)).toEqual([
        'https://instagram.com/shop',
        'mailto:shop@example.com',
        'tel:01012345678',
        expect.stringMatching(/\/pages\/tos$/),
      ]),
    );
  });

  test('an address of another scheme is not a link, and a tap on it opens nothing', async () => {
    // Keeps the expected warnings out of the test output and counts them.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    given({ links: { facebook: 'javascript:alert(1)', twitter: 'intent://x' }, updates: { app_store_link: 'data:text/html,hi' } });
    render(<DesktopFooter />);
    expect(screen.queryByRole('link', { name: 'Facebook' })).toBeNull();
    // A refused address leaves the icon in place as a button, so it can still be clicked. The
    // badge is reached through its image, from which the click bubbles up.
    for (const name of ['Facebook', 'X (Twitter)']) fireEvent.click(screen.getByRole('button', { name }));
    fireEvent.click(screen.getByRole('img', { name: 'App Store' }));
    // Lets promise callbacks already queued by the clicks run first, so that an address opened a
    // moment later would still be noticed.
    await Promise.resolve();
    expect(opener.opened).toEqual([]);
    // One warning for each refused address: two social icons and one store badge.
    expect(warn).toHaveBeenCalledTimes(3);
  });

  test('a setting of the wrong type shows as empty', () => {
    // A number, an array and an object stand where text belongs. None of them may be turned into
    // text: the contact links end up with the bare scheme, just as they do without settings.
    given({ contact: { phone: 12345, email: ['x'] }, links: { instagram: { url: 'x' } } });
    render(<DesktopFooter />);
    expect(socialNames()).toEqual([]);
    const contact = screen.getByRole('heading', { name: 'Contact us' }).parentElement as HTMLElement;
    expect(within(contact).getAllByRole('link').map((a) => a.getAttribute('href'))).toEqual(['mailto:', 'tel:']);
  });
});
