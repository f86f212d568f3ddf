import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { CircularProgress } from '../../utils/images';
import styles from './PullToRefresh.module.css';

/** How far (in pixels, after damping) a pull must go to refresh. */
export const PULL_DISTANCE = 64;

function scrollTop(element: HTMLElement | null): number {
  for (let el = element; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight) return el.scrollTop;
  }
  return document.scrollingElement?.scrollTop ?? 0;
}

export interface PullToRefreshProps {
  onRefresh: () => unknown;
  children: ReactNode;
}

/** Pulling down at the top of the list starts it again. */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const handleStart = (e: TouchEvent) => {
    start.current = scrollTop(box.current) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const handleMove = (e: TouchEvent) => {
    if (start.current === null) return;
    const y = e.touches[0]?.clientY ?? start.current;
    setPull(Math.max(0, Math.min(PULL_DISTANCE * 1.5, (y - start.current) / 2)));
  };
  const handleEnd = () => {
    if (start.current !== null && pull >= PULL_DISTANCE) void Promise.resolve().then(onRefresh);
    start.current = null;
    setPull(0);
  };

  return (
    <div ref={box} className={styles.box} onTouchStart={handleStart} onTouchMove={handleMove} onTouchEnd={handleEnd} onTouchCancel={handleEnd}>
      {pull > 0 ? (
        <div className={styles.indicator} style={{ blockSize: pull }} aria-hidden="true">
          <CircularProgress value={Math.min(1, pull / PULL_DISTANCE)} />
        </div>
      ) : null}
      {children}
    </div>
  );
}
