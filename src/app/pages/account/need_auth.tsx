/*
 * Fills a page with a notice that an account is needed, with a message from the caller and one
 * button that leads on. The title and button are fixed Arabic texts, and the button's target
 * depends on the window width.
 */
import { observer } from 'mobx-react-lite';
import { FaShieldHalved } from 'react-icons/fa6';
import { appNavigator } from '../../../framework/navigator';
import { isWide } from '../../../framework/responsive';
import { PrimaryButton } from '../../widgets/common/buttons';
import { NoDataFound } from '../../widgets/common/not_found';
import styles from './need_auth.module.css';

// The same in both languages.
export const NEED_AUTH_TITLE = 'تحتاج إلى حساب';
export const NEED_AUTH_BUTTON = 'إنشاء حساب';

export interface NeedAuthPageProps {
  /**
   * Shown as it is under the title; the caller picks the wording and its language.
   */
  message: string;
}

/** Shown to a guest in place of a screen that needs an account. */
export const NeedAuthPage = observer(function NeedAuthPage({ message }: NeedAuthPageProps) {
  // Wide windows go straight to the log-in form, which carries its own link to sign-up. Narrow
  // ones go to the intro screen, which offers both.
  const start = isWide() ? '/login' : '/intro';
  return (
    <div className={styles.page}>
      <NoDataFound
        icon={FaShieldHalved}
        circleWidth={150}
        circleHeight={150}
        iconSize={60}
        highlighted
        title={NEED_AUTH_TITLE}
        subtitle={message}
        action={
          <PrimaryButton className={styles.button} action={() => appNavigator.toNamed(start)}>
            {NEED_AUTH_BUTTON}
          </PrimaryButton>
        }
      />
    </div>
  );
});
