/*
 * Shows the current user and a menu drawn from a fixed table of entries, each with a label key, an
 * icon and an action. The page fetches the controllers and passes them to the action that is
 * pressed, so the table itself can live outside the component. Logout takes a longer path: a
 * dialog asks, the controller ends the session, and the app then restarts at the splash route.
 * While the page is on show it also loads the other language ahead of a switch.
 */
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import type { IconType } from 'react-icons';
import { FaGlobe, FaListUl, FaRegHeart, FaPhone, FaRegUser, FaRightFromBracket, FaUser } from 'react-icons/fa6';
import { appNavigator } from '../../../framework/navigator';
import { useOnShow } from '../../../framework/on_show';
import { useController } from '../../../framework/registry';
import { prefetchOtherLanguage, switchLanguage, tr } from '../../../localization/utils';
import type { TranslationKey } from '../../../translationKeys';
import { LoginController } from '../../controllers/login_controller';
import { SettingsController } from '../../controllers/settings_controller';
import { UserController } from '../../controllers/user_controller';
import { callShop } from '../../widgets/common/CallButton';
import { showConfirmDialog } from '../../widgets/common/dialog';
import styles from './profile.module.css';

/** Asks first; a confirmed logout ends the session and starts the app's routing again. */
export async function confirmLogout(controller: LoginController): Promise<void> {
  // Tells a confirmed dialog from a cancelled one after the wait, as the dialog's own result is
  // not used.
  let confirmed = false;
  await showConfirmDialog({
    title: tr('logout'),
    message: tr('logout_confirmation'),
    onConfirm: async () => {
      await controller.logout();
      // Set after the logout has finished: if that call throws, the flag stays false and the app
      // is not sent to the splash.
      confirmed = true;
    },
  });
  // The navigation waits until the dialog call has settled rather than running inside `onConfirm`.
  if (confirmed) await appNavigator.offAllNamed('/splash');
}

interface Entry {
  /**
   * A key rather than finished text, translated on each draw so that the menu follows a language
   * switch. It also serves as the React key, so no two entries may share it.
   */
  text: TranslationKey;
  icon: IconType;
  /**
   * Controllers arrive as arguments because the table is built at module level, where hooks such
   * as `useController` cannot be called. The result is ignored, so an action may be synchronous or
   * return a promise.
   */
  action: (controllers: { login: LoginController; settings: SettingsController }) => unknown;
  danger?: boolean;
}

/**
 * The order here is the order on screen, and the profile test checks it.
 */
const entries: readonly Entry[] = [
  { text: 'account_info', icon: FaRegUser, action: () => appNavigator.toNamed('/account') },
  { text: 'favourite', icon: FaRegHeart, action: () => appNavigator.toNamed('/favourite') },
  { text: 'contact_us', icon: FaPhone, action: ({ settings }) => callShop(settings.phone) },
  { text: 'important_links', icon: FaListUl, action: () => appNavigator.toNamed('/pages') },
  { text: 'change_language', icon: FaGlobe, action: () => switchLanguage() },
  { text: 'logout', icon: FaRightFromBracket, action: ({ login }) => confirmLogout(login), danger: true },
];

/** The profile tab: who is logged in, and the account menu. */
export const ProfilePage = observer(function ProfilePage() {
  const user = useController(UserController).user;
  const login = useController(LoginController);
  const settings = useController(SettingsController);
  // The language entry turns the app at once: its texts come while the menu is on show.
  const onShow = useOnShow();
  // The hooks stand above the early return for a missing user. React needs the same hooks in the
  // same order on each draw, also when the user becomes null at logout.
  useEffect(() => {
    // Runs after mounting and when visibility changes. A tab that is mounted but hidden loads
    // nothing until it is shown.
    if (onShow) prefetchOtherLanguage();
  }, [onShow]);
  // At logout the user can become null while this page is still mounted; returning here keeps the
  // lines below from reading a name from null.
  if (user === null) return null;
  return (
    <section className={styles.page} aria-label={tr('profile')}>
      <div className={styles.header}>
        <span className={styles.avatar} aria-hidden="true">
          <FaUser />
        </span>
        <div className={styles.who}>
          <p className={styles.name}>{user.name}</p>
          <p className={styles.phone}>
            <bdi dir="ltr">{user.phone ?? ''}</bdi>
          </p>
        </div>
      </div>
      <hr className={styles.divider} />
      <ul className={styles.list}>
        {entries.map(({ text, icon: Icon, action, danger }) => (
          <li key={text}>
            <button type="button" className={danger ? `${styles.entry} ${styles.danger}` : styles.entry} onClick={() => void action({ login, settings })}>
              <span className={styles.icon} aria-hidden="true">
                <Icon size={20} />
              </span>
              <span>{tr(text)}</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
});
