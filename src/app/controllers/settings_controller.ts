import { makeObservable, observableRef, runInAction } from 'mobx';
import { BACKEND_ORIGIN } from '../../config';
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

/** The backend's general settings (contact, links, updates) and the static pages. */
export class SettingsController {
  /** The "data" object of the last settings answer; null until one arrives. Untrusted: read with care. */
  settings: JsonObject | null = null;

  constructor(private readonly api: ApiService = ApiService.instance) {
    makeObservable(this, { settings: observableRef });
  }

  /** GET "settings"; a refusal or an answer without data fails and keeps the settings held. */
  async fetchGeneral(): Promise<void> {
    const response = await this.api.get('settings');
    if (!response.success || !response.data) {
      throw new Error(`settings: no settings in the answer${response.message ? ` (${response.message})` : ''}`);
    }
    const data = response.data;
    runInAction(() => {
      this.settings = data;
    });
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
