/** What an opened notification carries: the payload's additional data, untrusted. */
export type NotificationData = Readonly<Record<string, unknown>>;

export type PushLogLevel = 'none' | 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'verbose';

/** The push-notification service as the app uses it. */
export interface PushService {
  setLogLevel(level: PushLogLevel): void;
  initialize(appId: string): Promise<void>;
  /** Asks for permission to notify; resolves with whether it is granted. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  /** Calls `handler` for each notification the user opens; returns a function that stops it. */
  onNotificationOpened(handler: (data: NotificationData) => void): () => void;
  /** Sets a tag of this device; `null` removes it. */
  setTag(key: string, value: string | null): Promise<void>;
}

/** Used until a real service is plugged in: does nothing, grants nothing. */
export class NoopPushService implements PushService {
  setLogLevel(): void {}
  async initialize(): Promise<void> {}
  async requestPermission(): Promise<boolean> {
    return false;
  }
  onNotificationOpened(): () => void {
    return () => {};
  }
  async setTag(): Promise<void> {}
}

let service: PushService = new NoopPushService();

export function getPushService(): PushService {
  return service;
}

/** Plugs in the service to use (the real one at start-up, a fake in tests). */
export function setPushService(next: PushService): void {
  service = next;
}
