import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { FaArrowLeft } from 'react-icons/fa6';
import { MainTabController } from '../../controllers/main_tab_controller';
import { CallButton } from '../common/CallButton';
import { backLabel } from '../common/spoken_labels';
import { goBackOrHome } from '../../../framework/navigator';
import { CartIcon } from '../cart/CartIcon';
import styles from './catalogue_app_bar.module.css';

export interface CatalogueAppBarProps {
  title: ReactNode;
  /** The screen's heading (default), or a plain name when the screen has a heading of its own. */
  titleIsHeading?: boolean;
  /** At the end; by default the call button and the cart badge. */
  actions?: ReactNode;
}

/**
 * The green bar of a narrow catalogue screen: back (to the screen beneath,
 * or home when it was opened by its address: a phone without a back key
 * needs a way out), title, then call and the cart badge.
 */
export const CatalogueAppBar = observer(function CatalogueAppBar({ title, titleIsHeading = true, actions }: CatalogueAppBarProps) {
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.iconButton} aria-label={backLabel()} onClick={goBackOrHome}>
        <FaArrowLeft className="mirror-in-rtl" aria-hidden="true" />
      </button>
      {titleIsHeading ? <h1 className={styles.title}>{title}</h1> : <span className={styles.title}>{title}</span>}
      <div className={styles.actions}>
        {actions ?? (
          <>
            <CallButton />
            <CartIcon width={50} onClick={() => void MainTabController.showTab((tabs) => tabs.openCart())} />
          </>
        )}
      </div>
    </header>
  );
});
