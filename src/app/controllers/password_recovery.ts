// The end of a password recovery. Its code comes with the recovery screens.
import { appNavigator } from '../../framework/navigator';
import { tr } from '../../localization/utils';
import { showSuccessToast } from '../widgets/common/snackbars';
import type { LoginController } from './login_controller';

/**
 * The last step: the password is reset and, once changed, the user is back on
 * the login screen the recovery started from (a fresh one when there is none
 * beneath), told so. True when it was changed.
 */
export async function recoverPassword(login: LoginController, code: string, password: string, phone: string): Promise<boolean> {
  if (!(await login.resetPassword(code, password, phone))) return false;
  await appNavigator.returnTo('/login');
  // Read now: the language may have changed while the request ran.
  showSuccessToast(tr('password_changed_succesfuly'));
  return true;
}
