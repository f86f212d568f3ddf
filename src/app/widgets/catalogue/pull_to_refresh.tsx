/*
 * Wraps content so that a downward pull from its top starts a refresh. A touch counts only when
 * the nearest scrolling box is at its top. Moves then set the pull distance, and letting go either
 * springs back or runs the callback. The start position lives in a ref because it needs no redraw,
 * while the pull and the refreshing flag are state because the indicator is drawn from them.
 */
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { CircularProgress } from '../../utils/images';
import styles from './pull_to_refresh.module.css';

const TRIGGER = 70;
const MAX_PULL = 110;

/**
 * Looks for the nearest ancestor that scrolls by its own style. Body and html are left to the
 * window's scroll position.
 */
function scrollTopOf(element: HTMLElement): number {
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (node === document.body || node === document.documentElement) break;
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node.scrollTop;
  }
  return window.scrollY;
}

/** Pulling down from the top of the content runs `onRefresh`; an indicator shows until it is done. */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => void | Promise<unknown>; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const handleStart = (event: TouchEvent) => {
    if (refreshing || !ref.current || scrollTopOf(ref.current) > 0) return;
    start.current = event.touches[0]?.clientY ?? null;
  };
  const handleMove = (event: TouchEvent) => {
    if (start.current === null) return;
    const dy = (event.touches[0]?.clientY ?? start.current) - start.current;
    // The content follows at half the finger's distance: 140px of travel gives 70, just enough to
    // refresh, and from 220px on it stays at 110.
    setPull(dy > 0 ? Math.min(MAX_PULL, dy * 0.5) : 0);
  };
  const handleEnd = () => {
    if (start.current === null) return;
    start.current = null;
    if (pull < TRIGGER) {
      setPull(0);
      return;
    }
    setRefreshing(true);
    setPull(0);
    // Starting from a resolved promise lets `onRefresh` return nothing or a promise, and turns a
    // synchronous throw into a rejection, so the refreshing flag is cleared in every case.
    void Promise.resolve()
      .then(onRefresh)
      .catch((e: unknown) => console.warn('refresh failed', e))
      .finally(() => setRefreshing(false));
  };

  const shown = refreshing || pull > 0;
  return (
    <div ref={ref} className={styles.frame} onTouchStart={handleStart} onTouchMove={handleMove} onTouchEnd={handleEnd} onTouchCancel={handleEnd}>
      {shown && (
        <div className={styles.indicator} style={{ transform: `translate(-50%, ${refreshing ? 16 : pull - 30}px)` }} data-testid="pull-indicator">
          <CircularProgress value={refreshing ? null : Math.min(1, pull / TRIGGER)} />
        </div>
      )}
      {children}
    </div>
  );
}
