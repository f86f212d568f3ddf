import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { CircularProgress } from '../../utils/images';
import styles from './PullToRefresh.module.css';

/** How far (in pixels, after damping) a pull must go to refresh. */
export const PULL_DISTANCE = 64;
const MAX_PULL = PULL_DISTANCE * 1.5;

/** The scroll offset of the nearest box that really scrolls, else of the page. */
function scrollTop(element: HTMLElement | null): number {
  for (let el = element; el && el !== document.body && el !== document.documentElement; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight) return el.scrollTop;
  }
  return window.scrollY;
}

export interface PullToRefreshProps {
  /** May return a promise: the indicator spins until it settles. */
  onRefresh: () => unknown;
  children: ReactNode;
}

/** Pulling down at the top of the content starts it again; pulls wait while a refresh is running. */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const handleStart = (e: TouchEvent) => {
    start.current = !refreshing && scrollTop(box.current) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const handleMove = (e: TouchEvent) => {
    if (start.current === null) return;
    const y = e.touches[0]?.clientY ?? start.current;
    setPull(Math.max(0, Math.min(MAX_PULL, (y - start.current) / 2)));
  };
  const handleEnd = () => {
    const pulled = start.current !== null && pull >= PULL_DISTANCE;
    start.current = null;
    setPull(0);
    if (!pulled) return;
    setRefreshing(true);
    void Promise.resolve()
      .then(onRefresh)
      .catch((e: unknown) => console.warn('refresh failed', e))
      .finally(() => setRefreshing(false));
  };

  const shown = refreshing || pull > 0;
  return (
    <div ref={box} className={styles.box} onTouchStart={handleStart} onTouchMove={handleMove} onTouchEnd={handleEnd} onTouchCancel={handleEnd}>
      {shown ? (
        // Floats over the content, so nothing beneath moves while pulling.
        <div
          className={styles.indicator}
          style={{ transform: `translateY(${refreshing ? 16 : pull - 30}px)` }}
          data-testid="pull-indicator"
          aria-hidden="true"
        >
          <CircularProgress value={refreshing ? null : Math.min(1, pull / PULL_DISTANCE)} />
        </div>
      ) : null}
      {children}
    </div>
  );
}
