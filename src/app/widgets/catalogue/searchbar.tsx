import { observer } from 'mobx-react-lite';
import { useState, type RefObject } from 'react';
import { FaMagnifyingGlass } from 'react-icons/fa6';
import { tr } from '../../../localization/utils';
import styles from './searchbar.module.css';

/** Longer texts are cut: no product title is that long, and the request stays small. */
export const SEARCH_MAX_LENGTH = 100;

export interface SearchbarProps {
  onChanged: (text: string) => void;
  initialText?: string | null;
  focus?: RefObject<HTMLInputElement | null>;
  onFocus?: () => void;
  onBlur?: () => void;
}

/** The rounded search field; every change hands on the whole text. */
export const Searchbar = observer(function Searchbar({ onChanged, initialText, focus, onFocus, onBlur }: SearchbarProps) {
  const [text, setText] = useState(initialText ?? '');
  return (
    <div className={styles.bar} role="search">
      <FaMagnifyingGlass className={styles.icon} aria-hidden="true" />
      <input
        ref={focus}
        className={styles.input}
        type="search"
        enterKeyHint="search"
        maxLength={SEARCH_MAX_LENGTH}
        value={text}
        placeholder={`${tr('search_in_products')}...`}
        aria-label={tr('search')}
        onChange={(event) => {
          const next = event.target.value.slice(0, SEARCH_MAX_LENGTH);
          setText(next);
          onChanged(next);
        }}
        onFocus={onFocus}
        onBlur={onBlur}
      />
    </div>
  );
});
