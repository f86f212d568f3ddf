import { autorun, compareStructural, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef } from 'react';
import { FaMagnifyingGlassMinus } from 'react-icons/fa6';
import { MdSearchOff } from 'react-icons/md';
import { bringTopIntoView } from '../../../framework/scroll';
import type { PagingController } from '../../../framework/paging';
import { useController } from '../../../framework/registry';
import { windowHeight, windowWidth } from '../../../framework/responsive';
import { tr } from '../../../localization/utils';
import { CategoryController } from '../../controllers/category_controller';
import type { LaravelPagination } from '../../models/Pagination';
import type { Product } from '../../models/Product';
import type { ProductController } from '../../controllers/product_controller';
import { LoadError } from '../common/load_error';
import { NoDataFound } from '../common/not_found';
import { desktopProductsLayout, productsListLayout, type GridLayout } from './grid_layout';
import { LaravelPaginationWidget } from './LaravelPagination';
import { warmPictures } from '../../utils/images';
import { ProductLoading } from './loading';
import { ProductWidget } from './product_widget';
import styles from './products_list_widget.module.css';
import { VirtualGrid } from './virtual_grid';

export interface ProductsListProps {
  /** The endless list to page through; without one, `products` is shown as it is. */
  pagingController?: PagingController<number, Product>;
  products?: readonly Product[];
}

const productKey = (product: Product) => product.id;

/** Placeholders of the card size filling a box as high as the window (only the rows that show are drawn). */
function PlaceholderBlock({ layout, count, busy = true }: { layout: GridLayout; count: number; busy?: boolean }) {
  const height = windowHeight() || 800;
  const rows = Math.min(Math.ceil(count / layout.columns), Math.ceil(height / (layout.cardHeight + layout.rowGap)));
  const shown = Math.min(count, rows * layout.columns);
  return (
    <div
      className={`${styles.placeholders} ${styles.fade}`}
      style={{
        blockSize: height,
        gridTemplateColumns: `repeat(${layout.columns}, ${layout.cardWidth}px)`,
        columnGap: layout.columnGap,
        rowGap: layout.rowGap,
        paddingInline: layout.sideMargin,
      }}
      aria-busy={busy || undefined}
      aria-hidden={busy ? undefined : true}
      data-testid="products-loading"
    >
      {Array.from({ length: shown }, (_, i) => (
        <ProductLoading key={i} width={layout.cardWidth} height={layout.cardHeight} />
      ))}
    </div>
  );
}

/** The narrow product grid: an endless list over a paging controller, or a fixed list. */
export const ProductsList = observer(function ProductsList({ pagingController, products = [] }: ProductsListProps) {
  const categories = useController(CategoryController);
  const layout = productsListLayout(windowWidth());

  // The pictures of the cards a window holds are asked for as their page arrives, not once
  // the cards are drawn and seen (on a slow phone that draw alone takes a few hundred ms).
  const firstCards = layout.columns * Math.max(1, Math.floor(windowHeight() / (layout.cardHeight + layout.rowGap)));
  const { cardWidth } = layout;
  useEffect(() => {
    if (!pagingController) return undefined;
    return reaction(
      () => pagingController.items.slice(0, firstCards).flatMap((product) => product.thumbnail?.thumb ?? []),
      (thumbs) => warmPictures(thumbs, `${Math.round(cardWidth)}px`),
      { equals: compareStructural },
    );
  }, [pagingController, firstCards, cardWidth]);
  // The first page is asked for when the list is shown empty, and again after every reset.
  useEffect(() => {
    if (!pagingController) return undefined;
    return autorun(() => {
      if (pagingController.status === 'loadingFirstPage' && !pagingController.isLoading) pagingController.requestNextPage();
    });
  }, [pagingController]);
  const handleItemsShown = useCallback((lastIndex: number) => pagingController?.itemShown(lastIndex), [pagingController]);
  // Stable, so the mounted cards are not drawn again at every scroll step.
  const openProduct = useCallback((product: Product) => void categories.openProduct(product), [categories]);

  const grid = (items: readonly Product[]) => (
    <VirtualGrid
      items={items}
      layout={layout}
      itemKey={productKey}
      onItemsShown={pagingController ? handleItemsShown : undefined}
      testId="products-grid"
      renderItem={(product, index) => (
        <ProductWidget product={product} width={layout.cardWidth} height={layout.cardHeight} onTap={openProduct} eager={index < firstCards} />
      )}
    />
  );

  if (!pagingController) return <div className={styles.list}>{grid(products)}</div>;

  const retry = () => pagingController.retryLastFailedRequest();
  switch (pagingController.status) {
    case 'loadingFirstPage':
      return <PlaceholderBlock layout={layout} count={30} />;
    case 'firstPageError':
      return (
        <div className={styles.fade}>
          <LoadError retry={retry} />
        </div>
      );
    case 'noItemsFound':
      return (
        <div className={styles.fade}>
          <NoDataFound title={tr('no_result_found')} icon={MdSearchOff} circleWidth={180} circleHeight={180} iconSize={80} />
        </div>
      );
    default:
      return (
        <div className={`${styles.list} ${styles.fade}`}>
          {grid(pagingController.items)}
          {pagingController.status === 'ongoing' && (
            <div className={styles.more}>
              {/* More to come: asked for as the end comes into view. */}
              <PlaceholderBlock layout={layout} count={30} busy={pagingController.isLoading} />
            </div>
          )}
          {pagingController.status === 'subsequentPageError' && <LoadError retry={retry} compact />}
        </div>
      );
  }
});

export interface DesktopProductsListProps {
  products: readonly Product[];
  paginationController?: LaravelPagination | null;
  loading?: boolean;
  noData?: boolean;
  onPageClicked?: (page: number) => void;
  /** The page could not be loaded: say so, with a way to try again. */
  error?: boolean;
  onRetry?: () => void;
}

const PLACEHOLDERS: readonly null[] = Array.from({ length: 40 }, () => null);
/** The search row pinned over the wide page once it is scrolled, with room to spare. */
const PINNED_SEARCH_HEIGHT = 140;

/** The wide product grid with numbered page buttons under it. */
export const DesktopProductsList = observer(function DesktopProductsList({
  products,
  paginationController,
  loading = false,
  noData = false,
  onPageClicked,
  error = false,
  onRetry,
}: DesktopProductsListProps) {
  const categories = useController(CategoryController);
  const layout = desktopProductsLayout(windowWidth());
  const openProduct = useCallback((product: Product) => void categories.openProduct(product), [categories]);
  const top = useRef<HTMLDivElement>(null);
  const handlePage = (page: number) => {
    onPageClicked?.(page);
    // The new page's first products, not the buttons, are what the shopper wants to see.
    bringTopIntoView(top.current, PINNED_SEARCH_HEIGHT);
  };

  if (error && !loading) {
    return <LoadError retry={() => onRetry?.()} />;
  }
  if (noData) {
    return (
      <div className={styles.noData}>
        <NoDataFound title="default" icon={FaMagnifyingGlassMinus} circleWidth={180} circleHeight={180} iconSize={80} />
      </div>
    );
  }
  const items: readonly (Product | null)[] = loading ? PLACEHOLDERS : products;
  return (
    <div ref={top} className={styles.desktop} aria-busy={loading || undefined}>
      <VirtualGrid
        items={items}
        layout={layout}
        itemKey={(item, index) => (item ? item.id : `loading-${index}`)}
        testId="products-grid"
        renderItem={(product) =>
          product ? (
            <ProductWidget product={product} width={layout.cardWidth} height={layout.cardHeight} onTap={openProduct} />
          ) : (
            <ProductLoading width={layout.cardWidth} height={layout.cardHeight} />
          )
        }
      />
      {paginationController && paginationController.lastPage !== 1 && (
        <div className={styles.pagination}>
          <LaravelPaginationWidget pagination={paginationController} onPageClicked={handlePage} loading={loading} />
        </div>
      )}
    </div>
  );
});

/**
 * `DesktopProductsList` over a product-list controller's numbered page.
 * `pending`: the page wanted is not asked for yet (show it as loading).
 */
export const DesktopControllerProducts = observer(function DesktopControllerProducts({
  controller,
  pending = false,
}: {
  controller: ProductController;
  pending?: boolean;
}) {
  const loading = pending || controller.loading;
  const failed = !loading && controller.pageError !== undefined;
  return (
    <DesktopProductsList
      products={controller.products}
      noData={!loading && !failed && controller.products.length === 0}
      paginationController={controller.pagination}
      loading={loading}
      onPageClicked={(page) => void controller.fetchProductsDesktop(page)}
      error={failed}
      onRetry={() => void controller.retryPage()}
    />
  );
});
