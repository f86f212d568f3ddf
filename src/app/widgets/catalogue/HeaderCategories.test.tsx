import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { appNavigator } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { _locale, updateLocale } from '../../../localization/utils';
import { loggedOut } from '../../../test/api';
import { aCategory, aCategoryJson } from '../../../test/factories';
import { fresh } from '../../../test/fresh';
import { PopupController } from '../../controllers/popup_controller';
import { CategoryProductsController } from '../../controllers/product_controller';
import { ApiService } from '../../services/api_service';
import { PopupLayer } from '../common/Popup_layer';
import { HeaderCategoryItem, selectHeaderCategory } from './HeaderCategories';

let products: CategoryProductsController;

beforeEach(async () => {
  await fresh({ width: 1280 });
  updateLocale(_locale('en'));
  registry.put(new PopupController());
  products = registry.put(new CategoryProductsController(new ApiService(loggedOut)));
});

afterEach(() => vi.restoreAllMocks());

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
    const open = () => fireEvent.pointerEnter(name.parentElement as HTMLElement, { pointerType: 'mouse' });
    open();
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['All of Drinks', 'Juice', 'Water']);
    expect(screen.getByTestId('popup-entry')).toHaveStyle({ width: '250px', height: '150px' });
    fireEvent.click(name);
    expect(onSelect).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Water' }));
    expect(onSelect).toHaveBeenCalledWith(drinks.children[1]);
    expect(screen.queryByRole('listitem')).toBeNull();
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
  test('loads page 1 of a new category and opens its screen; the category already listed is not loaded again', () => {
    const fetch = vi.spyOn(products, 'fetchProductsDesktop').mockResolvedValue();
    const toNamed = vi.spyOn(appNavigator, 'toNamed').mockResolvedValue(undefined);
    act(() => selectHeaderCategory(bread));
    expect(products.filters.categoryId).toBe(40);
    expect(fetch).toHaveBeenCalledExactlyOnceWith(1);
    expect(toNamed).toHaveBeenLastCalledWith('/category/40', { arguments: [bread.toJSON()], preventDuplicates: true });

    act(() => selectHeaderCategory(bread));
    expect(fetch).toHaveBeenCalledOnce();
    runInAction(() => {
      products.filters.categoryId = 9;
    });
    act(() => selectHeaderCategory(bread));
    expect(fetch).toHaveBeenCalledTimes(2);
    // After a search the category lists all of its products again.
    runInAction(() => {
      products.filters.text = 'tea';
    });
    act(() => selectHeaderCategory(bread));
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(products.filters.text).toBeNull();
  });
});
