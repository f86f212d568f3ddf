import { useVirtualizer, useWindowVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import { startTransition, useDeferredValue, useEffect, useLayoutEffect, useRef, useState, type Key, type ReactNode, type RefObject } from 'react';
import type { GridLayout } from './grid_layout';
import styles from './virtual_grid.module.css';

export interface VirtualGridProps<T> {
  items: readonly T[];
  layout: GridLayout;
  renderItem: (item: T, index: number) => ReactNode;
  itemKey: (item: T, index: number) => Key;
  /** Told, after each draw, the index of the last item mounted. */
  onItemsShown?: (lastIndex: number) => void;
  /** Rows mounted beyond the visible ones, above and below. */
  overscan?: number;
  testId?: string;
}

/** The nearest ancestor that scrolls vertically, or the window. */
function scrollParentOf(element: Element | null): Element | Window {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    // The page itself scrolls as the window (its scroll events reach the window, not these elements).
    if (node === document.body || node === document.documentElement) break;
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return window;
}

/** How far down its scroll container's content the grid starts. */
function offsetWithin(grid: HTMLElement, parent: Element | Window): number {
  const top = grid.getBoundingClientRect().top;
  if (parent instanceof Element) return top - parent.getBoundingClientRect().top + parent.scrollTop;
  return top + window.scrollY;
}

/**
 * A grid of equal cells that mounts only the rows near the viewport, however
 * long the list. It scrolls with the window, or with the scrolling box it sits
 * in (a phone tab).
 */
export function VirtualGrid<T>(props: VirtualGridProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const [parent, setParent] = useState<Element | Window | null>(null);
  useLayoutEffect(() => {
    setParent(scrollParentOf(ref.current));
  }, []);
  // A page's worth of cards is drawn in a render that yields to the browser: drawn with the
  // answer that brought it, it is one long task. The grid takes its height at once.
  const items = useDeferredValue(props.items, noItems as readonly T[]);
  const columns = Math.max(1, props.layout.columns);
  const rowsOf = (count: number) => Math.ceil(count / columns);
  const rows = rowsOf(props.items.length);
  const height = rows > 0 ? rows * props.layout.cardHeight + (rows - 1) * props.layout.rowGap : 0;
  const drawn = { ...props, items, rows: rowsOf(items.length), gridRef: ref };
  return (
    <div ref={ref} className={styles.grid} style={{ blockSize: height, marginInline: props.layout.sideMargin }} data-testid={props.testId} data-count={props.items.length}>
      {parent === null ? null : parent instanceof Element ? <ElementRows {...drawn} parent={parent} /> : <WindowRows {...drawn} />}
    </div>
  );
}

const noItems: readonly never[] = [];

interface RowsProps<T> extends VirtualGridProps<T> {
  rows: number;
  gridRef: RefObject<HTMLDivElement | null>;
}

/** Keeps the virtualiser told where the grid starts (headers above it can change height). */
function useScrollMargin(gridRef: RefObject<HTMLDivElement | null>, parent: Element | Window): number {
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const grid = gridRef.current;
    if (!grid) return undefined;
    const update = () => setMargin(Math.round(offsetWithin(grid, parent)));
    update();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : undefined;
    const content = parent instanceof Element ? parent.firstElementChild : document.body;
    if (content) observer?.observe(content);
    return () => observer?.disconnect();
  }, [gridRef, parent]);
  return margin;
}

/**
 * The rows beyond the visible ones, none at the first draw: they follow in a render
 * that yields to the browser, so a screen full of cards is not drawn in one long task.
 */
function useOverscan(wanted: number): number {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => startTransition(() => setDrawn(true)), []);
  return drawn ? wanted : 0;
}

function WindowRows<T>(props: RowsProps<T>) {
  const scrollMargin = useScrollMargin(props.gridRef, window);
  const virtualizer = useWindowVirtualizer({
    count: props.rows,
    estimateSize: () => props.layout.cardHeight + props.layout.rowGap,
    overscan: useOverscan(props.overscan ?? 2),
    scrollMargin,
    // New rows are drawn in a render of their own, not inside the scroll event (shorter tasks while flinging).
    useFlushSync: false,
  });
  return <Rows {...props} virtualRows={virtualizer.getVirtualItems()} scrollMargin={scrollMargin} measure={() => virtualizer.measure()} />;
}

function ElementRows<T>(props: RowsProps<T> & { parent: Element }) {
  const scrollMargin = useScrollMargin(props.gridRef, props.parent);
  const virtualizer = useVirtualizer({
    count: props.rows,
    getScrollElement: () => props.parent,
    estimateSize: () => props.layout.cardHeight + props.layout.rowGap,
    overscan: useOverscan(props.overscan ?? 2),
    scrollMargin,
    useFlushSync: false,
    initialRect: { width: props.parent.clientWidth, height: props.parent.clientHeight || window.innerHeight },
  });
  return <Rows {...props} virtualRows={virtualizer.getVirtualItems()} scrollMargin={scrollMargin} measure={() => virtualizer.measure()} />;
}

function Rows<T>({
  items,
  layout,
  renderItem,
  itemKey,
  onItemsShown,

  virtualRows,
  scrollMargin: margin,
  measure,
}: RowsProps<T> & { virtualRows: VirtualItem[]; scrollMargin: number; measure: () => void }) {
  const { columns, cardHeight, cardWidth, columnGap, rowGap } = layout;
  // Sizes depend on the window: a new width means new rows.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => measure(), [cardHeight, rowGap]);
  const lastRow = virtualRows.length > 0 ? virtualRows[virtualRows.length - 1]!.index : -1;
  const lastIndex = Math.min(items.length, (lastRow + 1) * columns) - 1;
  useEffect(() => {
    if (lastIndex >= 0) onItemsShown?.(lastIndex);
  }, [lastIndex, items.length, onItemsShown]);
  return (
    <>
      {virtualRows.map((row) => {
        const start = row.index * columns;
        const cells = items.slice(start, start + columns);
        return (
          <div
            key={row.key}
            className={styles.row}
            style={{
              transform: `translateY(${row.start - margin}px)`,
              blockSize: cardHeight,
              gridTemplateColumns: `repeat(${columns}, ${cardWidth}px)`,
              columnGap,
            }}
          >
            {cells.map((item, i) => (
              <div key={itemKey(item, start + i)} className={styles.cell}>
                {renderItem(item, start + i)}
              </div>
            ))}
          </div>
        );
      })}
    </>
  );
}
