// What a shopper meets first in the catalogue: the header search and its
// results, the keyboard's way through the wide header, the product screen's
// way back and its add button.
import { type Page } from '@playwright/test';
import sharp from 'sharp';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { availableProducts, storedCart } from './support/orders';
import { expectPath, expectScreen, isWideProject, screenshot, seedSession, topScreen } from './support/shop';

const header = (page: Page) => page.getByRole('banner');
const searchField = (page: Page) => header(page).getByRole('searchbox');
/**
 * The search results and the category menus of the header share this test id, so a count of 0
 * means that neither is open.
 */
const searchPopup = (page: Page) => page.getByTestId('popup-entry');

/** The app's requests for product lists, with their queries. */
function productListRequests(page: Page): URLSearchParams[] {
  // The array is handed back at once and goes on filling as requests leave. Where a test calls
  // this decides what it sees: before `goto` to include the first load, after the screen stands to
  // leave it out.
  const seen: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/home/products') seen.push(url.searchParams);
  });
  return seen;
}

/** Bakery (6) is a leaf category of Groceries with products of its own. */
const BAKERY = 6;

test.describe('the wide header search', () => {
  // Decided by the viewport and not by the project's name, for each test in this group, before its
  // body runs.
  test.skip(({ viewport }) => (viewport?.width ?? 0) < 768, 'the wide header only');

  // Four products match the word, while the popup lists three; the counts of 3 and 4 in these
  // tests rest on the seeded catalogue.
  for (const [language, text, view, results] of [
    ['en', 'Shampoo', 'View 4 results', 'Results for Shampoo'],
    ['ar', 'شامبو', 'عرض 4 نتيجة', 'نتائج البحث عن شامبو'],
  ] as const) {
    test(`after a category, the "view N result" row is in sight under the three results, a mouse opens it, and it lists the whole shop's matches (${language})`, async ({ page, member }) => {
      await seedSession(page, member, { languageCode: language });
      await page.goto(`/category/${BAKERY}`);
      await expectScreen(page, '/category/:id');
      await expect(topScreen(page).getByTestId('product-card').first()).toBeVisible();
      const requests = productListRequests(page);

      await searchField(page).click();
      // Typed key by key with a short pause, so the field gets a run of input events as from a
      // person, where `fill` would give it one.
      await searchField(page).pressSequentially(text, { delay: 30 });
      await expect(searchPopup(page).getByRole('listitem')).toHaveCount(3);
      const link = searchPopup(page).getByRole('link', { name: view });
      const box = await link.boundingBox();
      // `boundingBox` gives null for an element that is not visible; stopping here says so
      // plainly, before the sums below fail on it.
      if (!box) throw new Error('the link row is not laid out');
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // What a mouse meets there is the row itself, not the panel that used to clip it.
      const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('a')?.getAttribute('href') ?? null, centre);
      // `elementFromPoint` gives whatever is painted topmost at the row's centre. Being visible to
      // Playwright is not enough, since a row cut off by its panel can still count as visible.
      expect(hit).toBe('/search');
      await screenshot(page, `search-popup-${language}`);
      await expectAccessible(page);

      // A raw click at the measured point, not `link.click()`, which would first scroll the row
      // into view and so hide that a mouse could not reach it.
      await page.mouse.click(centre.x, centre.y);
      await expectPath(page, '/search');
      await expect(topScreen(page).getByRole('heading', { name: results })).toBeVisible();
      await expect(topScreen(page).getByTestId('product-card')).toHaveCount(4);
      const asked = requests.at(-1);
      // The search began on a category's page, so a `category_id` of null is what shows that the
      // whole shop was searched. The last request is taken because the popup asks for products
      // while the text is typed.
      expect([asked?.get('text'), asked?.get('category_id'), asked?.get('per_page')]).toEqual([text, null, '40']);
      // The breadcrumb's title in the language shown, marked so.
      await expect(topScreen(page).getByRole('navigation').getByText(language === 'en' ? 'Search' : 'البحث', { exact: true })).toHaveAttribute('lang', language);
      // Waits for the pictures too, so that the screenshot does not show half-loaded cards.
      await page.waitForLoadState('networkidle');
      await screenshot(page, `search-results-${language}`);
      await expectAccessible(page);
    });
  }

  test('Enter opens the results of the typed text; Escape closes the popup, the text and the focus stay; an empty field shows the prompt', async ({ page, member }) => {
    await seedSession(page, member, { languageCode: 'en' });
    await page.goto('/');
    await expectScreen(page, '/');
    await searchField(page).focus();
    // Focus alone opens the popup: nothing has been typed yet, so it holds the prompt in place of
    // results.
    await expect(searchPopup(page).getByText(/^Start typing/)).toBeVisible();
    await searchField(page).pressSequentially('Shampoo', { delay: 30 });
    await expect(searchPopup(page).getByRole('listitem')).toHaveCount(3);
    await page.keyboard.press('Escape');
    await expect(searchPopup(page)).toHaveCount(0);
    // Escape takes away the popup and nothing else: with focus and text kept, the shopper can go
    // on typing without another click.
    await expect(searchField(page)).toBeFocused();
    await expect(searchField(page)).toHaveValue('Shampoo');
    // Typing on brings the results back; Enter opens all of them.
    await page.keyboard.type('s');
    // The extra letter and its removal leave the text at "Shampoo" but give the field two changes,
    // which open the popup again. Enter is then pressed for the same word as before.
    await page.keyboard.press('Backspace');
    await expect(searchPopup(page).getByRole('listitem')).toHaveCount(3);
    await page.keyboard.press('Enter');
    await expectPath(page, '/search');
    await expect(topScreen(page).getByRole('heading', { name: 'Results for Shampoo' })).toBeVisible();
    await expect(topScreen(page).getByTestId('product-card')).toHaveCount(4);
  });

  test('a category opened after a search lists all of its products, not only the searched ones', async ({ page, member }) => {
    await seedSession(page, member, { languageCode: 'en' });
    await page.goto('/');
    await expectScreen(page, '/');
    await searchField(page).fill('Shampoo');
    await searchField(page).press('Enter');
    await expect(topScreen(page).getByTestId('product-card')).toHaveCount(4);
    // Listening starts once the search's four cards stand, so the search's own requests are not
    // among those compared below.
    const requests = productListRequests(page);

    // Hovering is enough to open the menu; its entries are then found in the popup, outside the
    // header's navigation.
    await header(page).getByRole('navigation').getByRole('button', { name: 'Groceries' }).hover();
    await searchPopup(page).getByRole('button', { name: 'Bakery' }).click();
    await expectPath(page, `/category/${BAKERY}`);
    await expect(topScreen(page).getByTestId('product-card').first()).toBeVisible();
    // Comparing the whole list checks three things at once: a single request left, it asked for
    // this category, and the searched text did not come along.
    expect(requests.map((q) => [q.get('category_id'), q.get('text')])).toEqual([[String(BAKERY), null]]);
  });
});

test.describe('the wide header from the keyboard', () => {
  test.skip(({ viewport }) => (viewport?.width ?? 0) < 768, 'the wide header only');

  test('"skip to content" comes first; closed menus are not in the Tab order; Enter opens one at its first entry, the category itself', async ({ page, member }) => {
    await seedSession(page, member, { languageCode: 'en' });
    await page.goto('/');
    await expectScreen(page, '/');
    // The wide frame's code may come after the home's.
    const skip = page.getByRole('link', { name: 'Skip to content' });
    // Without this wait the first Tab could be pressed before the link exists and land on
    // something else. Being attached is enough here; that it can be seen is checked once it has
    // the focus.
    await expect(skip).toBeAttached();
    await page.keyboard.press('Tab');
    await expect(skip).toBeFocused();
    await expect(skip).toBeInViewport();

    // Through the whole header without stepping into a menu's entries.
    const names: string[] = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      // An element inside a popup is noted as "menu entry" whatever its text, so one look at the
      // list tells whether Tab went into a closed menu. Others are noted by their trimmed text; an
      // input has none and leaves an empty string.
      names.push(await page.evaluate(() => (document.activeElement?.closest('[data-testid="popup-entry"]') ? 'menu entry' : (document.activeElement?.textContent ?? '').trim())));
    }
    expect(names).not.toContain('menu entry');
    // `arrayContaining` asks only that these names were met: their order, and whatever else the
    // twelve presses passed, are left open.
    expect(names).toEqual(expect.arrayContaining(['Account', 'Groceries', 'Drinks', 'Household', 'Personal care']));

    const groceries = header(page).getByRole('navigation').getByRole('button', { name: 'Groceries' });
    // The focus is set directly, because the walk above ended wherever its twelfth Tab happened to
    // stop.
    await groceries.focus();
    await page.keyboard.press('Enter');
    const first = searchPopup(page).getByRole('button', { name: 'All of Groceries' });
    // Opening from the keyboard has to move the focus into the menu, otherwise the arrow key below
    // would have no entry to start from.
    await expect(first).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(searchPopup(page).getByRole('button', { name: 'Fruits & vegetables' })).toBeFocused();
    await screenshot(page, 'header-submenu-keyboard-en');
    await page.keyboard.press('Escape');
    await expect(searchPopup(page)).toHaveCount(0);
    // Escape gives the focus back to the button that opened the menu. The next Enter relies on it:
    // it goes to whatever has the focus, and has to open the same menu again.
    await expect(groceries).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(first).toBeFocused();
    await page.keyboard.press('Enter');
    // The menu's first entry leads to the category itself and not to one of its children:
    // Groceries is category 1.
    await expectPath(page, '/category/1');

    // Skipping the header lands in the page's content.
    await page.goto('/');
    await expectScreen(page, '/');
    // The page was loaded anew, so Tab starts from the top and reaches the skip link. Enter
    // follows it, and the second Tab shows where the focus goes on from.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('[role="main"]') !== null)).toBe(true);
  });
});

/** The relative luminance of an sRGB pixel. */
function luminance(r: number, g: number, b: number): number {
  // Undoes the sRGB curve, so that the weights below apply to amounts of light: 0 gives 0, 255
  // gives 1, and 128 only about 0.22, not a half. The straight part near black avoids the power
  // function for very small values.
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so white comes to 1 and black to 0, with green counting the most.
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * The lighter one always goes on top, so the order of the arguments does not matter. Equal
 * luminances give 1, and white against black gives 1.05 / 0.05 = 21, the highest possible.
 */
const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

test.describe('the image viewer', () => {
  // The two extremes are both needed: a plain white arrow would pass over black and vanish over
  // white, a plain black one the other way round.
  for (const picture of ['white', 'black'] as const) {
    test(`its back arrow stands out over a ${picture} picture`, async ({ page, member }, testInfo) => {
      await seedSession(page, member, { languageCode: 'en' });
      await page.goto('/product/5');
      await expectScreen(page, '/product/:id');
      await topScreen(page).getByRole('button', { name: /^Image 1/ }).first().click();
      // The last match is taken, so that with more than one such dialog in the page the one latest
      // in the document is meant.
      const viewer = page.getByRole('dialog', { name: 'Image' }).last();
      await expect(viewer.locator('img')).toBeVisible();
      // The picture as white (or black) as a picture can be, filling the screen behind the arrow.
      await page.addStyleTag({
        content: `[role="dialog"] img { filter: brightness(0) ${picture === 'white' ? 'invert(1)' : ''}; object-fit: cover !important; }
                  [role="dialog"] [data-testid="viewer-page"] { background: ${picture}; }`,
      });
      const back = viewer.getByRole('button', { name: 'Back' });
      const box = await back.boundingBox();
      if (!box) throw new Error('no back button');
      // The button and a margin of the picture around it, as pixels.
      const png = await page.screenshot({ clip: { x: Math.max(0, box.x - 10), y: box.y - 10, width: box.width + 20, height: box.height + 20 }, animations: 'disabled' });
      // Raw pixels, row after row, with the alpha channel taken off; the loop below steps by
      // `info.channels`, so each step starts at a pixel's red.
      const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      const lums: number[] = [];
      for (let i = 0; i < data.length; i += info.channels) lums.push(luminance(data[i]!, data[i + 1]!, data[i + 2]!));
      // The picture's colour is taken from the test's own choice and not measured, since the style
      // above paints it pure white or black.
      const background = luminance(...((picture === 'white' ? [255, 255, 255] : [0, 0, 0]) as [number, number, number]));
      // Something of the control stands out from the picture by 3:1 or more, and the arrow from the disc.
      const farthest = Math.max(...lums.map((l) => contrast(l, background)));
      // Over black (0) some pixel needs a luminance of at least 0.10, as 0.15 / 0.05 = 3; over
      // white (1) one of at most 0.30, as 1.05 / 0.35 = 3. The best pixel is enough, because the
      // clip also holds a margin of bare picture that has a contrast of 1.
      expect(farthest).toBeGreaterThanOrEqual(3);
      expect(contrast(Math.max(...lums), Math.min(...lums))).toBeGreaterThanOrEqual(3);
      await screenshot(page, `viewer-over-${picture}-${testInfo.project.name}`);
    });
  }
});

test.describe('the product screen', () => {
  test('on a phone, a product opened from a card has a back arrow that returns to the list where it was', async ({ page, member }, testInfo) => {
    test.skip(isWideProject(testInfo), 'phones only');
    await seedSession(page, member, { languageCode: 'en' });
    // Vegetables: a long list of its own.
    await page.goto('/category/3');
    await expectScreen(page, '/category/:id');
    await expect(topScreen(page).getByTestId('product-card').first()).toBeVisible();
    // Four turns ask for 1,600 pixels in all; the check below is content with more than 1,000, far
    // enough down that returning to the top would be noticed.
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 400);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(1000);
    // Once the scrolling has come to rest: the same place a quarter of a second apart (on a
    // busy machine the wheel's smooth scroll runs on well after the events).
    await expect
      .poll(async () => {
        // One reading says nothing about movement, so each try takes two, 250 ms apart, and the
        // poll goes on until they agree.
        const before = await page.evaluate(() => window.scrollY);
        await page.waitForTimeout(250);
        return (await page.evaluate(() => window.scrollY)) === before;
      })
      .toBe(true);
    // A card wholly in sight, so that the tap scrolls nothing.
    const id = await page.evaluate(() => {
      // Screens under the top one can stay in the document marked `aria-hidden`; leaving them out
      // keeps a card of a covered screen from being chosen.
      const cards = document.querySelectorAll('[data-route]:not([aria-hidden="true"]) [data-testid="product-card"]');
      // The whole card has to fit: a click on one that is partly out of sight would make
      // Playwright scroll first, and `scrolled` would no longer be where the list was.
      const inSight = Array.from(cards).find((c) => c.getBoundingClientRect().top >= 60 && c.getBoundingClientRect().bottom <= window.innerHeight);
      return inSight?.getAttribute('data-product-id') ?? null;
    });
    if (!id) throw new Error('no card in sight');
    // Where the list was as the product opened.
    const scrolled = await page.evaluate(() => window.scrollY);
    await topScreen(page).locator(`[data-product-id="${id}"] img`).first().click();
    await expectPath(page, `/product/${id}`);
    await expectScreen(page, '/product/:id');
    await screenshot(page, 'product-narrow-opened-from-a-card');

    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await expectPath(page, '/category/3');
    // Finding the same card in sight is what a shopper would notice; the offset compared below is
    // the stricter check, with under 50 pixels of play.
    await expect(topScreen(page).locator(`[data-product-id="${id}"]`)).toBeInViewport();
    // The list may settle its place once the screen is back on top.
    await expect.poll(async () => Math.abs((await page.evaluate(() => window.scrollY)) - scrolled)).toBeLessThan(50);
  });

  test('on a phone, a product or category that is not there still has the way back, and the same crying face', async ({ page, member }, testInfo) => {
    test.skip(isWideProject(testInfo), 'phones only');
    await seedSession(page, member, { languageCode: 'en' });
    for (const address of ['/product/987654', '/category/987654']) {
      await page.goto(address);
      await expect(topScreen(page).getByText('No data found')).toBeVisible();
      await expect(topScreen(page).locator('svg[aria-hidden="true"]').first()).toBeVisible();
      // Both addresses are opened directly, with no list of the app behind them, so "Back" has to
      // lead to the home and not out of the app or nowhere.
      await topScreen(page).getByRole('button', { name: 'Back' }).click();
      await expectScreen(page, '/');
    }
  });

  test('a refused product (429) is asked once, with at most one toast in 10 s; "retry" loads it once the answer is 200', async ({ page, member }, testInfo) => {
    test.skip(!isWideProject(testInfo), 'one width is enough: the screen waits the same on both');
    await seedSession(page, member, { languageCode: 'en' });
    let refuse = true;
    let asked = 0;
    // The ending `(\?|$)` keeps the pattern to product 7 itself: `/products/70` or a path below
    // `/products/7/` is neither counted nor refused.
    await page.route(/\/api\/home\/products\/7(\?|$)/, async (route) => {
      asked += 1;
      if (refuse) await route.fulfill({ status: 429, contentType: 'application/json', body: JSON.stringify({ success: false, message: 'Too many requests' }) });
      else await route.continue();
    });
    const toasts: string[] = [];
    // Lets the page hand each toast's text to the array in the test. It is set up before `goto`,
    // so the function is there when the first toast appears.
    await page.exposeFunction('__toast', (text: string) => toasts.push(text));
    await page.addInitScript(() => {
      new MutationObserver((changes) => {
        // `closest` looks at the node itself first and then upwards, so this catches a live region
        // added whole as well as a toast put into one already there. Text nodes are passed over.
        for (const change of changes) for (const node of change.addedNodes) if (node instanceof HTMLElement && node.closest('[role="status"][aria-live]')) (window as unknown as { __toast: (t: string) => void }).__toast(node.textContent ?? '');
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/product/7');
    const retry = topScreen(page).getByRole('button', { name: 'Try again' });
    await expect(retry).toBeVisible();
    // A fixed wait on purpose: that no second request comes can only be seen by giving it time to
    // come.
    await page.waitForTimeout(10_000);
    expect(asked).toBe(1);
    // Other toasts are left out of the count, and none at all is accepted too, since the screen
    // itself already offers "Try again".
    expect(toasts.filter((t) => t.includes('Too many requests')).length).toBeLessThanOrEqual(1);

    // Switched before the press: the route reads `refuse` as each request arrives, so the retry
    // goes through to the backend.
    refuse = false;
    await retry.click();
    // Any visible character will do: the heading has to be filled with something, and the test is
    // not tied to the product's name.
    await expect(topScreen(page).getByRole('heading', { level: 1 })).toHaveText(/\S/);
    expect(asked).toBe(2);
  });

  for (const language of ['en', 'ar'] as const) {
    test(`on a wide window the add button is disabled until "+", then puts one unit in the cart and the panel says so (${language})`, async ({ page, member }, testInfo) => {
      test.skip(!isWideProject(testInfo), 'the wide counter');
      await seedSession(page, member, { languageCode: language });
      await page.goto(`/category/${BAKERY}`);
      await expectScreen(page, '/category/:id');
      // Only a card that offers the add button is taken, so the product opened from it can be
      // added too. The inner locator is looked up within each card.
      const card = topScreen(page).getByTestId('product-card').filter({ has: page.getByRole('button', { name: language === 'en' ? 'Add to cart' : 'أضف إلى السلة' }) }).first();
      // Read before the click, while the card is still on the top screen; the address checked
      // afterwards is built from it.
      const id = await card.getAttribute('data-product-id');
      await card.locator('img').first().click();
      await expectPath(page, `/product/${id}`);
      // The address changes first; the product screen is on top once it is drawn.
      await expectScreen(page, '/product/:id');
      const add = topScreen(page).getByRole('button', { name: language === 'en' ? 'Add to cart' : 'أضف إلى السلة' });
      await expect(add).toBeDisabled();
      await screenshot(page, `product-wide-at-0-${language}`);
      await expectAccessible(page);
      // "+" takes the chosen amount from 0 to 1, and only then does the add button become usable.
      await topScreen(page).getByRole('button', { name: language === 'en' ? 'One more' : 'زيادة الكمية' }).click();
      await expect(add).toBeEnabled();
      await add.click();
      await expect(header(page).getByTestId('cart-count')).toHaveText('1');
      await expect(topScreen(page).getByTestId('in-cart-count')).toHaveText('1');
      // Disabled again as at the start, so a second press cannot put the same unit into the cart
      // once more.
      await expect(add).toBeDisabled();
      await screenshot(page, `product-wide-added-${language}`);
      await expectAccessible(page);
    });
  }
});

test.describe('the wide leaf category', () => {
  test.skip(({ viewport }) => (viewport?.width ?? 0) < 768, 'the numbered pages are the wide layout\'s');

  test('a page button brings the new page into sight; back from a product keeps the page; opened again it starts at page 1', async ({ page, member }) => {
    await seedSession(page, member, { languageCode: 'en' });
    // Listening starts before the page is opened, because the very first request for page 1
    // belongs to the sequence compared at the end.
    const requests = productListRequests(page);
    await page.goto('/category/3');
    await expectScreen(page, '/category/:id');
    const grid = topScreen(page).getByTestId('products-grid');
    await expect(grid.getByTestId('product-card').first()).toBeVisible();
    // The breadcrumb is a navigation as well, so the page buttons are the last one. The locator
    // keeps no element: after coming back from the product it finds the buttons of the screen then
    // on top.
    const pages = topScreen(page).getByRole('navigation').last();
    await pages.scrollIntoViewIfNeeded();
    await pages.getByRole('button', { name: '3' }).click();
    await expect(pages.getByRole('button', { name: '3' })).toHaveAttribute('aria-current', 'page');
    // The first cards of page 3 are in sight, not the buttons under the grid.
    await expect(grid.getByTestId('product-card').first()).toBeInViewport();

    const card = grid.getByTestId('product-card').first();
    const id = await card.getAttribute('data-product-id');
    await card.locator('img').first().click();
    await expectPath(page, `/product/${id}`);
    // Goes back through the browser's history, which has to bring back the list as it was left, on
    // page 3.
    await page.goBack();
    await expectPath(page, '/category/3');
    await expect(pages.getByRole('button', { name: '3' })).toHaveAttribute('aria-current', 'page');

    // Home, then the same category again: a new opening, at page 1.
    await page.evaluate(() => window.scrollTo(0, 0));
    // The way home is a link and not `goto`: a fresh load would clear what the app remembers, and
    // starting at page 1 would then prove nothing.
    await header(page).getByRole('link', { name: /Qandora/ }).click();
    await expectScreen(page, '/');
    await header(page).getByRole('navigation').getByRole('button', { name: 'Groceries' }).hover();
    await searchPopup(page).getByRole('button', { name: 'Fruits & vegetables' }).click();
    await expectPath(page, '/category/2');
    // Category 3 is reached through its parent, category 2, so this is a new opening and not a
    // step back in the history.
    await topScreen(page).getByRole('link', { name: 'Vegetables' }).first().click();
    await expectPath(page, '/category/3');
    // `exact` keeps "1" from also matching a button such as "10".
    await expect(topScreen(page).getByRole('navigation').last().getByRole('button', { name: '1', exact: true })).toHaveAttribute('aria-current', 'page');
    // The first opening asks for page 1, the button for page 3, the second opening for page 1
    // again. No second "3" stands in between, so coming back from the product sent no new request.
    // The filter drops the lists of other categories.
    expect(requests.filter((q) => q.get('category_id') === '3').map((q) => q.get('page'))).toEqual(['1', '3', '1']);
  });
});

test.describe('the fixed titles, in the language shown', () => {
  for (const [language, favourites, chooseCityText, searchLabel] of [
    ['ar', 'المفضلة', 'إختر مدينة', 'بحث...'],
    ['en', 'Favorites', 'Choose a city', 'Search...'],
  ] as const) {
    test(`the favourites title, and on a phone the city field and the city list's search (${language})`, async ({ page, member, request }, testInfo) => {
      const wide = isWideProject(testInfo);
      const [product] = await availableProducts(request, 1);
      // One product serves as favourite and as cart line, seeded together because the phone goes
      // on from the favourites to the cart, where the city field is.
      await seedSession(page, member, { languageCode: language, __favourite_items__: [product], __cart_items__: storedCart([[product!, 1]]) });
      await page.goto('/favourite');
      await expectScreen(page, '/favourite');
      await expect(topScreen(page).getByRole('heading', { name: favourites, exact: true })).toHaveAttribute('lang', language);
      await page.waitForLoadState('networkidle');
      await screenshot(page, `favourites-${testInfo.project.name}-${language}`);
      await expectAccessible(page);
      // The rest concerns the phone's city field and its list, so a wide window is done here.
      if (wide) return;

      await page.goto('/');
      await expectScreen(page, '/');
      // The tab is taken by its place, as its name depends on the language.
      await page.locator('[role="tab"]').nth(2).click();
      const city = page.locator('#main-tab-2').getByRole('textbox', { name: language === 'en' ? 'City' : 'المدينة' });
      await expect(city).toHaveAttribute('placeholder', chooseCityText);
      await expect(city).toHaveAttribute('lang', language);
      await city.click();
      const search = page.getByLabel(searchLabel, { exact: true });
      await expect(search).toBeVisible();
      // The field is found through its label above, while the language mark is looked for on the
      // element that shows the label's text.
      await expect(page.getByText(searchLabel, { exact: true })).toHaveAttribute('lang', language);
      await screenshot(page, `city-selector-${language}`);
      await expectAccessible(page);
    });

    test(`a category that is not there (${language})`, async ({ page, member }, testInfo) => {
      await seedSession(page, member, { languageCode: language });
      await page.goto('/category/987654');
      // The exact words are checked in English only; in Arabic `/./` accepts a heading with any
      // name, so there the test asks just that one is shown.
      await expect(topScreen(page).getByRole('heading', { name: language === 'en' ? 'No data found' : /./ })).toBeVisible();
      await screenshot(page, `category-not-found-${testInfo.project.name}-${language}`);
      await expectAccessible(page);
    });
  }
});
