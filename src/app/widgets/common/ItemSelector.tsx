import { observer } from 'mobx-react-lite';
import { useId, useState, type Key, type ReactElement, type ReactNode } from 'react';
import { FaMagnifyingGlass } from 'react-icons/fa6';
import { appNavigator } from '../../../framework/navigator';
import { currentLanguageCode, tr } from '../../../localization/utils';
import { TitleBar } from './TitleBar';
import styles from './ItemSelector.module.css';

export interface AppItemSelectorProps<T> {
  title: string;
  items: readonly T[];
  itemBuilder: (item: T) => ReactNode;
  onSelect: (item: T) => void;
  /** The rows to show for a search text. */
  filter: (text: string) => readonly T[];
  /** While true a progress indicator stands in place of the list. */
  loading: boolean;
  /** Default: back. */
  onBack?: () => void;
  itemKey?: (item: T, index: number) => Key;
}

function AppItemSelectorView<T>({ title, items, itemBuilder, onSelect, filter, loading, onBack, itemKey }: AppItemSelectorProps<T>) {
  const [text, setText] = useState<string | undefined>(undefined);
  const searchId = useId();
  // Until something is typed the rows are the items, and they follow the items
  // (cities that arrive after the selector opened show at once).
  const rows = text === undefined ? items : filter(text);

  return (
    <div className={styles.page}>
      <TitleBar title={title} onBack={onBack ?? (() => appNavigator.back())} />
      <div className={styles.content}>
        <div className={styles.search}>
          <FaMagnifyingGlass className={styles.searchIcon} aria-hidden="true" />
          <input
            id={searchId}
            type="search"
            className={styles.searchInput}
            placeholder=" "
            value={text ?? ''}
            autoComplete="off"
            onChange={(e) => setText(e.target.value)}
          />
          <label htmlFor={searchId} className={styles.floatingLabel} lang={currentLanguageCode()}>
            {tr('search_dots')}
          </label>
        </div>
        {loading ? (
          <div className={styles.loading} aria-busy="true">
            <span className={styles.spinner} data-testid="selector-loading" aria-hidden="true" />
          </div>
        ) : (
          <ul className={styles.list}>
            {rows.map((item, index) => (
              <li key={itemKey ? itemKey(item, index) : index}>
                <button type="button" className={styles.row} onClick={() => onSelect(item)}>
                  {itemBuilder(item)}
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

/** A full screen that lists items under a search field. */
export const AppItemSelector = observer(AppItemSelectorView) as <T>(props: AppItemSelectorProps<T>) => ReactElement;
