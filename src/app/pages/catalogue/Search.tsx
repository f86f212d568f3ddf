import { observer } from 'mobx-react-lite';
import type { RouteEntry } from '../../../framework/navigator';
import { useController } from '../../../framework/registry';
import { isWide } from '../../../framework/responsive';
import { currentLanguageCode, tr } from '../../../localization/utils';
import { AppPaddings } from '../../../theme/paddings';
import { CategoryProductsController, SearchProductsController } from '../../controllers/product_controller';
import { AppBreadcrumb } from '../../widgets/common/Breadcrumb';
import { CatalogueAppBar } from '../../widgets/catalogue/catalogue_app_bar';
import { DesktopControllerProducts, ProductsList } from '../../widgets/catalogue/products_list_widget';
import { PullToRefresh } from '../../widgets/common/PullToRefresh';
import { Searchbar } from '../../widgets/catalogue/searchbar';
import shared from './catalogue_pages.module.css';
import styles from './Search.module.css';

export interface SearchPageProps {
  /** The route's entry ("/search"); the phone's search tab has none. */
  entry?: RouteEntry;
}

/** The text handed to the results page: the first element of the route's list of arguments. */
export function searchTextFromArguments(args: unknown): string | undefined {
  if (!Array.isArray(args) || args.length === 0) return undefined;
  const text: unknown = args[0];
  return typeof text === 'string' ? text : undefined;
}

export const SearchPage = observer(function SearchPage({ entry }: SearchPageProps) {
  return isWide() ? <DesktopSearchPage entry={entry} /> : <MobileSearchPage standalone={entry !== undefined} />;
});

/** The phone's search: a field over an endless grid that follows the typed text. */
export const MobileSearchPage = observer(function MobileSearchPage({ standalone = false }: { standalone?: boolean }) {
  const products = useController(SearchProductsController);
  const paging = products.pagingController;
  const handleChanged = (text: string) => {
    products.filters.text = text;
    products.search(() => paging.refresh());
  };
  return (
    <PullToRefresh onRefresh={() => paging.refresh()}>
      {/* Opened as a route of its own rather than as the phone's tab. */}
      {standalone && <CatalogueAppBar title={tr('search')} />}
      <div className={styles.mobile}>
        <div className={styles.header}>
          <Searchbar onChanged={handleChanged} initialText={products.filters.text} />
        </div>
        <ProductsList pagingController={paging} />
      </div>
    </PullToRefresh>
  );
});

/** The wide results page: what the header's "view all" asked for, in numbered pages. */
export const DesktopSearchPage = observer(function DesktopSearchPage({ entry }: SearchPageProps) {
  const products = useController(CategoryProductsController);
  const text = searchTextFromArguments(entry?.arguments);
  return (
    <div className={shared.desktop} style={{ paddingInline: AppPaddings.contentPadding() }}>
      <AppBreadcrumb links={[{ label: tr('search_title'), lang: currentLanguageCode() }]} />
      {text !== undefined && (
        <h1 className={shared.heading}>
          {tr('results_for')} <bdi>{text}</bdi>
        </h1>
      )}
      <DesktopControllerProducts controller={products} />
    </div>
  );
});
