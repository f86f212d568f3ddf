import { APP_VERSION, BACKEND_ORIGIN } from '../../config';
import { autoRetryDelay, Loading, RefusedError } from '../../framework/loading';
import { appNavigator } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { isWide } from '../../framework/responsive';
import { getPlatform, type PlatformName } from '../../platform/device';
import { launchUrl } from '../../platform/urlLauncher';
import { isJsonObject, type JsonObject } from '../models/json';
import { ApiService } from '../services/api_service';
import { CartController } from './cart_controller';
import { UserController } from './user_controller';

/** The shop's static information pages. */
export type StaticPage = 'tos' | 'privacy-policy' | 'return-policy';

/** The text at `section`.`name` of the settings, or '' when missing or not a text. */
function textAt(settings: JsonObject | null, section: string, name: string): string {
  const group = settings?.[section];
  const value = isJsonObject(group) ? group[name] : undefined;
  return typeof value === 'string' ? value : '';
}

class SettingsTypeError extends Error {}

/** A member of an object, undefined for none; anything else than an object is an error. */
function strictMember(value: unknown, name: string): unknown {
  if (value === null || value === undefined) return undefined;
  if (!isJsonObject(value)) throw new SettingsTypeError(`settings member "${name}" is not an object`);
  return value[name];
}

/**
 * The version the backend asks for, or null when it asks for none. A number
 * is used as it is; a text that is not a number counts as 0; anything else is
 * an error.
 */
function readRequiredVersion(settings: unknown): number | null {
  const updates = strictMember(settings, 'updates');
  if (updates === null || updates === undefined) return null;
  const version = strictMember(updates, 'version');
  if (version === null || version === undefined) return null;
  if (typeof version === 'number') return version;
  if (typeof version === 'string') {
    const text = version.trim();
    // Decimal notation as a double parser reads it, "Infinity" and "NaN" included.
    if (!/^[+-]?((\d+\.?\d*|\.\d+)([eE][+-]?\d+)?|Infinity)$|^NaN$/.test(text)) return 0;
    return Number(text);
  }
  throw new SettingsTypeError(`"updates"."version" is a ${Array.isArray(version) ? 'list' : typeof version}`);
}

const STORE_LINK_OF: Partial<Record<PlatformName, 'google_play_link' | 'app_store_link'>> = {
  android: 'google_play_link',
  ios: 'app_store_link',
};

/** What the start-up needs from outside the settings. */
export interface StartDeps {
  /** The session the splash routes by. */
  user: () => UserController;
  /** Shows the update prompt with its button's action; settles when it is closed (it never is). */
  showUpdatePrompt: (onUpdate: () => void) => Promise<unknown>;
  /** Starts the next settings attempt after `ms` milliseconds. */
  schedule: (run: () => void, ms: number) => void;
  /** The version of this build, compared with the one the backend asks for. */
  appVersion: number;
}

const defaultStartDeps: StartDeps = {
  user: () => registry.find(UserController),
  // The prompt's code comes with the first backend that asks for an update.
  showUpdatePrompt: async (onUpdate) => (await import('../widgets/shell/UpdatePrompt')).showUpdatePrompt(onUpdate),
  schedule: (run, ms) => void setTimeout(run, ms),
  appVersion: APP_VERSION,
};

const FIRST_PAUSE_MS = 1000;
const SCREEN_CODE_WAIT_MS = 5000;
const LONGEST_PAUSE_MS = 30_000;

/** The pause before attempt `attempt + 1` after attempt `attempt` failed: 1 s doubling, at most 30 s. */
function retryPause(attempt: number): number {
  return Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** Math.min(attempt, 16));
}

/** Where the session belongs once the splash is done. */
function splashTarget(user: UserController, wide: boolean): string {
  if (user.isLoggedIn()) return user.user?.isVerified ? '/' : '/verifiy-code';
  return wide ? '/login' : '/intro';
}

/**
 * The backend's general settings (contact, links, updates), the start-up
 * that the splash screen shows (settings, version check, then where the
 * session belongs) and the static pages.
 */
export class SettingsController {
  private readonly _settings = new Loading<JsonObject | null>(() => this._fetch(), { initial: null, what: 'loading the settings' });
  private readonly deps: StartDeps;

  constructor(
    private readonly api: ApiService = ApiService.instance,
    deps: Partial<StartDeps> = {},
  ) {
    this.deps = { ...defaultStartDeps, ...deps };
  }

  /** The "data" object of the last settings answer; null until one arrives. Untrusted: read with care. */
  get settings(): JsonObject | null {
    return this._settings.value ?? null;
  }

  /** Replaces the settings held (a settings answer on its way is dropped). */
  set settings(value: JsonObject | null) {
    this._settings.set(value);
  }

  /** GET "settings"; a refusal or an answer without data fails and keeps the settings held. */
  async fetchGeneral(): Promise<void> {
    await this._settings.load();
    if (this._settings.error !== undefined) throw this._settings.error;
  }

  private async _fetch(): Promise<JsonObject> {
    const response = await this.api.get('settings');
    if (!response.success || !response.data) throw response.failure('settings');
    return response.data;
  }

  /**
   * The splash screen's work, run each time "/splash" opens: waits for what
   * the splash waits for, then replaces the stack with where the session
   * belongs. An address the app was opened at wins; its own guards decide.
   */
  async initApp(): Promise<void> {
    // The next screen's code comes while the splash waits (start-up may have asked for it already).
    const screenCode = this.preloadNextScreen();
    await this._splashWaitsFor(screenCode);
    await appNavigator.offAllNamed(appNavigator.takeLaunchAddress() ?? splashTarget(this.deps.user(), isWide()));
  }

  /** Fetches the code of the screen the splash will open, once the saved session has been read. */
  async preloadNextScreen(): Promise<void> {
    await registry.started(UserController);
    return appNavigator.preload(appNavigator.peekLaunchAddress() ?? splashTarget(this.deps.user(), isWide()));
  }

  /**
   * What the splash waits for before it moves on: the settings, the stored cart (the first screen may
   * be the cart or the checkout), and the next screen's code, so that it draws at once with no
   * placeholder in between (a chunk slow to come holds the start for a few seconds at most; then its
   * screen waits for it).
   */
  private async _splashWaitsFor(screenCode: Promise<void>): Promise<void> {
    await Promise.all([this._fecthSettings(0), registry.has(CartController) && registry.find(CartController).whenRestored()]);
    await Promise.race([screenCode, new Promise((resolve) => setTimeout(resolve, SCREEN_CODE_WAIT_MS))]);
  }

  /**
   * Loads the settings and holds the user on the update prompt when the
   * backend asks for a newer app. Always completes with true; a failure of
   * the network or the server is tried again in the background after a
   * growing pause, a refusal is not (a 429 once, after the wait it asks for).
   */
  async _fecthSettings(attempt = 0, limitRetried = false): Promise<boolean> {
    try {
      await this.fetchGeneral();
      const version = this.requiredVersion();
      if (version !== null && version > this.deps.appVersion) await this.deps.showUpdatePrompt(() => this.openStore());
      return true;
    } catch (e) {
      console.warn(`settings: attempt ${attempt} failed`, e instanceof Error ? e.message : e);
      const pause = autoRetryDelay(e, attempt, retryPause, limitRetried);
      const limited = limitRetried || (e instanceof RefusedError && e.status === 429);
      if (pause !== null) this.deps.schedule(() => void this._fecthSettings(attempt + 1, limited), pause);
      return true;
    }
  }

  /** The update prompt's button: the store page of the platform the app runs on, when known. */
  openStore(): void {
    const link = this.storeLinkFor(getPlatform());
    if (link) void launchUrl(link);
  }

  /** The app version the backend asks for ("updates"."version"), null for none; a value of the wrong type throws. */
  private requiredVersion(): number | null {
    return readRequiredVersion(this.settings);
  }

  /** The shop's phone ("contact"."phone"), '' when unknown. */
  get phone(): string {
    return textAt(this.settings, 'contact', 'phone');
  }

  /** The shop's e-mail ("contact"."email"), '' when unknown. */
  get email(): string {
    return textAt(this.settings, 'contact', 'email');
  }

  /** A social page ("links".`name`), '' when unknown. */
  link(name: 'facebook' | 'twitter' | 'instagram' | 'tiktok'): string {
    return textAt(this.settings, 'links', name);
  }

  /** A store page ("updates".`name`), '' when unknown. */
  storeLink(name: 'google_play_link' | 'app_store_link'): string {
    return textAt(this.settings, 'updates', name);
  }

  /** The store page of the platform the app runs on, '' when unknown or on the web. */
  private storeLinkFor(platform: PlatformName): string {
    const name = STORE_LINK_OF[platform];
    return name ? this.storeLink(name) : '';
  }

  /** The address of a static page: the backend's origin, "/pages/" and the name. */
  pageUrl(name: StaticPage): string {
    return `${BACKEND_ORIGIN}/pages/${name}`;
  }

  /** Opens a static page with the platform's default handler (the browser). */
  openPage(name: StaticPage): void {
    void launchUrl(this.pageUrl(name));
  }

  openTOS(): void {
    this.openPage('tos');
  }

  openPrivacyPolicy(): void {
    this.openPage('privacy-policy');
  }

  openReturnPolicy(): void {
    this.openPage('return-policy');
  }
}
