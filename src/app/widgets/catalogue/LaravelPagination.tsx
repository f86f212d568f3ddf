import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { LaravelPagination } from '../../models/Pagination';
import { CircularProgress } from '../../utils/images';
import styles from './LaravelPagination.module.css';

export interface LaravelPaginationWidgetProps {
  pagination: LaravelPagination;
  onPageClicked: (page: number) => void;
  loading: boolean;
}

/**
 * The page a press on the link at `index` asks for, or undefined when the
 * press does nothing (a label that is no number, such as the ellipsis).
 */
export function pageForLink(pagination: LaravelPagination, index: number, pageNumber: number): number | undefined {
  if (index === 0) return Math.max(pageNumber - 1, 1);
  if (index === pagination.links.length - 1) return Math.min(pageNumber + 1, pagination.lastPage);
  const label = pagination.links[index]?.label.trim() ?? '';
  return /^\d+$/.test(label) ? Number(label) : undefined;
}

/** One button per link of the paging block; covered and inert while a page loads. */
export const LaravelPaginationWidget = observer(function LaravelPaginationWidget({
  pagination,
  onPageClicked,
  loading,
}: LaravelPaginationWidgetProps) {
  // The page shown comes with each new paging block, so "next" after a reload elsewhere follows what is shown.
  const [shown, setShown] = useState({ block: pagination, pageNumber: pagination.currentPage });
  let pageNumber = shown.pageNumber;
  if (shown.block !== pagination) {
    pageNumber = pagination.currentPage;
    setShown({ block: pagination, pageNumber });
  }

  const handlePress = (index: number) => {
    const next = pageForLink(pagination, index, pageNumber);
    if (next === undefined) return;
    setShown({ block: pagination, pageNumber: next });
    onPageClicked(next);
  };

  return (
    <nav className={styles.box} aria-busy={loading || undefined}>
      <div className={styles.buttons} inert={loading}>
        {pagination.links.map((link, index) => (
          <button
            key={`${index}-${link.label}`}
            type="button"
            className={link.active ? `${styles.button} ${styles.active}` : styles.button}
            aria-current={link.active ? 'page' : undefined}
            onClick={() => handlePress(index)}
          >
            {link.label.trim()}
          </button>
        ))}
      </div>
      {loading && (
        <div className={styles.cover} data-testid="pagination-busy">
          <CircularProgress value={null} />
        </div>
      )}
    </nav>
  );
});
