/*
 * Checks the page buttons alone and then the wide product list that contains them. The first group
 * feeds the widget hand-built paging blocks and looks at which page a press asks for. The second
 * group needs controllers in the registry and a served catalogue before it renders, and covers
 * when the buttons, cards, placeholders and messages appear and where a page press scrolls to.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { registry } from '../../../framework/registry';
import { loggedOut, serveCatalogue } from '../../../test/api';
import { aPaginationJson, aProduct } from '../../../test/factories';
import { fresh } from '../../../test/fresh';
import { CartController } from '../../controllers/cart_controller';
import { CategoryController } from '../../controllers/category_controller';
import { FavouriteController } from '../../controllers/favourite_controller';
import { LaravelPagination } from '../../models/Pagination';
import { ApiService } from '../../services/api_service';
import { LaravelPaginationWidget } from './LaravelPagination';
import { DesktopProductsList } from './products_list_widget';

/** A block of `last` pages at `current`, with links «, 1…last, ». */
function block(current: number, last: number, labels?: string[]): LaravelPagination {
  // Without labels every page gets its number, so 3 pages make 5 links. Passing labels allows a
  // shortened row with an ellipsis, while last_page still comes from `last`.
  const pages = labels ?? Array.from({ length: last }, (_, i) => String(i + 1));
  // The widget knows "Previous" and "Next" by their position, first and last, not by their text,
  // so these two must stay at the ends.
  const links = [
    { url: null, label: '&laquo; Previous', active: false },
    ...pages.map((label) => ({ url: null, label, active: label === String(current) })),
    { url: null, label: 'Next &raquo;', active: false },
  ];
  // Going through fromJson matters: the raw labels hold HTML entities, yet the tests find buttons
  // named exactly "Previous" and "Next".
  return LaravelPagination.fromJson(aPaginationJson({ current_page: current, last_page: last, links }));
}

describe('LaravelPaginationWidget', () => {
  // Each row gives the title, the current page, the button pressed and the page expected, out of 3
  // pages. At the edges the result is clamped, max(1 - 1, 1) = 1 and min(3 + 1, 3) = 3, and the
  // callback is still called.
  test.each([
    ['at the first page "Previous" keeps page 1', 1, 'Previous', 1],
    ['at the last page "Next" keeps the last page', 3, 'Next', 3],
    ['"Next" from page 2', 2, 'Next', 3],
    ['a page number', 1, '3', 3],
  ])('%s', async (_, current, press, asked) => {
    const onPageClicked = vi.fn();
    render(<LaravelPaginationWidget pagination={block(current, 3)} onPageClicked={onPageClicked} loading={false} />);
    await userEvent.click(screen.getByRole('button', { name: press }));
    expect(onPageClicked).toHaveBeenCalledExactlyOnceWith(asked);
  });

  test('the ellipsis does nothing; the active page is marked', async () => {
    const onPageClicked = vi.fn();
    // The label "..." is not made of digits only, so pageForLink returns undefined and the press
    // ends before the callback.
    render(<LaravelPaginationWidget pagination={block(1, 9, ['1', '2', '...', '9'])} onPageClicked={onPageClicked} loading={false} />);
    await userEvent.click(screen.getByRole('button', { name: '...' }));
    expect(onPageClicked).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '1' })).toHaveAttribute('aria-current', 'page');
  });

  test('follows the page shown: after a reload of page 1 elsewhere, "Next" asks for page 2', async () => {
    const onPageClicked = vi.fn();
    const { rerender } = render(<LaravelPaginationWidget pagination={block(3, 5)} onPageClicked={onPageClicked} loading={false} />);
    // A new block object makes the widget drop its remembered page 3 and take page 1 from the
    // block. If it kept the old number, "Next" would ask for 4.
    rerender(<LaravelPaginationWidget pagination={block(1, 5)} onPageClicked={onPageClicked} loading={false} />);
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(onPageClicked).toHaveBeenCalledWith(2);
  });

  test('while a page loads the buttons are covered and cannot be pressed', () => {
    render(<LaravelPaginationWidget pagination={block(1, 3)} onPageClicked={vi.fn()} loading />);
    expect(screen.getByTestId('pagination-busy')).toBeInTheDocument();
    // Only the wrapper of the buttons is inert; the busy cover is its sibling inside the nav.
    expect(screen.getByRole('navigation').firstElementChild).toHaveAttribute('inert');
  });
});

describe('DesktopProductsList', () => {
  beforeEach(async () => {
    // The language is set to English because the tests look up texts such as "No data found" and
    // "Try again".
    await fresh({ store: { languageCode: 'en' }, width: 1280 });
    serveCatalogue();
    const api = new ApiService(loggedOut);
    registry.put(new CartController(api));
    registry.put(new FavouriteController(api));
    registry.put(new CategoryController(api));
  });

  // The last column is the number of navigation landmarks expected. In the third row the block has
  // 3 pages, so it is noData alone that hides the buttons.
  test.each([
    ['a last page of 1 shows no page buttons', { paginationController: block(1, 1), noData: false }, 0],
    ['several pages show them', { paginationController: block(1, 3), noData: false }, 1],
    ['no data shows only the empty state', { paginationController: block(1, 3), noData: true }, 0],
  ])('%s', (_, props, navigations) => {
    render(<DesktopProductsList products={[aProduct(), aProduct()]} {...props} />);
    expect(screen.queryAllByRole('navigation')).toHaveLength(navigations);
    expect(screen.queryAllByTestId('product-card')).toHaveLength(props.noData ? 0 : 2);
    if (props.noData) expect(screen.getByText('No data found')).toBeInTheDocument();
  });

  // The grid top is measured from the window's upper edge, so a negative value means it has been
  // scrolled past. With scrollY at 2000, -900 puts the grid at 1100 in the document, and 140 less
  // gives the target 960. Null stands for no scroll.
  test.each([
    ['scrolled past the grid, a page button brings its top back into sight, below the pinned search row', -900, 2000 - 900 - 140],
    ['with the grid top in sight it stays where it is', 300, null],
  ])('%s', async (_, gridTop, scrolledTo) => {
    // Configurable, so that the last line of the test can define it again as 0; restoring mocks
    // would not undo this.
    Object.defineProperty(window, 'scrollY', { value: 2000, configurable: true });
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    const onPageClicked = vi.fn();
    const { container } = render(<DesktopProductsList products={[aProduct()]} paginationController={block(1, 3)} onPageClicked={onPageClicked} />);
    // The stub sits on the rendered root element itself, so it can only be set after the render,
    // and it must be in place before the press.
    vi.spyOn(container.firstElementChild as HTMLElement, 'getBoundingClientRect').mockReturnValue({ top: gridTop } as DOMRect);
    await userEvent.click(screen.getByRole('button', { name: '2' }));
    expect(onPageClicked).toHaveBeenCalledWith(2);
    // The grid's own scroll calls carry no behaviour.
    const moves = scrollTo.mock.calls.map(([options]) => options as ScrollToOptions).filter((options) => options.behavior !== undefined);
    expect(moves.map((options) => options.top)).toEqual(scrolledTo === null ? [] : [scrolledTo]);
    scrollTo.mockRestore();
    Object.defineProperty(window, 'scrollY', { value: 0, configurable: true });
  });

  test('while loading: placeholders instead of cards; a failed page says so and offers a retry', async () => {
    const onRetry = vi.fn();
    // A product is passed in on purpose: loading has to win over the cards that could be shown.
    const { rerender } = render(<DesktopProductsList products={[aProduct()]} loading paginationController={block(1, 3)} />);
    expect(screen.getAllByTestId('product-loading').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('product-card')).toBeNull();
    rerender(<DesktopProductsList products={[]} error onRetry={onRetry} />);
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});
