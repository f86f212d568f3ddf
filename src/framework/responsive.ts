import { action, observable } from 'mobx';

/** The width from which the wide (desktop) layout is used. */
export const WIDE_FROM = 768;

/** Breakpoints by name, each the smallest width it covers. */
export const breakpoints = Object.freeze({ xs: 0, sm: 576, md: 768, lg: 992, xl: 1200, xxl: 1400 });
export type Breakpoint = keyof typeof breakpoints;

const initialWidth = (): number => (typeof window !== 'undefined' ? window.innerWidth : 0);

const state = observable.box(initialWidth());
const setWidth = action((width: number) => state.set(width));
// Kept from the start and from resizes: reading `innerHeight` while a screen draws forces a layout.
let height = typeof window !== 'undefined' ? window.innerHeight : 0;

if (typeof window !== 'undefined') {
  window.addEventListener('resize', () => {
    height = window.innerHeight;
    setWidth(window.innerWidth);
  });
}

/** The window's width in CSS pixels; observers re-render when it changes. */
export function windowWidth(): number {
  return state.get();
}

/** The window's height in CSS pixels, as of the start or the last resize (not observable). */
export function windowHeight(): number {
  return height;
}

export function isWide(width: number = windowWidth()): boolean {
  return width >= WIDE_FROM;
}

/** The largest breakpoint the width reaches. */
export function breakpointOf(width: number = windowWidth()): Breakpoint {
  let found: Breakpoint = 'xs';
  for (const [name, from] of Object.entries(breakpoints) as [Breakpoint, number][]) {
    if (width >= from) found = name;
  }
  return found;
}

/** Columns of the product and category grids. */
export function gridColumns(width: number = windowWidth()): number {
  if (width >= breakpoints.xl) return 6;
  if (width >= breakpoints.lg) return 4;
  if (width >= breakpoints.md) return 3;
  return 2;
}

/** Test seam: pretends the window has `width` (no argument: the real window's width). */
export function setWindowWidth(width: number = initialWidth()): void {
  setWidth(width);
}
