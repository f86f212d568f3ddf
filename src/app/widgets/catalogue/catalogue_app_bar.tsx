import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { FaArrowLeft } from 'react-icons/fa6';
import { appNavigator } from '../../../framework/navigator';
import { MainTabController } from '../../controllers/main_tab_controller';
import { CallButton } from '../common/CallButton';
import { backLabel } from '../common/spoken_labels';
import { CartIcon } from '../cart/CartIcon';
import styles from './catalogue_app_bar.module.css';

/** The green bar of a narrow catalogue screen: back, title, then call and the cart badge. */
export const CatalogueAppBar = observer(function CatalogueAppBar({ title, actions }: { title: ReactNode; actions?: ReactNode }) {
  return (
    <header className={styles.bar}>
      {appNavigator.canGoBack ? (
        <button type="button" className={styles.iconButton} aria-label={backLabel()} onClick={() => appNavigator.back()}>
          <FaArrowLeft className="mirror-in-rtl" aria-hidden="true" />
        </button>
      ) : (
        <span />
      )}
      <h1 className={styles.title}>{title}</h1>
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
