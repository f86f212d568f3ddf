import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { APP_VERSION } from '../../../config';
import { appNavigator } from '../../../framework/navigator';
import { registry, useController } from '../../../framework/registry';
import { isWide } from '../../../framework/responsive';
import { tr } from '../../../localization/utils';
import { getPlatform } from '../../../platform/device';
import { launchUrl } from '../../../platform/urlLauncher';
import { SettingsController } from '../../controllers/settings_controller';
import { UserController } from '../../controllers/user_controller';
import { ApiService } from '../../services/api_service';
import { PrimaryButton } from '../../widgets/common/buttons';
import { AppLogo } from '../../widgets/common/Logo';
import styles from './splash.module.css';

/** The part of the settings the version check needs. */
export type SettingsSource = Pick<SettingsController, 'fetchGeneral' | 'requiredVersion'>;

export interface FetchSettingsDeps {
  source: SettingsSource;
  /** Shows the update prompt; settles when it is closed (it never is). */
  showUpdatePrompt: () => Promise<unknown>;
  /** Starts the next attempt after `ms` milliseconds. */
  schedule: (run: () => void, ms: number) => void;
  appVersion: number;
}

const FIRST_PAUSE_MS = 1000;
const SCREEN_CODE_WAIT_MS = 5000;
const LONGEST_PAUSE_MS = 30_000;

/** The pause before attempt `attempt + 1` after attempt `attempt` failed: 1 s doubling, at most 30 s. */
export function retryPause(attempt: number): number {
  return Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** Math.min(attempt, 16));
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
    const version = deps.source.requiredVersion();
    if (version !== null && version > deps.appVersion) await deps.showUpdatePrompt();
    return true;
  } catch (e) {
    console.warn(`settings: attempt ${attempt} failed`, e instanceof Error ? e.message : e);
    deps.schedule(() => void _fecthSettings(attempt + 1, deps), retryPause(attempt));
    return true;
  }
}

export const UpdatePrompt = observer(function UpdatePrompt() {
  const settings = useController(SettingsController);
  const handleUpdate = () => {
    const link = settings.storeLinkFor(getPlatform());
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
export function showUpdatePrompt(): Promise<unknown> {
  return appNavigator.dialog(() => <UpdatePrompt />, { barrierDismissible: false });
}

/** Where the session belongs once the settings are in. */
export function splashTarget(user: UserController, wide: boolean): string {
  if (user.isLoggedIn()) return user.user?.isVerified ? '/' : '/verifiy-code';
  return wide ? '/login' : '/intro';
}

/** Fetches the code of the screen the splash will open, once the saved session has been read. */
export async function preloadNextScreen(): Promise<void> {
  await registry.started(UserController);
  return appNavigator.preload(appNavigator.peekLaunchAddress() ?? splashTarget(registry.find(UserController), isWide()));
}

/** Loads the settings, then opens the screen the session belongs on once `screenCode` (its chunk) is in. */
export async function initApp(screenCode: Promise<unknown> = Promise.resolve()): Promise<void> {
  await _fecthSettings(0);
  // The next screen then draws at once, with no placeholder in between; a
  // chunk that is slow to come does not hold the start (its screen waits for it).
  await Promise.race([screenCode, new Promise((resolve) => setTimeout(resolve, SCREEN_CODE_WAIT_MS))]);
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
    // The next screen's code comes while the settings load (start-up may have asked for it already).
    const screenCode = preloadNextScreen();
    initApp(screenCode).catch((e: unknown) => console.error('start failed', e));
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
