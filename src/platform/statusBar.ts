import { getPlatform } from './device';
import { deferredPlugin } from './native';

const StatusBar = deferredPlugin(() => import('@capacitor/status-bar').then((m) => m.StatusBar));

/** Colours the system status bar (or, on the web, the browser's toolbar). */
export interface StatusBarService {
  /** `color` is "#RRGGBB"; the change is not animated. */
  setColor(color: string): Promise<void>;
}

/** The web's counterpart: the `theme-color` meta that browsers use for their toolbar. */
export class WebStatusBar implements StatusBarService {
  constructor(private readonly doc: Document = document) {}
  async setColor(color: string): Promise<void> {
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.appendChild(meta);
    }
    meta.content = color;
  }
}

/** Native shells: the Capacitor status-bar plugin (it never animates a colour change). */
export class CapacitorStatusBar implements StatusBarService {
  async setColor(color: string): Promise<void> {
    await StatusBar.setBackgroundColor({ color });
  }
}

let service: StatusBarService | undefined;

export function getStatusBar(): StatusBarService {
  service ??= getPlatform() === 'web' ? new WebStatusBar() : new CapacitorStatusBar();
  return service;
}

/** Replaces the status bar in use (tests). */
export function setStatusBar(next: StatusBarService | undefined): void {
  service = next;
}

/** Fire and forget: callers do not wait, and a refusing plugin only leaves a warning. */
export function setStatusBarColor(color: string): void {
  getStatusBar()
    .setColor(color)
    .catch((e: unknown) => console.warn('status bar: colour not set', e));
}
