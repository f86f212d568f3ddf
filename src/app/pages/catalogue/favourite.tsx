/*
 * Shows the favourites held by FavouriteController as a grid, or a spinner, a retry or an empty
 * notice in its place. The page reads the observable list, so a change made on another screen
 * redraws it. The body is chosen once and then placed in the narrow or the wide frame. Card sizes
 * come from the window width by way of productCardWidth, and a tap on a card is passed to
 * CategoryController.
 */
import { observer } from 'mobx-react-lite';
import { FaHeartCrack } from 'react-icons/fa6';
import { useController } from '../../../framework/registry';
import { gridColumns, isWide, windowWidth } from '../../../framework/responsive';
import { currentLanguageCode, tr } from '../../../localization/utils';
import { AppPaddings } from '../../../theme/paddings';
import { CategoryController } from '../../controllers/category_controller';
import { FavouriteController } from '../../controllers/favourite_controller';
import type { Product } from '../../models/Product';
import { CircularProgress } from '../../utils/images';
import { ProductWidget } from '../../widgets/catalogue/product_widget';
import { AppBreadcrumb } from '../../widgets/common/Breadcrumb';
import { goBackOrHome } from '../../../framework/navigator';
import { LoadError } from '../../widgets/common/load_error';
import { NoDataFound } from '../../widgets/common/not_found';
import { TitleBar } from '../../widgets/common/TitleBar';
import styles from './favourite.module.css';

/** The card width of the product grids at a window width (narrow: side gaps; wide: the content margin). */
export function productCardWidth(width: number): number {
  const columns = gridColumns(width);
  // The 10 px per column come off each card here, not off the row. At 390 px with 2 columns a card
  // gets 390 / 2 - 20 = 175 px, which leaves 40 px of the row for gaps.
  if (!isWide(width)) return width / columns - 10 * columns;
  // Here the gaps come off the row before it is divided. At 1280 px, with a margin of 40 and 5
  // columns, this gives (1280 - 80 - 50) / 5 = 230 px.
  return (width - 2 * AppPaddings.contentPadding(width) - 10 * columns) / columns;
}

const Grid = observer(function Grid({ products }: { products: readonly Product[] }) {
  const categories = useController(CategoryController);
  // One width serves both the card size and the column count below. Taking them from different
  // widths would make the cards overflow the row or leave a hole in it.
  const width = windowWidth();
  const card = productCardWidth(width);
  return (
    <ul className={styles.grid} style={{ gridTemplateColumns: `repeat(${gridColumns(width)}, ${card}px)` }}>
      {products.map((product) => (
        <li key={product.id}>
          {/* A favourite that became unavailable keeps its heart, so it can be taken off. */}
          <ProductWidget product={product} width={card} height={card + 135} keepHeart onTap={(p) => void categories.openProduct(p)} />
        </li>
      ))}
    </ul>
  );
});

function Empty() {
  return <NoDataFound title={tr('favourite_empty')} subtitle={tr('favourite_empty_message')} icon={FaHeartCrack} />;
}

/** The user's favourite products; a product un-hearted anywhere leaves the page at once. */
export const FavouritePage = observer(function FavouritePage() {
  const favourites = useController(FavouriteController);
  const products = favourites.items;
  // Stored favourites not refreshed yet are not an empty list.
  const waiting = products.length === 0 && favourites.restorePending;
  // A failure counts only while the list is empty and the restore is pending. As soon as there is
  // one product the grid is shown, even if the refresh has not finished, and the empty notice
  // needs the restore to be over.
  const body = waiting ? (
    favourites.stored.failed ? (
      <LoadError retry={() => void favourites.fetchItems()} />
    ) : (
      <div className={styles.waiting} aria-busy="true">
        <CircularProgress value={null} />
      </div>
    )
  ) : products.length === 0 ? (
    <Empty />
  ) : (
    <Grid products={products} />
  );
  const title = tr('favourite_title');
  // Passed on with the title so that the text is marked with the language it is written in.
  const lang = currentLanguageCode();
  if (!isWide()) {
    return (
      <div className={styles.page}>
        <TitleBar title={title} titleLang={lang} onBack={goBackOrHome} />
        <div className={styles.mobileBody}>{body}</div>
      </div>
    );
  }
  return (
    <div className={styles.desktop} style={{ paddingInline: AppPaddings.contentPadding() }}>
      <AppBreadcrumb links={[{ label: title, lang }]} />
      <h1 className={styles.title} lang={lang}>
        {title}
      </h1>
      {body}
    </div>
  );
});
