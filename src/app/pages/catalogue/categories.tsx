/*
 * Resolves a route entry to a category once per mount and draws the result in a wide or a narrow
 * layout. CategoryPage gets an optional load from screenCategory and passes its value and state
 * down as plain props. Both layouts then decide in the same order: loading, failed, no category
 * (the top-level tree), a category with children, and last a leaf with its products. The tree
 * comes from the shared CategoryController and a leaf's products from the shared
 * CategoryProductsController, whose filters tell which category the list belongs to.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { FaRegFaceSadCry } from 'react-icons/fa6';
import type { RouteEntry } from '../../../framework/navigator';
import { useController } from '../../../framework/registry';
import { isWide } from '../../../framework/responsive';
import { useResumed } from '../../../framework/resumed';
import { AppPaddings } from '../../../theme/paddings';
import type { Loading } from '../../../framework/loading';
import { CategoryController } from '../../controllers/category_controller';
import { resumeScreen, screenCategory } from '../../controllers/category_screen';
import { CategoryProductsController } from '../../controllers/product_controller';
import type { Category } from '../../models/Category';
import { CircularProgress, NetworkImage } from '../../utils/images';
import { AppBreadcrumb } from '../../widgets/common/Breadcrumb';
import { LoadError } from '../../widgets/common/load_error';
import { NoDataFound } from '../../widgets/common/not_found';
import { CatalogueAppBar } from '../../widgets/catalogue/catalogue_app_bar';
import { CategoriesGrid, MobileCategoriesGrid } from '../../widgets/catalogue/categories_grid';
import { DesktopControllerProducts, DesktopProductsList, ProductsList } from '../../widgets/catalogue/products_list_widget';
import styles from './categories.module.css';
import shared from './catalogue_pages.module.css';

export interface CategoryPageProps {
  entry: RouteEntry;
}

/**
 * "/categories" and "/category/:id": the top-level categories, a category's
 * children, or a leaf category's products. A category opened by its address
 * is fetched.
 */
export const CategoryPage = observer(function CategoryPage({ entry }: CategoryPageProps) {
  const categories = useController(CategoryController);
  const products = useController(CategoryProductsController);
  // The initialiser runs on mount, so redraws keep the same load and do not start the work again.
  // A changed entry on a mounted page does not run it either: another category needs a new mount.
  const [load] = useState(() => screenCategory(entry, categories, products));
  // Back on it: a leaf whose list showed something else meanwhile lists its own products again.
  useResumed(entry, () => resumeScreen(entry, products));
  // Without a load, category is undefined and loading is false, which the layouts read as "show
  // the top-level categories". Only the narrow layout uses isHome.
  const props = { category: load?.value, loading: load?.loading ?? false, load, isHome: entry.name === '/' };
  return isWide() ? <DesktopCategoryPage {...props} /> : <MobileCategoryPage {...props} />;
});

/**
 * An undefined category has three meanings: still loading, failed, or none asked for. The layouts
 * must therefore look at loading and load before they take it as a request for the top-level tree.
 */
interface CategoryViewProps {
  category: Category | undefined;
  loading: boolean;
  /** The fetch of a category opened by its address, when there is one. */
  load: Loading<Category> | undefined;
  /**
   * True when the entry's name is "/"; the narrow layout then leaves out its app bar.
   */
  isHome: boolean;
}

/** The fetched category failed: not found (the crying face of a product not found), or an error with a retry. */
function LoadFailure({ load }: { load: Loading<Category> }) {
  // Callers come here only when load.failed is set, so a load that was not found has to count as
  // failed too. It gets no retry button, unlike the other failures.
  if (load.notFound) return <NoDataFound title="default" icon={FaRegFaceSadCry} circleWidth={180} circleHeight={180} iconSize={80} />;
  return <LoadError retry={() => void load.retry()} />;
}

/**
 * Picks one body for the scrolling area, while the bar above stays the same in every state. Until
 * a category is known the bar's title is empty.
 */
export const MobileCategoryPage = observer(function MobileCategoryPage({ category, loading, load, isHome }: CategoryViewProps) {
  const categories = useController(CategoryController);
  const products = useController(CategoryProductsController);
  // Set only for a category without children: id 12 with an empty list gives 12, while the same
  // category with one child gives undefined. No category gives undefined too, so undefined alone
  // does not mean "has children".
  const leafId = category && category.children.length === 0 ? category.id : undefined;

  let body;
  // Must come before the check for a missing category. The value is normally absent while it
  // loads, and the top-level grid would otherwise stand in for the category that was asked for.
  if (loading) {
    body = (
      <div className={styles.centre} style={{ blockSize: '70vh' }}>
        <CircularProgress value={null} />
      </div>
    );
  } else if (load?.failed) {
    body = <LoadFailure load={load} />;
  } else if (!category) {
    // The tree has its own loading and error state, separate from load. The grid is reached only
    // once both are ruled out, which is why it is given loading as false.
    body = categories.categoriesLoading ? (
      <div className={styles.centre} style={{ blockSize: '90vh' }}>
        <CircularProgress value={null} />
      </div>
    ) : categories.categoriesError !== undefined ? (
      <LoadError retry={() => void categories.fetchCategoris()} />
    ) : (
      <MobileCategoriesGrid categories={categories.categories} loading={false} />
    );
  } else {
    // The banner is shown for a parent and for a leaf; only what follows it differs.
    body = (
      <>
        <NetworkImage src={category.thumb} alt={category.name} className={styles.banner} fit="contain" sizes="160px" load="high" />
        {leafId !== undefined ? (
          <ProductsList pagingController={products.pagingController} />
        ) : (
          <MobileCategoriesGrid categories={category.children} loading={false} />
        )}
      </>
    );
  }
  return (
    <div className={styles.mobilePage}>
      {!isHome && <CatalogueAppBar title={category?.name ?? ''} />}
      <div className={styles.mobileScroll}>{body}</div>
    </div>
  );
});

/**
 * Returns early for each state, so the code at the end can count on a leaf category. It takes no
 * isHome, since it draws no app bar.
 */
export const DesktopCategoryPage = observer(function DesktopCategoryPage({ category, loading, load }: CategoryViewProps) {
  const categories = useController(CategoryController);
  // This controller is shared between screens. If its filter still holds category 12 when leaf 30
  // is drawn, pending below is true, and it turns false once the filter names 30.
  const products = useController(CategoryProductsController);
  const leafId = category && category.children.length === 0 ? category.id : undefined;

  // Uses the product list in its loading form with no products, because it is not known yet
  // whether the category has children.
  if (loading) return <DesktopProductsList products={[]} loading />;
  if (load?.failed) return <LoadFailure load={load} />;
  // Joins two cases in one grid: no category shows the tree's top level, and a category with
  // children shows those. Past this block category is defined and leafId is its id.
  if (!category || leafId === undefined) {
    // A failed tree matters only when the tree itself is to be shown. A category already at hand
    // carries its own children and is drawn in spite of that error.
    if (!category && categories.categoriesError !== undefined) return <LoadError retry={() => void categories.fetchCategoris()} />;
    return (
      <CategoriesGrid
        categories={category ? category.children : categories.categories}
        loading={!category && categories.categoriesLoading}
      />
    );
  }
  const padding = AppPaddings.contentPadding();
  // Until this category's page is asked for, the list may still hold another one's.
  const pending = products.filters.categoryId !== leafId;
  return (
    <div className={shared.desktop} style={{ paddingInline: padding }}>
      <AppBreadcrumb links={[{ label: category.name }]} />
      <h1 className={shared.heading}>{category.name}</h1>
      <DesktopControllerProducts controller={products} pending={pending} />
    </div>
  );
});
