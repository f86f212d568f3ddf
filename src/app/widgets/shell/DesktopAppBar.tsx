import { HeaderCategories } from '../catalogue/HeaderCategories';
import { HeaderSearch } from '../catalogue/searchbar';
import { tr } from '../../../localization/utils';
import { MAIN_ID } from './AppLayout';
import { HeaderSettings } from './HeaderSettings';
import styles from './DesktopAppBar.module.css';

export interface DesktopAppBarProps {
  height?: number;
  /** While true the search row stands pinned at the top of the window, so an empty box keeps its place here. */
  pinned: boolean;
}

/** The wide header: phone, language and account; the search row; the category row. */
export function DesktopAppBar({ height = 224, pinned }: DesktopAppBarProps) {
  return (
    <div className={styles.bar} style={{ blockSize: '100%', maxBlockSize: height }}>
      <a
        href={`#${MAIN_ID}`}
        className={styles.skip}
        onClick={(event) => {
          // Focus, not the address: a "#" in the address would be a history entry of its own.
          event.preventDefault();
          document.getElementById(MAIN_ID)?.focus();
        }}
      >
        {tr('skip_to_content')}
      </a>
      <HeaderSettings />
      <hr className={styles.divider} />
      {pinned ? <div className={styles.searchPlace} /> : <HeaderSearch />}
      <HeaderCategories />
    </div>
  );
}
