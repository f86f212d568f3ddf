/*
 * Draws categories as a grid of cards, in a narrow and a wide form. Each form computes a layout
 * from the window width and hands it to a shared grid, which sizes its columns, its cards and its
 * loading placeholders from that one result. A plain press on a card goes to the category
 * controller, while the card stays a real link for the browser.
 */
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { useController } from '../../../framework/registry';
import { windowWidth } from '../../../framework/responsive';
import { CategoryController } from '../../controllers/category_controller';
import type { Category } from '../../models/Category';
import { NetworkImage } from '../../utils/images';
import { categoriesGridLayout, mobileCategoriesLayout, type GridLayout } from './grid_layout';
import { ProductLoading } from './loading';
import styles from './categories_grid.module.css';

export interface CategoryWidgetProps {
  category: Category;
  width: number;
  height: number;
}

/** A category card: its picture and its name; a tap opens the category. */
export const CategoryWidget = observer(function CategoryWidget({ category, width, height }: CategoryWidgetProps) {
  const categories = useController(CategoryController);
  // Enter on the focused link also arrives here as a click with button 0, so the keyboard opens a
  // category the same way as a plain press.
  const handleClick = (event: MouseEvent<HTMLAnchorElement>) => {
    // A new tab or window keeps the browser's own handling of the address.
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    // Must come after the check above: cancelling earlier would also stop a Ctrl or Shift click
    // from opening its tab or window.
    event.preventDefault();
    categories.openCategory(category);
  };
  // The picture is a square of the card's width, so the rest of the height is left for the name: a
  // card of 180 by 240 leaves 60.
  return (
    <a
      href={`/category/${category.id}`}
      className={styles.card}
      style={{ inlineSize: width, blockSize: height }}
      onClick={handleClick}
      data-testid="category-card"
    >
      <NetworkImage src={category.thumb} alt="" sizes={`${Math.round(width)}px`} className={styles.image} style={{ inlineSize: width, blockSize: width }} />
      <span className={styles.name}>{category.name}</span>
    </a>
  );
});

/**
 * While loading, `count` placeholders of the card size replace the categories, even if some are
 * passed in. Once loaded, an empty list gives an empty grid without any message.
 */
function Grid({ layout, categories, loading, count }: { layout: GridLayout; categories: readonly Category[]; loading: boolean; count: number }) {
  const style = {
    gridTemplateColumns: `repeat(${layout.columns}, ${layout.cardWidth}px)`,
    columnGap: layout.columnGap,
    rowGap: layout.rowGap,
  };
  return (
    <div className={styles.grid} style={style} aria-busy={loading || undefined}>
      {loading
        ? Array.from({ length: count }, (_, i) => <ProductLoading key={i} width={layout.cardWidth} height={layout.cardHeight} />)
        : categories.map((c) => <CategoryWidget key={c.id} category={c} width={layout.cardWidth} height={layout.cardHeight} />)}
    </div>
  );
}

/** The narrow category grid: two columns with a margin of 20 at the top and the sides. */
export const MobileCategoriesGrid = observer(function MobileCategoriesGrid({ categories, loading }: { categories: readonly Category[]; loading: boolean }) {
  const layout = mobileCategoriesLayout(windowWidth());
  return (
    <div className={styles.mobile} style={{ paddingInline: layout.sideMargin }}>
      <Grid layout={layout} categories={categories} loading={loading} count={50} />
    </div>
  );
});

/** The wide category grid, within the content padding. */
export const CategoriesGrid = observer(function CategoriesGrid({ categories, loading }: { categories: readonly Category[]; loading: boolean }) {
  // At 1280 the side margin is 128 and six cards of about 140.7 with five gaps of 30 take 994 of
  // the 1024 left.
  const layout = categoriesGridLayout(windowWidth());
  return (
    <div className={styles.wide} style={{ paddingInline: layout.sideMargin }}>
      <Grid layout={layout} categories={categories} loading={loading} count={40} />
    </div>
  );
});
