// Moving the page, for the screens that need it (apart from dom.ts, which every first screen carries).
import { prefersReducedMotion } from './dom';

/** Scrolls the page so that `element`'s top is in sight, below what is pinned over the page (`covered` pixels). */
export function bringTopIntoView(element: HTMLElement | null, covered: number): void {
  if (!element) return;
  const top = element.getBoundingClientRect().top;
  if (top >= covered && top < window.innerHeight) return;
  window.scrollTo({ top: Math.max(0, window.scrollY + top - covered), behavior: prefersReducedMotion() ? 'instant' : 'smooth' });
}
