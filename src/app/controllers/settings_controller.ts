import { BACKEND_ORIGIN } from '../../config';
import { Loading } from '../../framework/loading';
import type { PlatformName } from '../../platform/device';
import { launchUrl } from '../../platform/urlLauncher';
import { isJsonObject, type JsonObject } from '../models/json';
import { ApiService } from '../services/api_service';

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
export function readRequiredVersion(settings: unknown): number | null {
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

/** The backend's general settings (contact, links, updates) and the static pages. */
export class SettingsController {
  private readonly _settings = new Loading<JsonObject | null>(() => this._fetch(), { initial: null, what: 'loading the settings' });

  constructor(private readonly api: ApiService = ApiService.instance) {}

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

  /** The app version the backend asks for ("updates"."version"), null for none; a value of the wrong type throws. */
  requiredVersion(): number | null {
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
  storeLinkFor(platform: PlatformName): string {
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
