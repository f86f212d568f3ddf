/*
 * Drives the app at desktop width in a real browser: the header's search, settings and category
 * menus, then the footer. Tests seed a session before the first page load, so the app starts with
 * its login and language already in storage, and then reach the page through the landmark locators
 * below. Where network traffic matters, a listener or wait is set up before the action that causes
 * it and is read afterwards. Accessibility scans look at the page as it stands at that moment, so
 * they run while a popup is open or once the footer is drawn.
 */
import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { createAccount, expectPath, expectScreen, screenshot, seedSession, topScreen, typeBurst } from './support/shop';

// Called outside any describe, so it covers every test in the file. A project without a viewport
// counts as width 0 and is skipped; 768 itself still runs, the same bound as isWideProject.
test.skip(({ viewport }) => (viewport?.width ?? 0) < 768, 'the wide frame only');

const header = (page: Page) => page.getByRole('banner');
const footer = (page: Page) => page.getByRole('contentinfo');
/**
 * Looks inside the banner only. While the search row is pinned the banner holds no search box, so
 * this finds nothing until the page is scrolled back up.
 */
const searchField = (page: Page) => header(page).getByRole('searchbox');

/** The app's requests for product pages, with their queries. */
function productPageRequests(page: Page): URLSearchParams[] {
  // The caller gets this array while it is still empty, and the listener keeps filling it.
  // Requests sent before the call are missing from it, and the exact path match leaves out single
  // products such as /api/home/products/5.
  const seen: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/home/products') seen.push(url.searchParams);
  });
  return seen;
}

async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze();
  // Each violation is turned into its rule id and the selectors of its elements, so a failed
  // comparison with the empty list says what to look at.
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

test.describe('the header search', () => {
  // The popup asks for three products but its link names the full number of matches, so the demo
  // shop must hold exactly four for each of these words.
  for (const [language, text, view] of [
    ['en', 'Shampoo', 'View 4 results'],
    ['ar', 'شامبو', 'عرض 4 نتيجة'],
  ] as const) {
    test(`one request per burst of typing; three results and "view N result", whose link opens the wide results (${language})`, async ({ page, member }) => {
      await seedSession(page, member, { languageCode: language });
      // Must come before goto: typeBurst pauses and steps the page's clock, which works only if
      // the clock was installed before the page loaded.
      await page.clock.install();
      await page.goto('/');
      await expectScreen(page, '/');
      // Attached once the home screen has settled, so product pages requested while it loads don't
      // count towards the single request expected below.
      const requests = productPageRequests(page);

      await searchField(page).click();
      const popup = page.getByTestId('popup-entry');
      await expect(popup.getByText(language === 'en' ? /^Start typing/ : /^إبدأ الكتابة/)).toBeVisible();
      await screenshot(page, `header-search-prompt-${language}`);
      // "Shampoo" is seven keys, so the page sees 280 ms of typing and then a further 1000 ms in
      // which the search's pause runs out.
      await typeBurst(page, searchField(page), text, { gapMs: 40 });
      await expect(popup.getByRole('listitem')).toHaveCount(3);
      const link = popup.getByRole('link', { name: view });
      await expect(link).toBeVisible();
      // Compares the whole list, so a second request or one for a half-typed word fails the test.
      expect(requests.map((q) => [q.get('text'), q.get('per_page'), q.get('page')])).toEqual([[text, '3', '1']]);
      await screenshot(page, `header-search-results-${language}`);
      await expectAccessible(page);

      await link.click();
      await expectPath(page, '/search');
      await expect(popup).toHaveCount(0);
      await expect(searchField(page)).toHaveValue('');
      // The popup's request is still at index 0, so the results screen's own request is the second
      // one, at index 1.
      await expect.poll(() => requests.length).toBe(2);
      expect([requests[1]?.get('text'), requests[1]?.get('per_page'), requests[1]?.get('page')]).toEqual([text, '40', '1']);
    });
  }

  test('a result opens its product at once, without asking for it', async ({ page, member }) => {
    await seedSession(page, member, { languageCode: 'en' });
    await page.goto('/');
    await expectScreen(page, '/');
    const asked: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (/^\/api\/home\/products\/\d+$/.test(pathname)) asked.push(pathname);
    });
    await searchField(page).fill('Shampoo');
    const first = page.getByTestId('popup-entry').getByRole('listitem').first();
    // nth counts from zero: this is the first inner span of the button's second direct span. It is
    // read before the click so that the product screen's heading can be compared with it.
    const title = (await first.locator('button > span').nth(1).locator('span').first().textContent()) ?? '';
    await first.getByRole('button').click();
    await expectScreen(page, '/product/:id');
    await expect(topScreen(page).getByRole('heading', { level: 1 })).toHaveText(title);
    // A request that must not happen can only be ruled out after the network has gone quiet;
    // checking earlier would miss a late one.
    await page.waitForLoadState('networkidle');
    expect(asked).toEqual([]);
  });

  test('scrolled past 112 px the search row stays pinned at the top of the window', async ({ page, member }) => {
    await seedSession(page, member, { languageCode: 'en' });
    await page.goto('/product/5');
    await expectScreen(page, '/product/:id');
    // Focusing the field first gives the scroll something to take away, which the popup check
    // further down relies on.
    await searchField(page).click();
    await page.mouse.wheel(0, 300);
    const pinned = page.getByTestId('pinned-search');
    await expect(pinned).toBeVisible();
    await expect(pinned).toHaveCSS('position', 'fixed');
    await expect(pinned.getByRole('searchbox')).toBeVisible();
    expect((await pinned.boundingBox())?.height).toBe(124);
    await expect(header(page).getByRole('searchbox')).toHaveCount(0);
    // Scrolling took the focus away, and with it the results.
    await expect(page.getByTestId('popup-entry')).toHaveCount(0);
    await screenshot(page, 'header-pinned-en');
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect(pinned).toHaveCount(0);
    await expect(searchField(page)).toBeVisible();
  });
});

test.describe('the header settings and categories', () => {
  test('the language switch turns the app English and back', async ({ page, member }) => {
    await seedSession(page, member, { languageCode: 'ar' });
    await page.goto('/');
    await expectScreen(page, '/');
    await header(page).getByRole('button', { name: 'English' }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(header(page).getByRole('button', { name: 'Account' })).toBeVisible();
    // seedStorage writes only once per tab, so the reload does not put "ar" back; English here
    // means the app stored the choice itself.
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await header(page).getByRole('button', { name: 'العربية' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });

  for (const language of ['ar', 'en'] as const) {
    test(`the account menu opens on hover and leads to the orders; logout starts again at the login (${language})`, async ({ page, request }) => {
      // An account of its own: logging out ends its token at the shop.
      await seedSession(page, await createAccount(request, { verified: true }), { languageCode: language });
      await page.goto('/');
      await expectScreen(page, '/');
      const account = header(page).getByRole('button', { name: language === 'en' ? 'Account' : 'الحساب' });
      await account.hover();
      const menu = page.getByTestId('popup-entry').getByRole('group');
      await expect(menu.getByRole('button')).toHaveCount(4);
      await expect(account).toHaveCSS('background-color', 'rgb(241, 241, 241)');
      // Left edge 30 px left of the trigger's, in both directions.
      const [trigger, panel] = [await account.boundingBox(), await page.getByTestId('popup-entry').boundingBox()];
      // With the trigger at x = 900 the panel has to start at 870. A missing box counts as 0, and
      // rounding absorbs fractions of a pixel.
      expect(Math.round((trigger?.x ?? 0) - (panel?.x ?? 0))).toBe(30);
      await screenshot(page, `header-account-menu-${language}`);
      await expectAccessible(page);

      // The menu's entries are picked by position, counted from zero: index 2 leads to the orders
      // and index 3 logs out.
      await menu.getByRole('button').nth(2).click();
      await expectPath(page, '/orders');
      await expect(menu).toHaveCount(0);

      // Waiting starts before the click, otherwise a quick logout request could be over before
      // anyone listens for it.
      const logout = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/auth/logout');
      await account.hover();
      await menu.getByRole('button').nth(3).click();
      await logout;
      await expectScreen(page, '/login');
      // Values are stored as JSON text. A removed key and a stored "null" both come out as null,
      // so either way of clearing the session passes.
      const stored = await page.evaluate(() => ['_access_token_', 'user'].map((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown));
      expect(stored).toEqual([null, null]);
    });
  }

  test('a category name with sub-categories lists them on hover; a sub-category opens its screen', async ({ page, member }) => {
    await seedSession(page, member, { languageCode: 'en' });
    await page.goto('/');
    await expectScreen(page, '/');
    // The same row in Arabic, to look at.
    await header(page).getByRole('button', { name: 'العربية' }).click();
    await header(page).getByRole('navigation').getByRole('button', { name: 'المشروبات' }).hover();
    await expect(page.getByTestId('popup-entry').getByRole('button')).toHaveCount(4);
    await screenshot(page, 'header-categories-ar');
    await header(page).getByRole('button', { name: 'English' }).click();
    // Takes the pointer off the category so that its popup closes before the same row is hovered
    // in English.
    await page.mouse.move(0, 500);
    await expect(page.getByTestId('popup-entry')).toHaveCount(0);
    await page.goto('/');
    await expectScreen(page, '/');
    await header(page).getByRole('navigation').getByRole('button', { name: 'Drinks' }).hover();
    const popup = page.getByTestId('popup-entry');
    // Given an array, toHaveText checks the number and order of the entries as well as their text.
    await expect(popup.getByRole('button')).toHaveText(['All of Drinks', 'Juices', 'Water', 'Hot drinks']);
    await screenshot(page, 'header-categories-en');
    await popup.getByRole('button', { name: 'Water' }).click();
    await expectPath(page, '/category/9');
    await expect(popup).toHaveCount(0);
  });
});

test.describe('the footer', () => {
  test('its links come from the shop settings and open outside the app', async ({ page, context, member, request }) => {
    const settings = ((await (await request.get('/api/settings')).json()) as { data: { contact: Record<string, string>; links: Record<string, string>; updates: Record<string, string> } }).data;
    // Set on the context rather than the page, so it also answers for the new tab a link opens,
    // and the click on Instagram below needs no outside network.
    await context.route(/^https:\/\/(www\.)?(facebook|twitter|instagram|tiktok|play\.google|apps\.apple)\./, (route) => route.fulfill({ body: 'outside' }));
    await seedSession(page, member, { languageCode: 'en' });
    await page.goto('/');
    await expectScreen(page, '/');
    const links = footer(page);
    await expect(links.getByRole('link', { name: settings.contact.email })).toHaveAttribute('href', `mailto:${settings.contact.email}`);
    await expect(links.getByRole('link', { name: settings.contact.phone })).toHaveAttribute('href', `tel:${settings.contact.phone}`);
    for (const [name, key] of [
      ['Facebook', 'facebook'],
      ['X (Twitter)', 'twitter'],
      ['Instagram', 'instagram'],
      ['TikTok', 'tiktok'],
    ] as const) {
      await expect(links.getByRole('link', { name })).toHaveAttribute('href', settings.links[key] ?? '');
    }
    await expect(links.getByRole('link', { name: 'Google Play' })).toHaveAttribute('href', settings.updates.google_play_link ?? '');
    await expect(links.getByRole('link', { name: 'App Store' })).toHaveAttribute('href', settings.updates.app_store_link ?? '');

    const opened = context.waitForEvent('page');
    await links.getByRole('link', { name: 'Instagram' }).click();
    expect((await opened).url()).toBe(settings.links.instagram);
    // The link opened in its own tab, so the app's page must still be at home.
    await expectPath(page, '/');

    const policy = context.waitForEvent('page');
    await links.getByRole('button', { name: 'Privacy Policy' }).click();
    expect(new URL((await policy).url()).pathname).toBe('/pages/privacy-policy');
  });

  for (const language of ['ar', 'en'] as const) {
    test(`the whole wide frame in ${language}`, async ({ page, member }) => {
      await seedSession(page, member, { languageCode: language });
      await page.goto('/');
      await expectScreen(page, '/');
      await expect(footer(page).getByRole('link', { name: 'Facebook' })).toBeVisible();
      // Calls page.screenshot directly because the shared helper captures only the viewport, and
      // the footer may lie below it.
      await page.screenshot({ path: `test-results/screens/wide-frame-full-${language}.png`, fullPage: true });
      await expectAccessible(page);
    });
  }
});
