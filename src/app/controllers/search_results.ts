// The wide results page of a search. Its code comes with the wide header that
// leads there, not with the app's start.
import { runInAction } from 'mobx';
import { appNavigator } from '../../framework/navigator';
import type { CategoryProductsController, SearchBarController } from './product_controller';

/**
 * The wide results page for `text`: page 1 of the whole shop's matches in
 * `results` (a category opened before does not narrow them), then "/search"
 * with the text.
 */
export function showSearchResults(results: CategoryProductsController, text: string | null): void {
  runInAction(() => {
    results.filters.text = text;
    results.filters.categoryId = null;
  });
  void results.fetchProductsDesktop(1);
  appNavigator.toNamed('/search', { arguments: [text] }).catch((e: unknown) => console.warn('opening the search results failed', e));
}

/** Hands the header's typed text to the wide results page; the header field is emptied. */
export function openAllResults(bar: SearchBarController, results: CategoryProductsController): void {
  const text = bar.filters.text;
  bar.cancelSearch();
  runInAction(() => {
    bar.filters.text = '';
  });
  showSearchResults(results, text);
}
