import { gridColumns, isWide } from '../../../framework/responsive';
import { AppPaddings } from '../../../theme/paddings';

/** Where the cards of a grid go, for one window width. */
export interface GridLayout {
  columns: number;
  cardWidth: number;
  cardHeight: number;
  /** Space between two cards of a row. */
  columnGap: number;
  /** Space between two rows. */
  rowGap: number;
  /** Space at each side of the grid. */
  sideMargin: number;
}

/** The narrow product grid (endless list, favourites). */
export function productsListLayout(width: number): GridLayout {
  const columns = gridColumns(width);
  const wide = isWide(width);
  const side = wide ? 5 : 10;
  const spacing = wide ? 30 : 10;
  const cardWidth = width / columns - side * columns;
  // The cards keep their size; the gap gives way where the row would not fit the window.
  const room = columns > 1 ? (width - 2 * side - columns * cardWidth) / (columns - 1) : spacing;
  return { columns, cardWidth, cardHeight: cardWidth + 135, columnGap: Math.max(0, Math.min(spacing, room)), rowGap: spacing, sideMargin: side };
}

/** The wide product grid with page buttons, inside the content padding. */
export function desktopProductsLayout(width: number): GridLayout {
  const columns = gridColumns(width);
  const padding = AppPaddings.contentPadding(width);
  const cardWidth = (width - 2 * padding - 10 * columns) / columns;
  return { columns, cardWidth, cardHeight: cardWidth + 135, columnGap: 10, rowGap: 10, sideMargin: 0 };
}

/** The narrow category grid: two columns, 20 at the top and sides. */
export function mobileCategoriesLayout(width: number): GridLayout {
  const x = width * 0.5 - 20;
  return { columns: 2, cardWidth: x, cardHeight: x + 60, columnGap: 5, rowGap: 5, sideMargin: 20 };
}

/** The wide category grid, inside the content padding. */
export function categoriesGridLayout(width: number): GridLayout {
  const columns = gridColumns(width);
  const padding = AppPaddings.contentPadding(width);
  const cardWidth = (width - 2 * padding - 30 * columns) / columns;
  return { columns, cardWidth, cardHeight: cardWidth + 60, columnGap: 30, rowGap: 30, sideMargin: padding };
}
