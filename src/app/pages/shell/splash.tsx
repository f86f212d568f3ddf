import { observer } from 'mobx-react-lite';
import { isWide } from '../../../framework/responsive';
import { tr } from '../../../localization/utils';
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
        <TextWarmUp />
      </div>
    );
  }
  return (
    <div className={styles.narrow}>
      <div className={styles.logoBox}>
        <AppLogo width="40vw" />
      </div>
      <div className={styles.gap} />
      <TextWarmUp />
    </div>
  );
});

/**
 * A letter of the language in force, laid out unseen while the start waits for the network:
 * the first text a browser lays out costs it its text shaping and line breaking, which the
 * next screen would otherwise pay while it draws. In the system's face, so that the app's
 * font files do not take the line from the screen's first requests; one letter, so that no
 * search for a word on the screen finds it.
 */
function TextWarmUp() {
  const letter = tr('home').slice(0, 1);
  return (
    <span className={`visually-hidden ${styles.warmUp}`} aria-hidden="true">
      {letter} <b>{letter}</b>
    </span>
  );
}
