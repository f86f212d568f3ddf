/*
 * Builds the state that account tests start from: a fresh environment, then the user, login and
 * settings controllers, registered and wired to one shared ApiService. The order matters, since
 * the service takes the user controller and the other two take the service. The caller gets the
 * environment and the controllers in one object.
 */
import { runInAction } from 'mobx';
import { LoginController } from '../app/controllers/login_controller';
import { SettingsController } from '../app/controllers/settings_controller';
import { UserController } from '../app/controllers/user_controller';
import type { JsonObject } from '../app/models/json';
import { ApiService } from '../app/services/api_service';
import { registry } from '../framework/registry';
import type { LanguageCode } from '../localization/utils';
import { fresh, type Fresh } from './fresh';

export const aMember = { id: 5, name: 'Omar', phone: '01001234567', isVerified: true } as const;

export interface AccountWorld extends Fresh {
  users: UserController;
  login: LoginController;
  settings: SettingsController;
}

export interface AccountWorldOptions {
  /** The logged-in user; none for a guest. */
  user?: { id: number; name: string; phone: string | null; isVerified: boolean } | null;
  language?: LanguageCode;
  width?: number;
  /** The backend's general settings, as if loaded. */
  settings?: JsonObject;
}

/** The account screens' world: a fresh store and registry with the session, account and settings controllers. */
export async function accountWorld({ user = aMember, language = 'ar', width = 390, settings }: AccountWorldOptions = {}): Promise<AccountWorld> {
  const env = await fresh({ store: { languageCode: language }, width });
  const users = registry.put(new UserController());
  await users.onInit();
  // The default member applies only when `user` is left out, so a guest's world must pass null.
  // The spread copies the user and adds the token, leaving aMember itself unchanged.
  if (user) users.saveUserFromLogin({ ...user, token: 'tok-member' });
  const api = new ApiService(users);
  const login = registry.put(new LoginController(api, users));
  const settingsController = registry.put(new SettingsController(api));
  // Assigned directly, without a request; runInAction makes the write a MobX action.
  if (settings) runInAction(() => (settingsController.settings = settings));
  // Here `settings` is the controller, not the JSON passed in under the same name.
  return { ...env, users, login, settings: settingsController };
}
