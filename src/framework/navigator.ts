// Interface of the app's navigator; the implementation follows.
import type { ReactNode } from 'react';

export interface NavigateOptions {
  /** Route arguments (a copy travels with the entry). */
  arguments?: unknown;
  /** Refuse to open a route that is already on top. */
  preventDuplicates?: boolean;
}

export interface DialogOptions {
  /** Whether a tap outside or the back action closes the dialog (default true). */
  barrierDismissible?: boolean;
}

export interface RouteEntry {
  key: string;
  /** The address opened, e.g. "/product/5". */
  name: string;
  /** The route pattern matched, e.g. "/product/:id". */
  pattern: string;
  params: Readonly<Record<string, string>>;
  arguments: unknown;
}

export class AppNavigator {
  /** Opens `name` on top (through its guards); resolves with the result it is closed with. */
  toNamed<T = unknown>(_name: string, _options?: NavigateOptions): Promise<T | undefined> {
    return Promise.resolve(undefined);
  }
  /** Replaces the whole stack with `name` (through its guards). */
  offAllNamed(_name: string, _options?: NavigateOptions): Promise<void> {
    return Promise.resolve();
  }
  /** Replaces the top entry with `name`. */
  offNamed(_name: string, _options?: NavigateOptions): Promise<void> {
    return Promise.resolve();
  }
  /** Closes the top entry (screen, page or dialog) with `result`. */
  back(_result?: unknown): void {}
  /** Goes back until the route `name` is on top. */
  backUntil(_name: string): void {}
  /** Shows a dialog as a stack entry; resolves when it closes. */
  dialog<T = unknown>(_render: (close: (result?: T) => void) => ReactNode, _options?: DialogOptions): Promise<T | undefined> {
    return Promise.resolve(undefined);
  }
  get current(): RouteEntry | undefined {
    return undefined;
  }
}

export const appNavigator = new AppNavigator();
