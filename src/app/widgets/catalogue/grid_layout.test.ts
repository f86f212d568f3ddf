/*
 * Checks the four grid layouts as pure functions of the window width, with widths at and around
 * the points where the column count changes. Expected values are written as numbers or as the sum
 * behind them.
 */
import { expect, test } from 'vitest';
import { categoriesGridLayout, desktopProductsLayout, mobileCategoriesLayout, productsListLayout } from './grid_layout';

// width, narrow grid [columns, card width, side gap, spacing], wide grid [columns, card width]
test.each([
  [400, [2, 180, 10, 10], [2, 190]],
  [767, [2, 363.5, 10, 10], [2, 373.5]],
  [768, [3, 241, 5, 30], [3, 194.8]],
  [992, [4, 228, 5, 30], [4, 188.4]],
  [1000, [4, 230, 5, 30], [4, 190]],
  [1200, [6, 170, 5, 30], [6, 150]],
  [1280, [6, 1280 / 6 - 30, 5, 30], [6, (1280 - 256 - 60) / 6]],
] as const)('at %d px', (width, [columns, cardWidth, side, spacing], [wideColumns, wideWidth]) => {
  // At 768 three cards of 768 / 3 - 15 = 241 leave room for gaps of only 17.5, not 30, so the
  // column gap is checked through the row's total width below.
  const narrow = productsListLayout(width);
  expect(narrow).toMatchObject({ columns, sideMargin: side, rowGap: spacing });
  expect(narrow.cardWidth).toBeCloseTo(cardWidth);
  expect(narrow.cardHeight).toBeCloseTo(cardWidth + 135);
  // The row always fits the window, however the gap has to give way.
  expect(columns * narrow.cardWidth + (columns - 1) * narrow.columnGap + 2 * side).toBeLessThanOrEqual(width + 1e-9);

  // At 1000 the padding takes 200 and the gaps 40, which leaves 760 for four cards of 190.
  const wide = desktopProductsLayout(width);
  expect(wide).toMatchObject({ columns: wideColumns, columnGap: 10, rowGap: 10 });
  expect(wide.cardWidth).toBeCloseTo(wideWidth);
  expect(wide.cardHeight).toBeCloseTo(wideWidth + 135);
});

test.each([
  [400, mobileCategoriesLayout, { columns: 2, cardWidth: 180, cardHeight: 240, columnGap: 5 }],
  [1280, categoriesGridLayout, { columns: 6, cardWidth: (1280 - 256 - 180) / 6, cardHeight: (1280 - 256 - 180) / 6 + 60, columnGap: 30 }],
  [992, categoriesGridLayout, { columns: 4, cardWidth: (992 - 198.4 - 120) / 4 }],
])('category grid at %d px', (width, layout, expected) => {
  const got = layout(width);
  // Only the keys listed in a row are compared, so the 992 case says nothing about height or gap.
  for (const [key, value] of Object.entries(expected)) expect(got[key as keyof typeof got]).toBeCloseTo(value);
});
