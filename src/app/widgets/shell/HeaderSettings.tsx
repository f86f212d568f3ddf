import { observer } from 'mobx-react-lite';
import { FaArrowRightFromBracket, FaBagShopping, FaGlobe, FaRegCircleUser, FaRegHeart, FaRegUser } from 'react-icons/fa6';
import { appNavigator } from '../../../framework/navigator';
import { useController } from '../../../framework/registry';
import { Globals } from '../../../globals';
import { currentLanguageCode, switchLanguage, tr } from '../../../localization/utils';
import { LoginController } from '../../controllers/login_controller';
import { AccountMenuItem } from '../account/AccountMenuItem';
import { PhoneCallButton } from '../common/CallButton';
import type { AppPopupController } from '../../../framework/app_popup_controller';
import { AppPopup } from '../common/Popup';
import { moveInMenu } from '../common/Popup_focus';
import { HeaderButton } from './HeaderButton';
import styles from './HeaderSettings.module.css';

export const ACCOUNT_OPEN_COLOR = '#F1F1F1';
export const ACCOUNT_CLOSED_COLOR = '#F5F7F9';

/** "العربية" while the app is in English, "English" otherwise (fixed texts). */
export function languageButtonText(): string {
  return currentLanguageCode() === 'en' ? 'العربية' : 'English';
}

/** Closes the menu, ends the session (the backend is told, not waited for) and starts over at the splash. */
export async function logoutFromHeader(login: LoginController, menu: AppPopupController = Globals.headerAccountPopupController): Promise<void> {
  menu.close();
  await login.logout();
  await appNavigator.offAllNamed('/splash');
}

const AccountMenu = observer(function AccountMenu({ menu }: { menu: AppPopupController }) {
  const login = useController(LoginController);
  const go = (route: string) => () => {
    menu.close();
    void appNavigator.toNamed(route).catch((e: unknown) => console.warn(`opening ${route} failed`, e));
  };
  return (
    <div className={styles.menu} role="group" aria-label={tr('account')} onKeyDown={moveInMenu}>
      <AccountMenuItem icon={FaRegCircleUser} text={tr('account')} action={go('/account')} />
      <AccountMenuItem icon={FaRegHeart} text={tr('favourite')} action={go('/favourite')} />
      <AccountMenuItem icon={FaBagShopping} text={tr('orders')} action={go('/orders')} />
      <AccountMenuItem icon={FaArrowRightFromBracket} text={tr('logout')} danger action={() => void logoutFromHeader(login, menu)} />
    </div>
  );
});

export interface HeaderSettingsProps {
  accountPopupController?: AppPopupController;
}

/** The wide header's top strip: the shop's phone, the language switch and the account menu. */
export const HeaderSettings = observer(function HeaderSettings({ accountPopupController = Globals.headerAccountPopupController }: HeaderSettingsProps) {
  const menu = accountPopupController;
  return (
    <div className={styles.row}>
      <PhoneCallButton />
      <span className={styles.space} />
      <HeaderButton color={ACCOUNT_CLOSED_COLOR} icon={<FaGlobe />} text={languageButtonText()} lang={currentLanguageCode() === 'en' ? 'ar' : 'en'} onClick={switchLanguage} />
      <span className={styles.gap} />
      <AppPopup
        controller={menu}
        // The menu's left edge sits 30 px left of the trigger's in both directions.
        offset={{ dx: -30, dy: 30 }}
        extraWidth={50}
        height={201}
        popup={<AccountMenu menu={menu} />}
        builder={(isOpen) => (
          <HeaderButton
            color={isOpen ? ACCOUNT_OPEN_COLOR : ACCOUNT_CLOSED_COLOR}
            icon={<FaRegUser />}
            text={tr('account')}
            aria-haspopup="true"
            aria-expanded={isOpen}
            onClick={() => {
              // The pointer has usually opened it already; a click never closes it.
              if (!menu.isOpen) menu.open();
            }}
          />
        )}
      />
    </div>
  );
});
