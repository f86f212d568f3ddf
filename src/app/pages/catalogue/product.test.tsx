/*
 * Checks the product page in both layouts, and then the sharing of a product's address. Every test
 * starts from fresh controllers, an empty category tree and an empty list of requested ids. A test
 * either places a product in categories.selectedProduct, as a tapped card would, or answers the
 * request through serveProduct and then compares the recorded ids. The sharing tests render
 * nothing; they replace the browser's share and clipboard functions and look at the calls and
 * toasts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { appNavigator } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { setWindowWidth } from '../../../framework/responsive';
import { _locale, updateLocale } from '../../../localization/utils';
import { loggedOut } from '../../../test/api';
import { aCategoryJson, aProduct, aProductJson, aRouteEntry } from '../../../test/factories';
import { stubLayoutApis } from '../../../test/dom';
import { fresh } from '../../../test/fresh';
import { apiUrl, server } from '../../../test/msw';
import { CartController } from '../../controllers/cart_controller';
import { CategoryController } from '../../controllers/category_controller';
import { FavouriteController } from '../../controllers/favourite_controller';
import { ApiService } from '../../services/api_service';
import { shareProduct } from '../../widgets/catalogue/share';
import { ProductPage } from './product';
import { shownToastMessages } from '../../../test/toasts';

/**
 * Holds the undo function of the layout stubs, which stay in place for the whole run and are
 * removed after the last test.
 */
let unstub: () => void;
beforeAll(() => {
  unstub = stubLayoutApis();
});
afterAll(() => unstub());

/**
 * Kept outside the setup because tests set its selectedProduct and reload its tree directly.
 */
let categories: CategoryController;
/**
 * The ids of all product requests in the order they came, as strings. A new array for each test
 * keeps the counts apart.
 */
let asked: string[];

// The order matters: the reset and the locale come first, then the answers for the tree and the
// ads, then the controllers. A request sent while a controller is being created thus already finds
// its answer.
beforeEach(async () => {
  await fresh();
  updateLocale(_locale('en'));
  asked = [];
  server.use(
    http.get(apiUrl('home/categories'), () => HttpResponse.json({ data: { categories: [] } })),
    http.get(apiUrl('home/ads'), () => HttpResponse.json({ data: { ads: [] } })),
  );
  const api = new ApiService(loggedOut);
  categories = registry.put(new CategoryController(api));
  registry.put(new CartController(api));
  registry.put(new FavouriteController(api));
  // Failing loads are part of these tests, so warnings are silenced. The hook below restores the
  // console after each test.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/**
 * Answers requests for any product id. The answer is a function and runs anew for each request, so
 * a test can change the outcome between the first load and a retry.
 */
function serveProduct(answer: () => Response | Promise<Response>) {
  server.use(
    http.get(apiUrl('home/products/:id'), ({ params }) => {
      // Recorded before the answer is made, so requests that fail or never finish are counted too.
      asked.push(String(params.id));
      return answer();
    }),
  );
}

const title = () => screen.findByRole('heading', { level: 1 });

/** A new opening of "/product/<id>". */
const opening = (id: string) => aRouteEntry(`/product/${id}`, { id });

describe.each([
  ['narrow', 390],
  ['wide', 1280],
])('ProductPage, %s', (_, width) => {
  // Outer hooks run before inner ones, so this width is set after the reset and is the one in
  // force when the test renders.
  beforeEach(() => setWindowWidth(width));

  test('the product its card remembered shows at once, without a request', async () => {
    const product = aProduct({ id: 5, translations: { title: { en: 'Figs', ar: 'تين' } } });
    // selectedProduct is changed inside an action, since MobX by default warns about changes to
    // observed state outside one.
    runInAction(() => {
      categories.selectedProduct = product;
    });
    render(<ProductPage entry={opening('5')} />);
    // A query that does not wait: the heading must be there after the first render, which a
    // product still being fetched could not manage.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Figs');
    expect(asked).toEqual([]);
  });

  test('another id in the address is fetched once, whatever was remembered', async () => {
    runInAction(() => {
      // The remembered product has id 5 and the address names 9, so the page has to compare the
      // ids and not just take what is remembered.
      categories.selectedProduct = aProduct({ id: 5 });
    });
    serveProduct(() => HttpResponse.json({ data: { product: aProductJson({ id: 9, translations: { title: { en: 'Dates', ar: 'تمر' } } }) } }));
    render(<ProductPage entry={opening('9')} />);
    expect(await title()).toHaveTextContent('Dates');
    expect(asked).toEqual(['9']);
  });

  // The second row has no answer function. Its address holds "abc", and no product handler is
  // installed for it.
  test.each([
    ['the backend has no such product', () => HttpResponse.json({ success: false, message: 'not found', data: null }, { status: 404 })],
    ['an address that names no product', null],
  ])('%s: "no data found", no retry', async (_, answer) => {
    if (answer) serveProduct(answer);
    render(<ProductPage entry={opening(answer ? '77' : 'abc')} />);
    expect(await screen.findByText('No data found')).toBeInTheDocument();
    // Looked up after the notice has appeared. A retry would only repeat a question whose answer
    // is already known.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  test.each([429, 403, 422])('a refusal (%i) is asked once, with at most one toast, however often the screen is drawn; retry loads it once it is answered', async (status) => {
    let refuse = true;
    // The variable refuse is read on each request, so the same handler refuses at first and
    // delivers the product later.
    serveProduct(() =>
      refuse ? HttpResponse.json({ message: 'Too many requests', errors: { id: ['refused'] } }, { status }) : HttpResponse.json({ data: { product: aProductJson({ id: 4 }) } }),
    );
    // One entry object is used for both renders. Calling opening twice would stand for two
    // separate openings, for which a second request could be right.
    const shown = opening('4');
    const { unmount } = render(<ProductPage entry={shown} />);
    const retry = await screen.findByRole('button', { name: 'Try again' });
    // Drawn again, and afresh, as the app may do with the same opening: nothing more is asked.
    unmount();
    // The unmount threw away the state of the first component, so the refusal has to be remembered
    // somewhere that outlives it for this render to ask nothing.
    render(<ProductPage entry={shown} />);
    // Leaves time for an unwanted second request to arrive. Without the pause the check below
    // could pass before such a request was recorded.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(asked).toEqual(['4']);
    expect(shownToastMessages().length).toBeLessThanOrEqual(1);
    refuse = false;
    // The button is looked up again because the first one went away with the unmounted tree, as
    // the last check of this test confirms.
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await title()).toHaveTextContent('Apples');
    // Two requests in all: the refused one and the one made by the retry.
    expect(asked).toEqual(['4', '4']);
    expect(retry).not.toBeInTheDocument();
  });

  test('a failed load says so; retry asks again and shows the product', async () => {
    let fail = true;
    // Unlike the refusals above, this is a server error. The test expects an alert as well as the
    // retry button.
    serveProduct(() => (fail ? HttpResponse.json({}, { status: 500 }) : HttpResponse.json({ data: { product: aProductJson({ id: 3 }) } })));
    render(<ProductPage entry={opening('3')} />);
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.getByRole('alert')).toHaveTextContent('Error');
    fail = false;
    fireEvent.click(retry);
    expect(await title()).toHaveTextContent('Apples');
    // The retry asks for the same id once more, and showing the product afterwards adds no third
    // request.
    expect(asked).toEqual(['3', '3']);
  });
});

describe('MobileProductPage', () => {
  beforeEach(() => setWindowWidth(390));

  // The first row returns a promise that never settles, which holds the page in its loading state
  // for the whole test.
  test.each([
    ['while it loads', () => new Promise<Response>(() => {})],
    ['when the backend has no such product', () => HttpResponse.json({ success: false }, { status: 404 })],
    ['when loading failed', () => HttpResponse.json({}, { status: 500 })],
    ['with the product', () => HttpResponse.json({ data: { product: aProductJson({ id: 6 }) } })],
  ])('%s the bar has a way back; with nothing beneath it leads home', async (_, answer) => {
    serveProduct(answer);
    // Replaced by a stub so that the click leads nowhere and the call can be examined instead.
    const home = vi.spyOn(appNavigator, 'offAllNamed').mockResolvedValue(undefined);
    render(<ProductPage entry={opening('6')} />);
    // Waits until the request has gone out, so that the first row really is tested in the middle
    // of a load.
    await vi.waitFor(() => expect(asked).toEqual(['6']));
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    // Nothing was opened before this page, so there is no earlier screen to return to and the
    // button must go to "/".
    expect(home).toHaveBeenCalledWith('/');
  });
});

describe('DesktopProductPage', () => {
  beforeEach(() => setWindowWidth(1280));

  test('the breadcrumb leads to the product category when the tree has it, else it holds the title alone', async () => {
    // The product names category 70, which the tree does not hold at first. The same remembered
    // product is used for both renders, so only the tree makes the difference.
    const product = aProduct({ id: 5, category_id: 70, translations: { title: { en: 'Figs', ar: 'تين' } } });
    runInAction(() => {
      categories.selectedProduct = product;
    });
    const { unmount } = render(<ProductPage entry={opening('5')} />);
    // A function, so that the list is read again after the second render. It strips one slash from
    // each item's text, so that the names alone are compared.
    const trail = () => within(screen.getByRole('navigation')).getAllByRole('listitem').map((li) => li.textContent?.replace('/', ''));
    expect(trail()).toEqual(['Home', 'Figs']);
    unmount();
    // The start-up load (an empty tree) first, then the tree that has the category.
    await categories.fetchCategoris();
    // Later handlers win over earlier ones, so this answer replaces the empty tree from the setup.
    // The tree in the controller changes only with the fetch that follows.
    server.use(http.get(apiUrl('home/categories'), () => HttpResponse.json({ data: { categories: [aCategoryJson({ id: 70, translations: { name: { en: 'Fruit', ar: 'فواكه' } } })] } })));
    await categories.fetchCategoris();
    render(<ProductPage entry={opening('5')} />);
    expect(trail()).toEqual(['Home', 'Fruit', 'Figs']);
    // The link is built from the id of the category found in the tree, here 70.
    expect(screen.getByRole('link', { name: 'Fruit' })).toHaveAttribute('href', '/category/70');
  });
});

describe('shareProduct', () => {
  const product = aProduct({ id: 12 });

  // The stubs are own properties of navigator, which restoreAllMocks does not remove. Deleting
  // them keeps one test's share sheet from showing up in the next, and works because stub makes
  // them configurable.
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'share');
    Reflect.deleteProperty(navigator, 'clipboard');
  });

  // Sets up the browser functions for one test and returns the clipboard, so that the test can
  // check what was copied. Copying succeeds unless a test passes its own writeText.
  function stub(share: (() => Promise<void>) | undefined, writeText: () => Promise<void> = () => Promise.resolve()) {
    const clipboard = { writeText: vi.fn(writeText) };
    Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
    // Without a share function the property is not defined at all, which stands for a browser
    // without a share sheet.
    if (share) Object.defineProperty(navigator, 'share', { value: vi.fn(share), configurable: true });
    return clipboard;
  }

  test('shares the product address through the system sheet where there is one', async () => {
    const clipboard = stub(() => Promise.resolve());
    // act waits for the returned promise and applies the React updates it caused, such as a toast,
    // before the checks run.
    await act(() => shareProduct(product));
    expect(navigator.share).toHaveBeenCalledWith({ title: product.title, url: `${window.location.origin}/product/12` });
    // A successful share must not also fall back to copying.
    expect(clipboard.writeText).not.toHaveBeenCalled();
    expect(shownToastMessages()).toEqual([]);
  });

  test('a closed sheet says nothing', async () => {
    // AbortError is the name with which the Web Share API rejects when the user closes the sheet.
    // It counts as a choice and not as a failure, so there is neither a copy nor a toast.
    const clipboard = stub(() => Promise.reject(new DOMException('closed', 'AbortError')));
    await act(() => shareProduct(product));
    expect(clipboard.writeText).not.toHaveBeenCalled();
    expect(shownToastMessages()).toEqual([]);
  });

  // Both rows must end in the same way. The second rejects with a plain Error, and it is the
  // missing AbortError name that sets it apart from a closed sheet.
  test.each([
    ['no share sheet', undefined],
    ['a sheet that fails', () => Promise.reject(new Error('not allowed'))],
  ])('%s: the address is copied and a toast says so', async (_, share) => {
    const clipboard = stub(share);
    await act(() => shareProduct(product));
    expect(clipboard.writeText).toHaveBeenCalledWith(`${window.location.origin}/product/12`);
    expect(shownToastMessages()).toEqual(['Link copied']);
  });

  test('a copy that fails says so', async () => {
    // With no share sheet and a refused copy there is no way left, so the failure has to reach the
    // user as a toast and not as a rejected promise.
    stub(undefined, () => Promise.reject(new Error('denied')));
    await act(() => shareProduct(product));
    expect(shownToastMessages()).toEqual(['Error']);
  });
});
