/*
 * Measures its own element, keeps the width in state and renders as many dashes as fit. The first
 * width is read in a layout effect; a ResizeObserver then reports later changes until unmount.
 */
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import styles from './Separator.module.css';

/** One 5-pixel dash per whole ten pixels of width. */
export function dashCount(width: number): number {
  // 95 / 10 floors to 9. NaN, infinite, zero and negative widths give 0, so Array.from gets a
  // usable length.
  return Number.isFinite(width) && width > 0 ? Math.floor(width / 10) : 0;
}

/** A horizontal dashed line across the width it is given. */
export function Separator({ className }: { className?: string }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // State set in a layout effect re-renders before the browser paints, so the empty line is not
    // seen first.
    setWidth(element.getBoundingClientRect().width);
    // Without ResizeObserver the line keeps its first measured width.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const count = dashCount(width);
  return (
    <div ref={ref} className={className ? `${styles.separator} ${className}` : styles.separator} aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={styles.dash} />
      ))}
    </div>
  );
}
