import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { FaBars } from 'react-icons/fa6';
import { useController } from '../../../framework/registry';
import { tr } from '../../../localization/utils';
import { MainTabController } from '../../controllers/main_tab_controller';
import { CallButton } from '../common/CallButton';
import styles from './AppBar.module.css';

/** The brand in the phone layout's app bar. */
export function PhoneAppBar() {
  return <span className={styles.brand}>Qandora</span>;
}

export interface AppBarWidgetProps {
  /** What stands at the end of the bar (the call button). */
  action?: ReactNode;
}

/** The app bar of the phone layout's main screen: menu, brand, call. */
export const AppBarWidget = observer(function AppBarWidget({ action = <CallButton /> }: AppBarWidgetProps) {
  const tabs = useController(MainTabController);
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.iconButton} aria-label={tr('profile')} onClick={() => void tabs.openAccount()}>
        <FaBars aria-hidden="true" />
      </button>
      <div className={styles.title}>
        <PhoneAppBar />
      </div>
      <div className={styles.actions}>{action}</div>
    </header>
  );
});
