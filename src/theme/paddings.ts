import { isWide, windowWidth } from '../framework/responsive';

export const AppPaddings = {
  /** Side margin of the wide layout's content (header, search bar, page, footer line up on it). */
  contentPadding(width: number = windowWidth()): number {
    return isWide(width) ? width * 0.1 : 0;
  },
} as const;
