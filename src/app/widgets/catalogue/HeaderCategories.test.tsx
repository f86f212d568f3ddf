/*
 * Checks the header's category names in two parts. The first renders one name beside a popup layer
 * and drives it by hover and click, with a mock callback standing in for the choice. The second
 * calls the selection function directly, with no component mounted, and compares the recorded
 * product requests with the calls made. Both rely on the registry filled before each test and
 * share two sample categories, one with two children and one with none.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { appNavigator } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { _locale, updateLocale } from '../../../localization/utils';
import { loggedOut, productsPage, serveProducts } from '../../../test/api';
import { aCategory, aCategoryJson } from '../../../test/factories';
import { fresh } from '../../../test/fresh';
import { CategoryController } from '../../controllers/category_controller';
import { PopupController } from '../../controllers/popup_controller';
import { CategoryProductsController } from '../../controllers/product_controller';
import { showSearchResults } from '../../controllers/search_results';
import { ApiService } from '../../services/api_service';
import { PopupLayer } from '../common/Popup_layer';
import { HeaderCategoryItem, selectHeaderCategory } from './HeaderCategories';

/**
 * Kept outside the setup so that the selection test can watch loading on the same instance that
 * selectHeaderCategory finds in the registry.
 */
let products: CategoryProductsController;

beforeEach(async () => {
  await fresh({ width: 1280 });
  updateLocale(_locale('en'));
  registry.put(new PopupController());
  products = registry.put(new CategoryProductsController(new ApiService(loggedOut)));
  const categories = new CategoryController(new ApiService(loggedOut));
  // Replaced before the controller is registered, so whatever calls onInit on this instance gets a
  // function that does nothing. The tests pass their categories in by hand.
  categories.onInit = () => undefined;
  registry.put(categories);
});

afterEach(() => vi.restoreAllMocks());

/**
 * The order of the children matters: below, children[0] is Juice (31) and children[1] is Water
 * (32).
 */
const drinks = aCategory({
  id: 30,
  translations: { name: { en: 'Drinks', ar: 'مشروبات' } },
  childrens: [aCategoryJson({ id: 31, parent_id: 30, translations: { name: { en: 'Juice', ar: 'عصير' } } }), aCategoryJson({ id: 32, parent_id: 30, translations: { name: { en: 'Water', ar: 'ماء' } } })],
});
const bread = aCategory({ id: 40, translations: { name: { en: 'Bread', ar: 'خبز' } } });

function renderItem(category = drinks) {
  const onSelect = vi.fn();
  render(
    <>
      <HeaderCategoryItem category={category} onSelect={onSelect} />
      <PopupLayer />
    </>,
  );
  return onSelect;
}

describe('HeaderCategoryItem', () => {
  test('a name with sub-categories opens them on hover, the category itself first, and does not choose itself; a row closes the popup and chooses its category', () => {
    const onSelect = renderItem();
    const name = screen.getByRole('button', { name: 'Drinks' });
    // The hover is sent to the button's parent, because the popup wrapper around the button reacts
    // to it, not the button itself.
    const open = () => fireEvent.pointerEnter(name.parentElement as HTMLElement, { pointerType: 'mouse' });
    open();
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['All of Drinks', 'Juice', 'Water']);
    // Three rows of 50 give the height of 150: the category itself plus its two children.
    expect(screen.getByTestId('popup-entry')).toHaveStyle({ width: '250px', height: '150px' });
    // The hover has already opened the popup, so this click neither chooses the category nor opens
    // anything.
    fireEvent.click(name);
    expect(onSelect).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Water' }));
    expect(onSelect).toHaveBeenCalledWith(drinks.children[1]);
    expect(screen.queryByRole('listitem')).toBeNull();
    // The press on Water closed the popup, so it has to be opened again before the first row can
    // be pressed.
    open();
    fireEvent.click(screen.getByRole('button', { name: 'All of Drinks' }));
    expect(onSelect).toHaveBeenLastCalledWith(drinks);
  });

  test('a name without sub-categories has no popup; a tap chooses it', () => {
    const onSelect = renderItem(bread);
    const name = screen.getByRole('button', { name: 'Bread' });
    fireEvent.pointerEnter(name.parentElement as HTMLElement, { pointerType: 'mouse' });
    expect(screen.queryByTestId('popup-entry')).toBeNull();
    fireEvent.click(name);
    expect(onSelect).toHaveBeenCalledWith(bread);
  });
});

describe('selectHeaderCategory', () => {
  test('a new category is listed from page 1 and its screen opens; the category already listed is not asked again', async () => {
    const asked = serveProducts(() => productsPage([]));
    const toNamed = vi.spyOn(appNavigator, 'toNamed').mockResolvedValue(undefined);
    // Keeps products.products observed for the whole test, as a mounted list would, until the
    // disposer is called at the end.
    const shown = autorun(() => void products.products);
    act(() => selectHeaderCategory(bread));
    expect(toNamed).toHaveBeenLastCalledWith('/category/40', { arguments: [bread.toJSON()], preventDuplicates: true });
    await vi.waitFor(() => expect(products.loading).toBe(false));
    act(() => selectHeaderCategory(bread));
    act(() => selectHeaderCategory(drinks.children[0]!));
    await vi.waitFor(() => expect(products.loading).toBe(false));
    // After a search the category lists all of its products again.
    act(() => showSearchResults(products, 'tea'));
    await vi.waitFor(() => expect(products.loading).toBe(false));
    // Juice was also the last category chosen, but the list now holds the results for "tea", so it
    // must be asked for again.
    act(() => selectHeaderCategory(drinks.children[0]!));
    await vi.waitFor(() => expect(products.loading).toBe(false));
    // Five calls lead to four requests: the second choice of Bread adds none.
    expect(asked.map((q) => [q.get('category_id'), q.get('page'), q.get('text')])).toEqual([
      ['40', '1', null],
      ['31', '1', null],
      [null, '1', 'tea'],
      ['31', '1', null],
    ]);
    shown();
  });
});
