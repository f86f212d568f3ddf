// Small readings of the browser shared by the framework and the screens.

/** The modifier and button state of a mouse event. */
export interface ClickLike {
  readonly button: number;
  readonly metaKey: boolean;
  readonly ctrlKey: boolean;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
}

/** A plain left click: the app may handle it; with a modifier or another button the browser does (new tab, window). */
export function isPlainLeftClick(event: ClickLike): boolean {
  return event.button === 0 && !event.metaKey && !event.ctrlKey && !event.shiftKey && !event.altKey;
}

/** The user asked the system for less motion. */
export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Scrolls the page so that `element`'s top is in sight, below what is pinned over the page (`covered` pixels). */
export function bringTopIntoView(element: HTMLElement | null, covered: number): void {
  if (!element) return;
  const top = element.getBoundingClientRect().top;
  if (top >= covered && top < window.innerHeight) return;
  window.scrollTo({ top: Math.max(0, window.scrollY + top - covered), behavior: prefersReducedMotion() ? 'instant' : 'smooth' });
}
