import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type Key, type ReactElement, type ReactNode } from 'react';
import type { PagingController } from '../../../framework/paging';
import { CircularProgress } from '../../utils/images';
import { LoadError } from './load_error';
import styles from './PagedListView.module.css';

export interface PagedListViewProps<K, T> {
  controller: PagingController<K, T>;
  renderItem: (item: T, index: number) => ReactNode;
  itemKey: (item: T, index: number) => Key;
  /** Shown when the first page came back empty. */
  empty: ReactNode;
  /** The list's accessible name. */
  label?: string;
}

function PagedListViewView<K, T>({ controller, renderItem, itemKey, empty, label }: PagedListViewProps<K, T>) {
  const sentinel = useRef<HTMLDivElement>(null);

  // The first page, on first showing and again after every refresh.
  useEffect(
    () =>
      reaction(
        () => controller.status === 'loadingFirstPage' && !controller.isLoading,
        (wanted) => {
          if (wanted) controller.requestNextPage();
        },
        { fireImmediately: true },
      ),
    [controller],
  );

  // Nearing the end asks for the next page.
  const status = controller.status;
  const more = status === 'ongoing';
  useEffect(() => {
    const element = sentinel.current;
    if (!more || !element || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) controller.requestNextPage();
    }, { rootMargin: '300px 0px' });
    observer.observe(element);
    return () => observer.disconnect();
  }, [controller, more, controller.items.length]);

  if (status === 'loadingFirstPage') {
    return (
      <div className={styles.center} aria-busy="true">
        <CircularProgress value={null} />
      </div>
    );
  }
  if (status === 'firstPageError') return <LoadError retry={() => controller.retryLastFailedRequest()} />;
  if (status === 'noItemsFound') return <>{empty}</>;

  return (
    <>
      <ul className={styles.list} aria-label={label}>
        {controller.items.map((item, index) => (
          <li key={itemKey(item, index)}>{renderItem(item, index)}</li>
        ))}
      </ul>
      {status === 'subsequentPageError' ? <LoadError compact retry={() => controller.retryLastFailedRequest()} /> : null}
      {more ? (
        <div ref={sentinel} className={styles.center} aria-busy={controller.isLoading || undefined}>
          <CircularProgress value={null} />
        </div>
      ) : null}
    </>
  );
}

/** An endless list over a paging controller: asks for pages as the end comes near; loading, empty and error states with retry. */
export const PagedListView = observer(PagedListViewView) as <K, T>(props: PagedListViewProps<K, T>) => ReactElement;
