/*
 * Draws a start screen whose two main buttons push the sign-up and log-in routes by name, while
 * the terms link goes through the settings controller. It keeps no state of its own and sends
 * nothing itself; what it shows depends on the current language and on whether the navigator has a
 * screen to return to.
 */
import { observer } from 'mobx-react-lite';
import { FaArrowLeft } from 'react-icons/fa6';
import { appNavigator } from '../../../framework/navigator';
import { useController } from '../../../framework/registry';
import { tr } from '../../../localization/utils';
import { SettingsController } from '../../controllers/settings_controller';
import { PrimaryButton, SecondaryButton } from '../../widgets/common/buttons';
import { backLabel } from '../../widgets/common/spoken_labels';
import { AppLogo } from '../../widgets/common/Logo';
import styles from './intro.module.css';

/** The guest's start screen on phones: sign up, log in, or read the terms. */
export const IntroPage = observer(function IntroPage() {
  const settings = useController(SettingsController);
  // `canGoBack` is read while drawing. With no screen behind this one the arrow is left out, but
  // the header element stays. The terms sentence is built in a template string because JSX drops a
  // space at the end of a line, which would join the text to the link.
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        {appNavigator.canGoBack ? (
          <button type="button" className={styles.backButton} aria-label={backLabel()} onClick={() => appNavigator.back()}>
            <FaArrowLeft className="mirror-in-rtl" aria-hidden="true" />
          </button>
        ) : null}
      </header>
      <div className={styles.column}>
        <div className={styles.logo}>
          <AppLogo height="100%" />
        </div>
        <PrimaryButton className={styles.button} action={() => appNavigator.toNamed('/signup')}>
          {tr('create_account')}
        </PrimaryButton>
        <SecondaryButton className={`${styles.button} ${styles.second}`} action={() => appNavigator.toNamed('/login')}>
          {tr('login')}
        </SecondaryButton>
        <p className={styles.terms}>
          {`${tr('by_login_you')} `}
          <button type="button" className={styles.tos} onClick={() => settings.openTOS()}>
            {tr('tos')}
          </button>
        </p>
      </div>
    </div>
  );
});
