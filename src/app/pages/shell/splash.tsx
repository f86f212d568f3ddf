import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { APP_VERSION } from '../../../config';
import { appNavigator } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { isWide } from '../../../framework/responsive';
import { tr } from '../../../localization/utils';
import { getPlatform, type PlatformName } from '../../../platform/device';
import { launchUrl } from '../../../platform/urlLauncher';
import { SettingsController } from '../../controllers/settings_controller';
import { UserController } from '../../controllers/user_controller';
import { ApiService } from '../../services/api_service';
import { PrimaryButton } from '../../widgets/common/buttons';
import { AppLogo } from '../../widgets/common/Logo';
import styles from './splash.module.css';

/** The part of the settings the version check needs. */
export interface SettingsSource {
  readonly settings: unknown;
  fetchGeneral(): Promise<unknown>;
}

export interface FetchSettingsDeps {
  source: SettingsSource;
  /** Shows the update prompt; settles when it is closed (it never is). */
  showUpdatePrompt: (settings: unknown) => Promise<unknown>;
  /** Starts the next attempt after `ms` milliseconds. */
  schedule: (run: () => void, ms: number) => void;
  appVersion: number;
}

const FIRST_PAUSE_MS = 1000;
const LONGEST_PAUSE_MS = 30_000;

/** The pause before attempt `attempt + 1` after attempt `attempt` failed: 1 s doubling, at most 30 s. */
export function retryPause(attempt: number): number {
  return Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** Math.min(attempt, 16));
}

class VersionTypeError extends Error {}

function member(value: unknown, name: string): unknown {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) throw new VersionTypeError(`settings member "${name}" is not an object`);
  return (value as Record<string, unknown>)[name];
}

/**
 * The version the backend asks for, or null when it asks for none.
 * A number is used as it is; a text that is not a number counts as 0;
 * anything else is an error.
 */
export function requiredVersion(settings: unknown): number | null {
  const updates = member(settings, 'updates');
  if (updates === null || updates === undefined) return null;
  const version = member(updates, 'version');
  if (version === null || version === undefined) return null;
  if (typeof version === 'number') return version;
  if (typeof version === 'string') {
    const text = version.trim();
    // Decimal notation as a double parser reads it, "Infinity" and "NaN" included.
    if (!/^[+-]?((\d+\.?\d*|\.\d+)([eE][+-]?\d+)?|Infinity)$|^NaN$/.test(text)) return 0;
    return Number(text);
  }
  throw new VersionTypeError(`"updates"."version" is a ${Array.isArray(version) ? 'list' : typeof version}`);
}

function defaultDeps(): FetchSettingsDeps {
  return {
    source: registry.find(SettingsController),
    showUpdatePrompt,
    schedule: (run, ms) => void setTimeout(run, ms),
    appVersion: APP_VERSION,
  };
}

/**
 * Loads the settings and holds the user on the update prompt when the backend
 * asks for a newer app. Always completes with true; a failure is tried again
 * in the background after a growing pause.
 */
export async function _fecthSettings(attempt = 0, deps: FetchSettingsDeps = defaultDeps()): Promise<boolean> {
  try {
    await deps.source.fetchGeneral();
    const version = requiredVersion(deps.source.settings);
    if (version !== null && version > deps.appVersion) {
      await deps.showUpdatePrompt(deps.source.settings);
    }
    return true;
  } catch (e) {
    console.warn(`settings: attempt ${attempt} failed`, e instanceof Error ? e.message : e);
    deps.schedule(() => void _fecthSettings(attempt + 1, deps), retryPause(attempt));
    return true;
  }
}

/** The store address for the platform, when the settings have one. */
export function storeLink(settings: unknown, platform: PlatformName): string | undefined {
  const key = platform === 'android' ? 'google_play_link' : platform === 'ios' ? 'app_store_link' : undefined;
  if (!key) return undefined;
  try {
    const link = member(member(settings, 'updates'), key);
    return typeof link === 'string' && link !== '' ? link : undefined;
  } catch {
    return undefined;
  }
}

export const UpdatePrompt = observer(function UpdatePrompt({ settings }: { settings: unknown }) {
  const handleUpdate = () => {
    const link = storeLink(settings, getPlatform());
    if (link) void launchUrl(link);
  };
  return (
    <div className={styles.prompt}>
      <h2 className={styles.promptTitle} data-dialog-title>
        {tr('app_update')}
      </h2>
      <p className={styles.promptText}>{tr('need_to_update_app')}</p>
      <div className={styles.promptActions}>
        <PrimaryButton action={handleUpdate} style={{ minInlineSize: 120, minBlockSize: 44, paddingInline: 20 }}>
          {tr('update')}
        </PrimaryButton>
      </div>
    </div>
  );
});

/** The mandatory update prompt: nothing closes it. */
export function showUpdatePrompt(settings: unknown): Promise<unknown> {
  return appNavigator.dialog(() => <UpdatePrompt settings={settings} />, { barrierDismissible: false });
}

/** Where the session belongs once the settings are in. */
export function splashTarget(user: UserController, wide: boolean): string {
  if (user.isLoggedIn()) return user.user?.isVerified ? '/' : '/verifiy-code';
  return wide ? '/login' : '/intro';
}

export async function initApp(): Promise<void> {
  await _fecthSettings(0);
  const target = splashTarget(registry.find(UserController), isWide());
  // An address the app was opened at wins; its own guards decide.
  await appNavigator.offAllNamed(appNavigator.takeLaunchAddress() ?? target);
}

/** The first screen of every start: settings, version check, then where the session belongs. */
export const SplashPage = observer(function SplashPage() {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void ApiService.instance;
    // The next screen's code comes while the settings load.
    void appNavigator.preload(appNavigator.peekLaunchAddress() ?? splashTarget(registry.find(UserController), isWide()));
    initApp().catch((e: unknown) => console.error('start failed', e));
  }, []);

  if (isWide()) {
    return (
      <div className={styles.wide}>
        <span className={styles.spinner} role="progressbar" aria-label="Qandora" />
      </div>
    );
  }
  return (
    <div className={styles.narrow}>
      <div className={styles.logoBox}>
        <AppLogo width="40vw" />
      </div>
      <div className={styles.gap} />
    </div>
  );
});
