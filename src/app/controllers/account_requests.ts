// The account operations of LoginController. Their code comes with the first
// of them, not with the app's start: a guest's first screen needs none of it.
import { appNavigator } from '../../framework/navigator';
import { tr } from '../../localization/utils';
import type { TranslationKey } from '../../translationKeys';
import { member, readObject } from '../models/json';
import type { User } from '../models/User';
import type { ApiService, RequestBody } from '../services/api_service';
import { showErrorToast, showSuccessToast } from '../widgets/common/snackbars';
import type { UserController } from './user_controller';

/** What every operation works with: the client and the session. */
export interface Account {
  readonly api: ApiService;
  readonly session: UserController;
}

/** How long the verification screen stays after a correct code, before the app routes on. */
const VERIFIED_PAUSE_MS = 2000;

function logFailure(what: string, e: unknown): void {
  // The error names the request only; bodies (codes, passwords) are never logged.
  console.warn(`account: ${what} failed`, e instanceof Error ? e.message : typeof e);
}

export async function login(account: Account, phone: string, password: string): Promise<void> {
  const response = await account.api.post('auth/login', { password, phone });
  if (response.success) await startSession(account, response.data, 'login_sucessfuly');
  // A locked-out phone (429) gets the backend's reason, shown by the client, not "wrong credentials".
  else if (!response.shown) showErrorToast(tr('credentials_not_correct'));
}

export async function signup(account: Account, name: string, password: string, phone: string): Promise<void> {
  const response = await account.api.post('auth/register', { name, password, password_confirmation: password, phone });
  // On failure the client has already shown the backend's reasons.
  if (response.success) await startSession(account, response.data, 'signup_succesfuly');
}

/** Completes only after the pause that follows a correct code, so the button keeps its spinner. */
export async function verifyCode(account: Account, code: string): Promise<void> {
  const user = sessionUser(account);
  const response = await account.api.post('auth/verify', { code, phone: user.phone });
  if (!response.success) {
    if (!response.shown) showErrorToast(tr('code_not_correct'));
    return;
  }
  // The user may have left the screen (and the session) while the answer was on its way.
  if (account.session.user !== user) return;
  user.isVerified = true;
  account.session.refresh();
  account.session.saveUser();
  await new Promise((resolve) => setTimeout(resolve, VERIFIED_PAUSE_MS));
  if (account.session.user !== user) return;
  await appNavigator.offAllNamed('/splash');
}

/** Asks for the verification code again; the answer is not looked at. */
export async function resendCode(account: Account): Promise<void> {
  const user = sessionUser(account);
  try {
    await account.api.post('auth/code-resend', { phone: user.phone, type: 'verify' });
  } catch (e) {
    // The screen does not wait for this; the count-down lets the user ask again.
    logFailure('resending the code', e);
  }
}

/** True when the backend sent a recovery code. */
export async function forgetPassword(account: Account, phone: string): Promise<boolean> {
  try {
    const response = await account.api.post('auth/forgot-password', { phone, type: 'password_reset' });
    return response.success;
  } catch (e) {
    logFailure('asking for a recovery code', e);
    return false;
  }
}

/** True when the password was changed; a refusal shows the backend's message. */
export async function resetPassword(account: Account, code: string, password: string, phone: string): Promise<boolean> {
  try {
    const response = await account.api.post('auth/reset-password', {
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
export async function saveProfile(account: Account, name: string, password: string | null | undefined, phone: string): Promise<boolean> {
  const user = sessionUser(account);
  const body: Record<string, unknown> = { name };
  if (phone !== user.phone) body.phone = phone;
  if (password) {
    body.password = password;
    body.password_confirmation = password;
  }
  return updateUserFrom(account, 'saving the profile', user, () => account.api.put(`users/${user.id}`, body));
}

/** True when the backend accepted the code of the new phone number. */
export async function confirmChangePhone(account: Account, code: string): Promise<boolean> {
  const user = sessionUser(account);
  let shown = false;
  const confirmed = await updateUserFrom(account, 'confirming the new phone', user, async () => {
    const response = await account.api.post('users/verify-updated-phone', { code });
    shown = response.shown;
    return response;
  });
  // One refusal, one toast: the backend's reason (a used-up code) when the client showed it.
  if (!confirmed && !shown) showErrorToast(tr('code_not_correct'));
  return confirmed;
}

/**
 * Ends the session: the backend's logout is sent with the token of the session
 * being closed (read before it is cleared), then the session is cleared. The
 * answer is not waited for. The caller then routes to "/splash".
 */
export async function logout(account: Account): Promise<void> {
  const session = account.session;
  const token = await session.getToken();
  const loggedIn = session.isLoggedIn();
  const closing = account.api.withSession({ getToken: () => Promise.resolve(token), isLoggedIn: () => loggedIn });
  closing.post('auth/logout').catch((e: unknown) => logFailure('logging out at the backend', e));
  session.logout();
}

/** The session map of a login or sign-up answer. */
function _getUserData(data: unknown): Record<string, unknown> {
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

async function startSession(account: Account, data: unknown, successKey: TranslationKey): Promise<void> {
  // Saved before the toast: an unreadable answer must not be reported as a success.
  account.session.saveUserFromLogin(_getUserData(data));
  showSuccessToast(tr(successKey));
  await appNavigator.offAllNamed('/splash');
}

async function updateUserFrom(account: Account, what: string, user: User, send: () => Promise<{ success: boolean; data: RequestBody | null }>): Promise<boolean> {
  try {
    const response = await send();
    if (!response.success) return false;
    if (account.session.user !== user) return false;
    const answer = readObject('profile', response.data, 'data');
    account.session.saveUserFromProfile(readObject('profile', member(answer, 'user'), 'user'));
    return true;
  } catch (e) {
    logFailure(what, e);
    return false;
  }
}

function sessionUser(account: Account): User {
  const user = account.session.user;
  if (user === null) throw new Error('This account operation needs a logged-in user');
  return user;
}
