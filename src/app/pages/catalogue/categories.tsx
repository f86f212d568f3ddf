import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { RouteEntry } from '../../../framework/navigator';
import { useController } from '../../../framework/registry';
import { isWide } from '../../../framework/responsive';
import { AppPaddings } from '../../../theme/paddings';
import type { Loading } from '../../../framework/loading';
import { CategoryController } from '../../controllers/category_controller';
import { CategoryProductsController } from '../../controllers/product_controller';
import { Category } from '../../models/Category';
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

/** The category handed over in the route arguments (a list holding its stored form), if it can be read. */
export function categoryFromArguments(args: unknown): Category | undefined {
  if (!Array.isArray(args) || args.length === 0) return undefined;
  try {
    return Category.fromJSON(args[0]);
  } catch (e) {
    console.warn('CategoryPage: the category handed over cannot be read', e);
    return undefined;
  }
}

const loadsByEntry = new Map<string, Loading<Category>>();

/**
 * "/categories" and "/category/:id": the top-level categories, a category's
 * children, or a leaf category's products. A category opened by its address
 * is fetched.
 */
export const CategoryPage = observer(function CategoryPage({ entry }: CategoryPageProps) {
  const categories = useController(CategoryController);
  const [state] = useState(() => {
    const fromArgs = categoryFromArguments(entry.arguments);
    const id = entry.params.id;
    let load: Loading<Category> | undefined;
    if (!fromArgs && id !== undefined && entry.name === `/category/${id}`) {
      // One fetch per opening, even when the screen is drawn afresh for the same entry.
      load = loadsByEntry.get(entry.key) ?? categories.categoryLoad(id);
      loadsByEntry.set(entry.key, load);
      if (loadsByEntry.size > 50) loadsByEntry.delete(loadsByEntry.keys().next().value!);
    }
    return { fromArgs, load };
  });
  const category = state.fromArgs ?? state.load?.value;
  const loading = state.load?.loading ?? false;
  const props = { category, loading, load: state.load, isHome: entry.name === '/' };
  return isWide() ? <DesktopCategoryPage {...props} /> : <MobileCategoryPage {...props} />;
});

interface CategoryViewProps {
  category: Category | undefined;
  loading: boolean;
  /** The fetch of a category opened by its address, when there is one. */
  load: Loading<Category> | undefined;
  isHome: boolean;
}

/** The fetched category failed: not found, or an error with a retry. */
function LoadFailure({ load }: { load: Loading<Category> }) {
  if (load.notFound) return <NoDataFound title="default" />;
  return <LoadError retry={() => void load.retry()} />;
}

export const MobileCategoryPage = observer(function MobileCategoryPage({ category, loading, load, isHome }: CategoryViewProps) {
  const categories = useController(CategoryController);
  const products = useController(CategoryProductsController);
  const leafId = category && category.children.length === 0 ? category.id : undefined;
  useEffect(() => {
    if (leafId !== undefined) products.showCategory(leafId);
  }, [leafId, products]);

  let body;
  if (loading) {
    body = (
      <div className={styles.centre} style={{ blockSize: '70vh' }}>
        <CircularProgress value={null} />
      </div>
    );
  } else if (load?.failed) {
    body = <LoadFailure load={load} />;
  } else if (!category) {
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

export const DesktopCategoryPage = observer(function DesktopCategoryPage({ category, loading, load }: CategoryViewProps) {
  const categories = useController(CategoryController);
  const products = useController(CategoryProductsController);
  const leafId = category && category.children.length === 0 ? category.id : undefined;
  useEffect(() => {
    if (leafId === undefined) return;
    // Page 1 of this category, unless it is what the list already holds (the header menu may have asked for it).
    const shown = products.filters.categoryId === leafId && (products.loading || products.pagination !== null);
    products.filters.categoryId = leafId;
    if (!shown) void products.fetchProductsDesktop(1);
  }, [leafId, products]);

  if (loading) return <DesktopProductsList products={[]} loading />;
  if (load?.failed) return <LoadFailure load={load} />;
  if (!category || leafId === undefined) {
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
