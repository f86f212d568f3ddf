import { startTransition, useEffect, useState, type RefObject } from 'react';

// Tells when an element comes into view, for pictures that load only then. Until
// the shopper first scrolls, "near" means in the viewport itself, so a screen's
// first paint fetches only what it shows; from the first scroll on, elements a
// little below (and above) count too, so pictures are there by the time they are.

type Callback = () => void;

/** How far outside the viewport counts as near once the shopper has scrolled. */
const AHEAD_MARGIN = '600px 0px';

const waiting = new Map<Element, Callback>();
let observer: IntersectionObserver | null = null;
let scrolled = false;

function onIntersect(entries: IntersectionObserverEntry[]): void {
  for (const entry of entries) {
    if (!entry.isIntersecting) continue;
    const callback = waiting.get(entry.target);
    if (!callback) continue;
    waiting.delete(entry.target);
    observer?.unobserve(entry.target);
    callback();
  }
}

function makeObserver(): IntersectionObserver {
  return new IntersectionObserver(onIntersect, { rootMargin: scrolled ? AHEAD_MARGIN : '0px' });
}

function onFirstScroll(): void {
  if (scrolled) return;
  scrolled = true;
  // Everything still waiting is watched again with the wider margin.
  observer?.disconnect();
  observer = makeObserver();
  for (const element of waiting.keys()) observer.observe(element);
}

/**
 * Calls `callback` once, when `element` comes near the viewport; at once where the
 * browser cannot tell. Returns a function that stops watching.
 */
export function whenNearViewport(element: Element, callback: Callback): () => void {
  if (typeof IntersectionObserver !== 'function') {
    callback();
    return () => undefined;
  }
  if (!observer) {
    observer = makeObserver();
    // Scroll events do not bubble; caught on the way down, they come from any scrolling box.
    if (!scrolled) window.addEventListener('scroll', onFirstScroll, { capture: true, passive: true, once: true });
  }
  waiting.set(element, callback);
  observer.observe(element);
  return () => {
    if (waiting.delete(element)) observer?.unobserve(element);
  };
}

/**
 * True once the element in `ref` has come near the viewport; from the start when `lazy` is false.
 * The element is read once it is drawn, not kept in state: a box handed over by a ref callback
 * into state would draw every picture twice as it mounts. What comes into view is drawn in a
 * render that yields, so a screenful of pictures arriving at once is not one long task.
 */
export function useNearViewport(ref: RefObject<Element | null>, lazy = true): boolean {
  const [near, setNear] = useState(!lazy);
  useEffect(() => {
    const element = ref.current;
    if (near || !element) return undefined;
    return whenNearViewport(element, () => startTransition(() => setNear(true)));
  }, [near, ref]);
  return near;
}
