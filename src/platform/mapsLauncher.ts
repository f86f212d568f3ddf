import { getPlatform, type PlatformName } from './device';
import { launchUrl } from './urlLauncher';

/** The address of the platform's maps at a position, or null for a position that is no place on earth. */
export function mapsAddress(platform: PlatformName, latitude: number, longitude: number): string | null {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  const at = `${latitude},${longitude}`;
  switch (platform) {
    case 'android':
      // The query makes the maps app drop a pin, not just centre there.
      return `geo:${at}?q=${at}`;
    case 'ios':
      return `https://maps.apple.com/?ll=${at}&q=${at}`;
    default:
      return `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`;
  }
}

/** Opens a maps application at a position. */
export interface MapsLauncher {
  /** Resolves with whether something was opened. */
  open(latitude: number, longitude: number): Promise<boolean>;
}

/**
 * The platform's own maps: a "geo:" address on Android (the OS offers the
 * maps apps), Apple Maps on iOS, OpenStreetMap in a browser tab on the web.
 */
export class PlatformMapsLauncher implements MapsLauncher {
  constructor(private readonly platform: PlatformName = getPlatform()) {}

  async open(latitude: number, longitude: number): Promise<boolean> {
    const address = mapsAddress(this.platform, latitude, longitude);
    if (address === null) {
      console.warn('maps: not a position', latitude, longitude);
      return false;
    }
    return launchUrl(address, 'externalApplication');
  }
}

let launcher: MapsLauncher | undefined;

export function getMapsLauncher(): MapsLauncher {
  launcher ??= new PlatformMapsLauncher();
  return launcher;
}

/** Replaces the maps launcher (tests); `undefined` goes back to the platform's own. */
export function setMapsLauncher(next: MapsLauncher | undefined): void {
  launcher = next;
}

/** Opens the maps at an order's position given as texts; nothing for texts that are not numbers. */
export function openMapsAt(lat: string | null, long: string | null): Promise<boolean> {
  const latitude = lat === null || lat.trim() === '' ? NaN : Number(lat);
  const longitude = long === null || long.trim() === '' ? NaN : Number(long);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return Promise.resolve(false);
  return getMapsLauncher().open(latitude, longitude);
}
