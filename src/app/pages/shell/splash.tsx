import { observer } from 'mobx-react-lite';
import { isWide } from '../../../framework/responsive';
import { AppLogo } from '../../widgets/common/Logo';
import styles from './splash.module.css';

/**
 * The first screen of every start. It only shows: opening "/splash" starts
 * `SettingsController.initApp` (the route table says so), which moves on.
 */
export const SplashPage = observer(function SplashPage() {
  if (isWide()) {
    return (
      <div className={styles.wide}>
        <span className={styles.spinner} role="progressbar" aria-label="Qandora" />
      </div>
    );
  }
  return (
    <div className={styles.narrow}>
      <div className={styles.logoBox}>
        <AppLogo width="40vw" />
      </div>
      <div className={styles.gap} />
    </div>
  );
});
