import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Controller } from '../../framework/registry';
import { getDefaultStore, type JsonValue, type KeyValueStore } from '../../platform/keyValueStore';
import { getPushService, type PushService } from '../../platform/push';
import { getSecureTokenStore, type SecureTokenStore } from '../../platform/secureTokenStore';
import { isJsonObject } from '../models/json';
import { User } from '../models/User';

export const USER_KEY = 'user';

function logFailure(what: string) {
  // Never the value itself: it may be the token.
  return (e: unknown) => console.warn(`session: ${what} failed`, e instanceof Error ? e.name : typeof e);
}

/** The login session: the bearer token and the logged-in user, kept on the device. */
export class UserController implements Controller {
  private _user: User | null = null;
  /** Bumped to tell observers the user changed in place. */
  private _revision = 0;
  storage: KeyValueStore | undefined;

  constructor(
    private readonly tokens: SecureTokenStore = getSecureTokenStore(),
    // Looked up at each use: the real push service may be plugged in after start-up registers us.
    private readonly pushService?: PushService,
  ) {
    makeObservable<UserController, '_user' | '_revision'>(this, {
      _user: observableRef,
      _revision: observable,
      refresh: action,
      saveUserFromLogin: action,
      saveUserFromProfile: action,
      logout: action,
    });
  }

  /** The logged-in user, or null. */
  get user(): User | null {
    void this._revision;
    return this._user;
  }

  async onInit(): Promise<void> {
    this.storage = getDefaultStore();
    const token = await this.getToken();
    // A user record without a token (an interrupted logout) does not log anyone in.
    if (token === null) return;
    const stored = this.storage.read(USER_KEY);
    if (!isJsonObject(stored)) return;
    try {
      const user = User.fromJSON(stored);
      action(() => {
        this._user = user;
      })();
    } catch (e) {
      logFailure('restoring the saved user')(e);
    }
  }

  getToken(): Promise<string | null> {
    return this.tokens.get();
  }

  /** Logged in means a user record is held; the token is not looked at. */
  isLoggedIn(): boolean {
    return this.user !== null;
  }

  /** Tells the screens that watch `user` to redraw (after a change made in place). */
  refresh(): void {
    this._revision++;
  }

  /** Takes the session from a login or sign-up answer: the user's members plus "token". */
  saveUserFromLogin(map: Readonly<Record<string, unknown>>): void {
    // Read the record first, so an unreadable answer leaves the stored session as it was.
    const user = User.fromJSON(map);
    const token = typeof map.token === 'string' && map.token !== '' ? map.token : null;
    (token === null ? this.tokens.remove() : this.tokens.set(token)).catch(logFailure('storing the token'));
    this._user = user;
    this.refresh();
    this.saveUser();
    this._tag('role', 'user');
    this._tag('user_id', String(user.id));
  }

  /** Takes the new name and phone of a profile or phone change; id and verified flag stay. */
  saveUserFromProfile(map: Readonly<Record<string, unknown>>): void {
    const current = this._user;
    if (current === null) throw new Error('saveUserFromProfile needs a logged-in user');
    const { name, phone } = map;
    if (typeof name !== 'string') throw new Error('saveUserFromProfile: "name" must be a text');
    if (typeof phone !== 'string') throw new Error('saveUserFromProfile: "phone" must be a text');
    current.name = name;
    current.phone = phone;
    this.refresh();
    this.saveUser();
  }

  /** Writes the user (or null) under "user". */
  saveUser(): void {
    const value: JsonValue = this._user === null ? null : { ...this._user.toJSON() };
    this.store()
      .write(USER_KEY, value)
      .catch(logFailure('storing the user'));
  }

  /** Ends the session on the device only; the cart, favourites and language stay, the answers kept offline go. */
  logout(): void {
    this.tokens.remove().catch(logFailure('removing the token'));
    // Its code comes with the first logout.
    import('../../platform/offlineCaches').then((m) => m.dropSessionCaches(), logFailure('dropping the kept answers'));
    this._user = null;
    this.saveUser();
    this._tag('role', null);
    this._tag('user_id', null);
    this.refresh();
  }

  /** Not waited for; a push service that is not ready must not break a login or logout. */
  private _tag(key: string, value: string | null): void {
    try {
      this.push.setTag(key, value).catch(logFailure('tagging the device'));
    } catch (e) {
      logFailure('tagging the device')(e);
    }
  }

  private get push(): PushService {
    return this.pushService ?? getPushService();
  }

  private store(): KeyValueStore {
    this.storage ??= getDefaultStore();
    return this.storage;
  }
}
