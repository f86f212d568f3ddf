import { appNavigator } from '../../framework/navigator';
import { tr } from '../../localization/utils';
import type { TranslationKey } from '../../translationKeys';
import { member, readObject } from '../models/json';
import type { User } from '../models/User';
import type { ApiService, RequestBody } from '../services/api_service';
import { showErrorToast, showSuccessToast } from '../widgets/common/snackbars';
import type { UserController } from './user_controller';

/** How long the verification screen stays after a correct code, before the app routes on. */
export const VERIFIED_PAUSE_MS = 2000;

function logFailure(what: string, e: unknown): void {
  // The error names the request only; bodies (codes, passwords) are never logged.
  console.warn(`account: ${what} failed`, e instanceof Error ? e.message : typeof e);
}

/** Every account operation that talks to the backend; the session itself lives in `UserController`. */
export class LoginController {
  constructor(
    private readonly api: ApiService,
    private readonly userController: UserController,
  ) {}

  async login(phone: string, password: string): Promise<void> {
    const response = await this.api.post('auth/login', { password, phone });
    if (response.success) await this.startSession(response.data, 'login_sucessfuly');
    // A locked-out phone (429) gets the backend's reason, shown by the client, not "wrong credentials".
    else if (!response.shown) showErrorToast(tr('credentials_not_correct'));
  }

  async signup(name: string, password: string, phone: string): Promise<void> {
    const response = await this.api.post('auth/register', { name, password, password_confirmation: password, phone });
    // On failure the client has already shown the backend's reasons.
    if (response.success) await this.startSession(response.data, 'signup_succesfuly');
  }

  /** Completes only after the pause that follows a correct code, so the button keeps its spinner. */
  async verifyCode(code: string): Promise<void> {
    const user = this.sessionUser();
    const response = await this.api.post('auth/verify', { code, phone: user.phone });
    if (!response.success) {
      if (!response.shown) showErrorToast(tr('code_not_correct'));
      return;
    }
    // The user may have left the screen (and the session) while the answer was on its way.
    if (this.userController.user !== user) return;
    user.isVerified = true;
    this.userController.refresh();
    this.userController.saveUser();
    await new Promise((resolve) => setTimeout(resolve, VERIFIED_PAUSE_MS));
    if (this.userController.user !== user) return;
    await appNavigator.offAllNamed('/splash');
  }

  /** Asks for the verification code again; the answer is not looked at. */
  async resendCode(): Promise<void> {
    const user = this.sessionUser();
    try {
      await this.api.post('auth/code-resend', { phone: user.phone, type: 'verify' });
    } catch (e) {
      // The screen does not wait for this; the count-down lets the user ask again.
      logFailure('resending the code', e);
    }
  }

  /** True when the backend sent a recovery code. */
  async forgetPassword(phone: string): Promise<boolean> {
    try {
      const response = await this.api.post('auth/forgot-password', { phone, type: 'password_reset' });
      return response.success;
    } catch (e) {
      logFailure('asking for a recovery code', e);
      return false;
    }
  }

  /** True when the password was changed; a refusal shows the backend's message. */
  async resetPassword(code: string, password: string, phone: string): Promise<boolean> {
    try {
      const response = await this.api.post('auth/reset-password', {
        phone,
        code,
        password,
        password_confirmation: password,
      });
      if (response.success) return true;
      // The client showed the reasons of a 422 or 429; the envelope's message would only repeat them.
      // An empty message is no message: the toast must say something.
      if (!response.shown) showErrorToast(response.message?.trim() ? response.message : tr('error'));
      return false;
    } catch (e) {
      logFailure('resetting the password', e);
      return false;
    }
  }

  /** Sends the name, the phone only when changed and the password only when one is given. */
  async saveProfile(name: string, password: string | null | undefined, phone: string): Promise<boolean> {
    const user = this.sessionUser();
    const body: Record<string, unknown> = { name };
    if (phone !== user.phone) body.phone = phone;
    if (password) {
      body.password = password;
      body.password_confirmation = password;
    }
    return this.updateUserFrom('saving the profile', user, () => this.api.put(`users/${user.id}`, body));
  }

  /**
   * True when the backend accepted the code of the new phone number. A refusal
   * gives one toast: the backend's reason when the client showed it (a used-up
   * code), else "code_not_correct".
   */
  async confirmChangePhone(code: string): Promise<boolean> {
    const user = this.sessionUser();
    let shown = false;
    const confirmed = await this.updateUserFrom('confirming the new phone', user, async () => {
      const response = await this.api.post('users/verify-updated-phone', { code });
      shown = response.shown;
      return response;
    });
    if (!confirmed && !shown) showErrorToast(tr('code_not_correct'));
    return confirmed;
  }

  /**
   * Ends the session: the backend's logout is sent with the token of the session
   * being closed (read before it is cleared), then the session is cleared. The
   * answer is not waited for. The caller then routes to "/splash".
   */
  async logout(): Promise<void> {
    const session = this.userController;
    const token = await session.getToken();
    const loggedIn = session.isLoggedIn();
    const closing = this.api.withSession({ getToken: () => Promise.resolve(token), isLoggedIn: () => loggedIn });
    closing.post('auth/logout').catch((e: unknown) => logFailure('logging out at the backend', e));
    session.logout();
  }

  /** The session map of a login or sign-up answer. */
  _getUserData(data: unknown): Record<string, unknown> {
    const answer = readObject('session', data, 'data');
    const user = readObject('session', member(answer, 'user'), 'user');
    return {
      id: member(user, 'id'),
      name: member(user, 'name'),
      phone: member(user, 'phone'),
      token: member(answer, 'token'),
      isVerified: member(user, 'isVerified'),
      role: 'user',
    };
  }

  private async startSession(data: unknown, successKey: TranslationKey): Promise<void> {
    // Saved before the toast: an unreadable answer must not be reported as a success.
    this.userController.saveUserFromLogin(this._getUserData(data));
    showSuccessToast(tr(successKey));
    await appNavigator.offAllNamed('/splash');
  }

  private async updateUserFrom(what: string, user: User, send: () => Promise<{ success: boolean; data: RequestBody | null }>): Promise<boolean> {
    try {
      const response = await send();
      if (!response.success) return false;
      if (this.userController.user !== user) return false;
      const answer = readObject('profile', response.data, 'data');
      this.userController.saveUserFromProfile(readObject('profile', member(answer, 'user'), 'user'));
      return true;
    } catch (e) {
      logFailure(what, e);
      return false;
    }
  }

  private sessionUser(): User {
    const user = this.userController.user;
    if (user === null) throw new Error('This account operation needs a logged-in user');
    return user;
  }
}
