// OneSignal behind our PushService: its web SDK (react-onesignal) in browsers,
// its Cordova plugin in the native shells. Each SDK is fetched only once the
// service is initialised with an application id, so the first screen never
// carries it and a build without an id never loads it.
import { getPlatform, type PlatformName } from './device';
import { NoopPushService, type NotificationData, type PushLogLevel, type PushService } from './push';

type Handler = (data: NotificationData) => void;

/** The additional data of an opened notification, when it is a plain object. */
export function additionalData(value: unknown): NotificationData | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return value as NotificationData;
}

const NATIVE_LEVELS: Record<PushLogLevel, number> = { none: 0, fatal: 1, error: 2, warn: 3, info: 4, debug: 5, verbose: 6 };
const WEB_LEVELS: Record<PushLogLevel, 'trace' | 'debug' | 'info' | 'warn' | 'error' | undefined> = {
  none: undefined,
  fatal: 'error',
  error: 'error',
  warn: 'warn',
  info: 'info',
  debug: 'debug',
  verbose: 'trace',
};

/**
 * What both adapters share: the log level is set before the SDK starts, calls
 * made before it is in wait for it, and a tap that arrives while no handler
 * listens yet (a cold start from a notification) is kept for the first one.
 */
abstract class DeferredPush<Sdk> implements PushService {
  protected logLevel: PushLogLevel = 'warn';
  private sdk: Promise<Sdk> | undefined;
  private resolveSdk!: (sdk: Sdk) => void;
  private readonly ready = new Promise<Sdk>((resolve) => {
    this.resolveSdk = resolve;
  });
  private readonly handlers = new Set<Handler>();
  private kept: NotificationData | undefined;

  /** Fetches the SDK's code; nothing is started yet. */
  protected abstract load(): Promise<Sdk>;
  /** Starts the SDK with `appId`; `listen` attaches our tap listener, before the start where the SDK allows it. */
  protected abstract start(sdk: Sdk, appId: string, listen: () => void): Promise<void>;
  protected abstract attach(sdk: Sdk, dispatch: (raw: unknown) => void): void;
  protected abstract applyLogLevel(sdk: Sdk, level: PushLogLevel): void;
  protected abstract ask(sdk: Sdk, fallbackToSettings: boolean): Promise<boolean>;
  protected abstract tag(sdk: Sdk, key: string, value: string | null): void;

  setLogLevel(level: PushLogLevel): void {
    this.logLevel = level;
    void this.ready.then((sdk) => this.applyLogLevel(sdk, level));
  }

  async initialize(appId: string): Promise<void> {
    this.sdk ??= this.load().then(async (sdk) => {
      this.applyLogLevel(sdk, this.logLevel);
      await this.start(sdk, appId, () => this.attach(sdk, (raw) => this.dispatch(raw)));
      this.resolveSdk(sdk);
      return sdk;
    });
    await this.sdk;
  }

  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    return this.ask(await this.ready, fallbackToSettings);
  }

  onNotificationOpened(handler: Handler): () => void {
    this.handlers.add(handler);
    const kept = this.kept;
    this.kept = undefined;
    if (kept) this.deliver(handler, kept);
    return () => this.handlers.delete(handler);
  }

  async setTag(key: string, value: string | null): Promise<void> {
    this.tag(await this.ready, key, value);
  }

  private dispatch(raw: unknown): void {
    const data = additionalData(raw);
    if (!data) return;
    // Nobody listens yet: the latest tap waits for the first handler.
    if (this.handlers.size === 0) {
      this.kept = data;
      return;
    }
    for (const handler of [...this.handlers]) this.deliver(handler, data);
  }

  private deliver(handler: Handler, data: NotificationData): void {
    try {
      handler(data);
    } catch (e) {
      console.warn('push: a notification handler failed', e);
    }
  }
}

type WebSdk = (typeof import('react-onesignal'))['default'];

/** Browsers: OneSignal's web SDK, which brings its own service worker. */
export class OneSignalWebPush extends DeferredPush<WebSdk> {
  protected async load(): Promise<WebSdk> {
    return (await import('react-onesignal')).default;
  }
  protected async start(sdk: WebSdk, appId: string, listen: () => void): Promise<void> {
    // The web SDK queues calls made before its start and runs them first.
    listen();
    await sdk.init({ appId, allowLocalhostAsSecureOrigin: true });
  }
  protected attach(sdk: WebSdk, dispatch: (raw: unknown) => void): void {
    sdk.Notifications.addEventListener('click', (event) => dispatch(event.notification.additionalData));
  }
  protected applyLogLevel(sdk: WebSdk, level: PushLogLevel): void {
    const web = WEB_LEVELS[level];
    if (web) sdk.Debug.setLogLevel(web);
  }
  protected ask(sdk: WebSdk): Promise<boolean> {
    return sdk.Notifications.requestPermission();
  }
  protected tag(sdk: WebSdk, key: string, value: string | null): void {
    if (value === null) sdk.User.removeTag(key);
    else sdk.User.addTag(key, value);
  }
}

type NativeSdk = (typeof import('onesignal-cordova-plugin'))['default'];

/** Android and iOS: OneSignal's native plugin. */
export class OneSignalNativePush extends DeferredPush<NativeSdk> {
  protected async load(): Promise<NativeSdk> {
    return (await import('onesignal-cordova-plugin')).default;
  }
  protected async start(sdk: NativeSdk, appId: string, listen: () => void): Promise<void> {
    sdk.initialize(appId);
    // The native SDK takes listeners only once initialised (Android refuses them
    // before) and holds a tap that opened the app until one is attached; the
    // bridge delivers both calls in this order.
    listen();
  }
  protected attach(sdk: NativeSdk, dispatch: (raw: unknown) => void): void {
    sdk.Notifications.addEventListener('click', (event) => dispatch(event.notification.additionalData));
  }
  protected applyLogLevel(sdk: NativeSdk, level: PushLogLevel): void {
    sdk.Debug.setLogLevel(NATIVE_LEVELS[level]);
    // Never as alert dialogs over the app.
    sdk.Debug.setAlertLevel(0);
  }
  protected ask(sdk: NativeSdk, fallbackToSettings: boolean): Promise<boolean> {
    return sdk.Notifications.requestPermission(fallbackToSettings);
  }
  protected tag(sdk: NativeSdk, key: string, value: string | null): void {
    if (value === null) sdk.User.removeTag(key);
    else sdk.User.addTag(key, value);
  }
}

/** The push service of the platform; without an application id, one that does nothing. */
export function platformPushService(appId: string, platform: PlatformName = getPlatform()): PushService {
  if (appId.trim() === '') return new NoopPushService();
  return platform === 'web' ? new OneSignalWebPush() : new OneSignalNativePush();
}
