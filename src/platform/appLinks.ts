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

/** The links that open the native app, as addresses of its own. */
export class CapacitorAppLinks {
  constructor(
    private readonly webOrigins: readonly string[],
    private readonly app: AppLinkPort = deferredPlugin(() => import('@capacitor/app').then((m) => m.App as unknown as AppLinkPort)),
  ) {}

  /** The address of the link the app was started with, if any. */
  async launchAddress(): Promise<string | undefined> {
    try {
      return this.address((await this.app.getLaunchUrl())?.url);
    } catch (e) {
      console.warn('app links: the start link cannot be read', e);
      return undefined;
    }
  }

  /** Calls `open` for each link opened while the app runs; returns the way to stop. */
  listen(open: (address: string) => void): () => void {
    let stopped = false;
    const registration = this.app.addListener('appUrlOpen', (event) => {
      const address = stopped ? undefined : this.address(event.url);
      if (address) open(address);
    });
    registration.catch((e: unknown) => console.warn('app links: cannot listen for links', e));
    return () => {
      stopped = true;
      void registration.then((r) => r.remove()).catch(() => {});
    };
  }

  private address(link: string | undefined): string | undefined {
    if (!link) return undefined;
    const address = appLinkAddress(link, this.webOrigins);
    if (!address) console.warn('app links: not an address of this shop', link.slice(0, 64));
    return address;
  }
}

/**
 * Native shells: the link that started the app becomes the address the app was
 * opened at (the splash opens it after its checks, through its guards); each
 * later link goes to `open`.
 */
export async function followAppLinks(
  webOrigins: readonly string[],
  open: (address: string) => void,
  win: Window = window,
  links: CapacitorAppLinks = new CapacitorAppLinks([...new Set(webOrigins)]),
): Promise<void> {
  const launch = await links.launchAddress();
  if (launch) win.history.replaceState(win.history.state, '', launch);
  links.listen(open);
}
