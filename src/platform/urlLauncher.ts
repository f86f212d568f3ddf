import { isNativePlatform } from './device';

/**
 * `platformDefault`: whatever the platform does with the address (dialler,
 * mail program, browser). `externalApplication`: an application other than
 * this one (e.g. WhatsApp for its click-to-chat address).
 */
export type LaunchMode = 'platformDefault' | 'externalApplication';

/** Opens a checked address on one platform. */
export interface UrlOpener {
  open(url: string, mode: LaunchMode): Promise<boolean>;
}

/**
 * Schemes we open. Addresses come from the backend too (banner links,
 * settings), so anything else (javascript:, data:, file:, intent: …) is refused.
 * geo:/maps:/comgooglemaps: are the maps addresses we build for an order's position.
 */
export const ALLOWED_SCHEMES: ReadonlySet<string> = new Set([
  'http:',
  'https:',
  'tel:',
  'mailto:',
  'geo:',
  'maps:',
  'comgooglemaps:',
]);

/** The address's scheme when it is one we open, else undefined. */
export function allowedScheme(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  const scheme = parsed.protocol.toLowerCase();
  return ALLOWED_SCHEMES.has(scheme) ? scheme : undefined;
}

/** Browser: web pages in a new tab, other schemes through a link the browser hands to the handler. */
export class BrowserUrlOpener implements UrlOpener {
  async open(url: string): Promise<boolean> {
    const scheme = new URL(url).protocol;
    if (scheme === 'http:' || scheme === 'https:') {
      // With "noopener" window.open returns null even when the tab opened.
      window.open(url, '_blank', 'noopener');
      return true;
    }
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
    return true;
  }
}

/** Android/iOS: the OS picks the application for the address (browser, dialler, WhatsApp …). */
export class NativeUrlOpener implements UrlOpener {
  async open(url: string): Promise<boolean> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
}

let opener: UrlOpener | undefined;

function currentOpener(): UrlOpener {
  opener ??= isNativePlatform() ? new NativeUrlOpener() : new BrowserUrlOpener();
  return opener;
}

/** Replaces the platform's opener (tests); `undefined` goes back to the platform's own. */
export function setUrlOpener(next: UrlOpener | undefined): void {
  opener = next;
}

/**
 * Opens `url`; resolves with whether it was handed on. Refused schemes and
 * failures resolve false and are logged, never thrown: callers fire and forget.
 */
export async function launchUrl(url: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
  if (!allowedScheme(url)) {
    console.warn('launchUrl: refused an address with a scheme we do not open', url.slice(0, 64));
    return false;
  }
  try {
    return await currentOpener().open(url, mode);
  } catch (e) {
    console.warn('launchUrl: could not open the address', e);
    return false;
  }
}
