// In-memory stand-ins for the device services, for tests: each records what
// the app asked of it, and some answer as the test tells them.
import type { JsonValue, KeyValueBackend } from '../platform/keyValueStore';
import type { LocationPermission, LocationService, Position } from '../platform/location';
import type { MapsLauncher } from '../platform/mapsLauncher';
import type { NotificationData, PushLogLevel, PushService } from '../platform/push';
import type { SecureTokenStore } from '../platform/secureTokenStore';
import type { AppShell, AppUpdate } from '../platform/serviceWorker';
import type { StatusBarService } from '../platform/statusBar';
import type { LaunchMode, UrlOpener } from '../platform/urlLauncher';

/** In-memory backend for tests; `entries` shows what reached the "device". */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly entries: Map<string, string>;
  constructor(initial: Record<string, JsonValue> = {}) {
    this.entries = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  }
  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.entries);
  }
  async write(key: string, text: string | null): Promise<void> {
    if (text === null) this.entries.delete(key);
    else this.entries.set(key, text);
  }
  /** The stored value as JSON, or undefined. */
  get(key: string): unknown {
    const text = this.entries.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}

/** In-memory stand-in for tests. */
export class MemoryTokenStore implements SecureTokenStore {
  constructor(public token: string | null = null) {}
  async get(): Promise<string | null> {
    return this.token;
  }
  async set(token: string): Promise<void> {
    this.token = token;
  }
  async remove(): Promise<void> {
    this.token = null;
  }
}

/** In-memory stand-in for tests: keeps the tags and lets a test open a notification. */
export class FakePushService implements PushService {
  readonly tags = new Map<string, string>();
  logLevel: PushLogLevel | undefined;
  appId: string | undefined;
  permissionRequests: boolean[] = [];
  grantPermission = true;
  /** The set-up calls, in the order they were made. */
  readonly calls: string[] = [];
  private readonly handlers = new Set<(data: NotificationData) => void>();

  setLogLevel(level: PushLogLevel): void {
    this.calls.push('setLogLevel');
    this.logLevel = level;
  }
  async initialize(appId: string): Promise<void> {
    this.calls.push('initialize');
    this.appId = appId;
  }
  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    this.calls.push('requestPermission');
    this.permissionRequests.push(fallbackToSettings);
    return this.grantPermission;
  }
  onNotificationOpened(handler: (data: NotificationData) => void): () => void {
    this.calls.push('onNotificationOpened');
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  async setTag(key: string, value: string | null): Promise<void> {
    if (value === null) this.tags.delete(key);
    else this.tags.set(key, value);
  }
  /** Simulates the user opening a notification. */
  open(data: NotificationData): void {
    for (const handler of [...this.handlers]) handler(data);
  }
}

/** Remembers the colours asked for. */
export class FakeStatusBar implements StatusBarService {
  readonly colors: string[] = [];
  async setColor(color: string): Promise<void> {
    this.colors.push(color);
  }
}

/** Records what would be opened (tests). */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: { url: string; mode: LaunchMode }[] = [];
  constructor(private readonly result = true) {}
  async open(url: string, mode: LaunchMode): Promise<boolean> {
    this.opened.push({ url, mode });
    return this.result;
  }
}

/** Records the positions asked for (tests). */
export class FakeMapsLauncher implements MapsLauncher {
  readonly opened: { latitude: number; longitude: number }[] = [];
  async open(latitude: number, longitude: number): Promise<boolean> {
    this.opened.push({ latitude, longitude });
    return true;
  }
}

/** A device whose answers a test sets; counts the requests and the settings opened. */
export class FakeLocationService implements LocationService {
  enabled = true;
  permission: LocationPermission = 'granted';
  /** What each request answers, in turn; the last one repeats. */
  requestAnswers: LocationPermission[] = ['granted'];
  position: Position | Error = { latitude: 33.5, longitude: 36.25 };
  canOpenSettings = true;
  requests = 0;
  readonly opened: ('location' | 'app')[] = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    const answer = this.requestAnswers[Math.min(this.requests, this.requestAnswers.length - 1)] ?? 'denied';
    this.requests += 1;
    this.permission = answer;
    return answer;
  }
  async getCurrentPosition(): Promise<Position> {
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
  async openLocationSettings(): Promise<boolean> {
    this.opened.push('location');
    return this.canOpenSettings;
  }
  async openAppSettings(): Promise<boolean> {
    this.opened.push('app');
    return this.canOpenSettings;
  }
}

/** Remembers what the app asked of it (tests). */
export class FakeAppShell implements AppShell {
  private listeners = new Set<(update: AppUpdate) => void>();
  readonly applied: boolean[] = [];
  onUpdate(found: (update: AppUpdate) => void): () => void {
    this.listeners.add(found);
    return () => this.listeners.delete(found);
  }
  async applyUpdate(reload: boolean): Promise<void> {
    this.applied.push(reload);
  }
  announce(update: AppUpdate): void {
    for (const listener of this.listeners) listener(update);
  }
}
