/*
 * Draws the home header over the top-level categories, in a wide or a narrow frame chosen by the
 * window width. Both frames leave the grid to CategoriesOrError, which reads the shared
 * CategoryController and puts a retry in the grid's place when the tree could not be loaded. The
 * narrow frame can also be pulled down to refresh.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework/registry';
import { isWide } from '../../../framework/responsive';
import { AppPaddings } from '../../../theme/paddings';
import { CategoryController } from '../../controllers/category_controller';
import { HomeProductsController } from '../../controllers/product_controller';
import { LoadError } from '../../widgets/common/load_error';
import { CategoriesGrid, MobileCategoriesGrid } from '../../widgets/catalogue/categories_grid';
import { HomeHeader } from '../../widgets/catalogue/home_header';
import { PullToRefresh } from '../../widgets/common/PullToRefresh';
import styles from './home.module.css';

/** The home screen: the banners over the top-level categories. */
export const HomePage = observer(function HomePage() {
  return isWide() ? <DesktopHome /> : <MobileHome />;
});

/** The tree failed to load: say so where the grid would be. */
function CategoriesOrError({ wide }: { wide: boolean }) {
  const categories = useController(CategoryController);
  // Tested before the loading flag, so a recorded error hides the grid even if a load is running.
  // The header above is not affected.
  if (categories.categoriesError !== undefined) return <LoadError retry={() => void categories.fetchCategoris()} />;
  return wide ? (
    <CategoriesGrid categories={categories.categories} loading={categories.categoriesLoading} />
  ) : (
    <MobileCategoriesGrid categories={categories.categories} loading={categories.categoriesLoading} />
  );
}

export const MobileHome = observer(function MobileHome() {
  // Needed only for the pull gesture, which refreshes this controller's paging. The list itself is
  // not drawn here.
  const products = useController(HomeProductsController);
  return (
    <PullToRefresh onRefresh={() => products.pagingController.refresh()}>
      <div className={styles.mobile}>
        <HomeHeader />
        <CategoriesOrError wide={false} />
      </div>
    </PullToRefresh>
  );
});

export const DesktopHome = observer(function DesktopHome() {
  // The margin is put around the header alone; the grid below is drawn outside that box and gets
  // no margin from this page.
  const padding = AppPaddings.contentPadding();
  return (
    <div className={styles.desktop}>
      <div style={{ paddingInline: padding }}>
        <HomeHeader />
      </div>
      <CategoriesOrError wide />
    </div>
  );
});
