import { launchUrl } from './urlLauncher';

/** Addresses the shop's settings and banners hand us to show: web pages, a call, a mail. */
export const WEB_AND_CONTACT_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'tel:', 'mailto:']);

/** Whether `url` is a web page, a call or a mail (anything else is not opened). */
export function isWebOrContactAddress(url: string): boolean {
  try {
    return WEB_AND_CONTACT_SCHEMES.has(new URL(url).protocol.toLowerCase());
  } catch {
    return false;
  }
}

/** Opens a web page, a call or a mail with the platform's default handler; anything else is refused and logged. */
export function openWebOrContactAddress(url: string): Promise<boolean> {
  if (!isWebOrContactAddress(url)) {
    console.warn('refused an address that is not a web page, a call or a mail', url.slice(0, 64));
    return Promise.resolve(false);
  }
  return launchUrl(url);
}
