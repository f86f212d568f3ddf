import { isNativePlatform } from './device';
import { deferredPlugin } from './native';

/** The app's own scheme: "qandora://product/7" opens the product screen. */
export const APP_LINK_SCHEME = 'qandora';

/**
 * The app address a link names, or undefined when it is not one of ours:
 * "https://<shop>/product/7" (one of `webOrigins`) and "qandora://product/7"
 * (also "qandora:///product/7") both give "/product/7", query and fragment kept.
 */
export function appLinkAddress(link: string, webOrigins: readonly string[]): string | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  let path: string;
  if (url.protocol === `${APP_LINK_SCHEME}:`) {
    // Not a web scheme: the first segment is read as the host.
    const rest = url.pathname === '/' ? '' : url.pathname;
    path = url.host ? `/${url.host}${rest}` : rest;
  } else if ((url.protocol === 'https:' || url.protocol === 'http:') && webOrigins.includes(url.origin)) {
    path = url.pathname;
  } else {
    return undefined;
  }
  if (!path.startsWith('/')) path = `/${path}`;
  return `${path}${url.search}${url.hash}`;
}

/** The part of Capacitor's App plugin that links arrive through. */
export interface AppLinkPort {
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  addListener(event: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<{ remove: () => Promise<void> }>;
}

/** Hands over the addresses of the links that open the app. */
export interface AppLinks {
  /** Calls `open` for the link the app was started with, then for each link opened while it runs; returns the way to stop. */
  listen(open: (address: string) => void): () => void;
}

/** Browsers open a link's address themselves: nothing to hand over. */
export class WebAppLinks implements AppLinks {
  listen(): () => void {
    return () => {};
  }
}

/** Native shells: App Links / universal links and the app's scheme, through the App plugin. */
export class CapacitorAppLinks implements AppLinks {
  constructor(
    private readonly webOrigins: readonly string[],
    private readonly app: AppLinkPort = deferredPlugin(() => import('@capacitor/app').then((m) => m.App as unknown as AppLinkPort)),
  ) {}

  listen(open: (address: string) => void): () => void {
    let stopped = false;
    const take = (link: string | undefined) => {
      if (stopped || !link) return;
      const address = appLinkAddress(link, this.webOrigins);
      if (address) open(address);
      else console.warn('app links: not an address of this shop', link.slice(0, 64));
    };
    const registration = this.app.addListener('appUrlOpen', (event) => take(event.url));
    registration.catch((e: unknown) => console.warn('app links: cannot listen for links', e));
    this.app.getLaunchUrl().then(
      (launch) => take(launch?.url),
      (e: unknown) => console.warn('app links: the start link cannot be read', e),
    );
    return () => {
      stopped = true;
      void registration.then((r) => r.remove()).catch(() => {});
    };
  }
}

/** Remembers who listens and opens links on demand (tests). */
export class FakeAppLinks implements AppLinks {
  private listeners = new Set<(address: string) => void>();
  listen(open: (address: string) => void): () => void {
    this.listeners.add(open);
    return () => this.listeners.delete(open);
  }
  open(address: string): void {
    for (const listener of this.listeners) listener(address);
  }
}

let links: AppLinks | undefined;
let origins: readonly string[] = [];

/** The web origins whose links belong to the app (the shop's site and the backend). */
export function setAppLinkOrigins(next: readonly string[]): void {
  origins = next;
  links = undefined;
}

export function getAppLinks(): AppLinks {
  links ??= isNativePlatform() ? new CapacitorAppLinks(origins) : new WebAppLinks();
  return links;
}

/** Replaces the link source in use (tests). */
export function setAppLinks(next: AppLinks | undefined): void {
  links = next;
}
