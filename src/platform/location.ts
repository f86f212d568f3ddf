import type { AndroidSettings, IOSSettings } from 'capacitor-native-settings';
import { getPlatform } from './device';
import { deferredPlugin } from './native';

const Geolocation = deferredPlugin(() => import('@capacitor/geolocation').then((m) => m.Geolocation));
// The settings pages are named by the plugin's enums, whose values are these texts.
const NativeSettings = deferredPlugin(() => import('capacitor-native-settings').then((m) => m.NativeSettings));

/** The three failures of locating, by the messages the checkout tells apart. */
export const LOCATION_DISABLED = 'Location services are disabled.';
export const LOCATION_DENIED = 'Location permissions are denied';
export const LOCATION_DENIED_FOREVER = 'Location permissions are permanently denied, we cannot request permissions.';

/** "denied" may still be asked for; "deniedForever" may not. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** The device's location as the checkout uses it. */
export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(): Promise<Position>;
  /** Whether this platform can open the settings pages below (a web page cannot). */
  readonly canOpenSettings: boolean;
  /** Resolves with whether the page opened. */
  openLocationSettings(): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
}

export class LocationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationError';
  }
}

/** The position, or a `LocationError` carrying one of the three messages above; other failures pass through. */
export async function determinePosition(service: LocationService = getLocationService()): Promise<Position> {
  if (!(await service.isLocationServiceEnabled())) throw new LocationError(LOCATION_DISABLED);
  let permission = await service.checkPermission();
  if (permission === 'denied') {
    permission = await service.requestPermission();
    if (permission === 'denied') throw new LocationError(LOCATION_DENIED);
  }
  if (permission === 'deniedForever') throw new LocationError(LOCATION_DENIED_FOREVER);
  return service.getCurrentPosition();
}

// ---- the web ----

type PermissionQuery = (descriptor: { name: 'geolocation' }) => Promise<{ state: string }>;

function geolocationError(e: unknown): Error {
  const code = typeof e === 'object' && e !== null && 'code' in e ? (e as { code: unknown }).code : undefined;
  const message = typeof e === 'object' && e !== null && 'message' in e ? String((e as { message: unknown }).message) : String(e);
  return Object.assign(new Error(message || 'no position'), { code });
}

const PERMISSION_DENIED = 1;

/**
 * Browsers: the Geolocation API, and the Permissions API to tell a refusal the
 * browser will not ask again ("denied") from one it still may ("prompt").
 */
export class BrowserLocationService implements LocationService {
  readonly canOpenSettings = false;

  constructor(private readonly nav: Navigator = navigator) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return typeof this.nav.geolocation?.getCurrentPosition === 'function';
  }

  private async queryState(): Promise<string | undefined> {
    const query = this.nav.permissions?.query?.bind(this.nav.permissions) as PermissionQuery | undefined;
    if (!query) return undefined;
    try {
      return (await query({ name: 'geolocation' })).state;
    } catch {
      return undefined;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await this.queryState();
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'deniedForever';
    // "prompt", or a browser that will not say: asking is how to find out.
    return 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    // Asking for a position is the web's only way to ask for the permission.
    try {
      await this.position();
      return 'granted';
    } catch (e) {
      if ((e as { code?: unknown }).code !== PERMISSION_DENIED) return 'granted';
      return (await this.queryState()) === 'denied' ? 'deniedForever' : 'denied';
    }
  }

  getCurrentPosition(): Promise<Position> {
    return this.position();
  }

  private position(): Promise<Position> {
    return new Promise((resolve, reject) => {
      this.nav.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(geolocationError(e)),
        { timeout: 30_000 },
      );
    });
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

// ---- Android and iOS ----

/** The Capacitor Geolocation plugin reports switched-off services as a failed permission check. */
function isServicesOff(e: unknown): boolean {
  const text = `${(e as { code?: unknown })?.code ?? ''} ${(e as { message?: unknown })?.message ?? e}`.toLowerCase();
  return /not enabled|disabled|services are off|OS-PLUG-GLOC-0007/i.test(text);
}

function fromPluginState(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  // "prompt" and "prompt-with-rationale" may be asked; "denied" is final on both platforms.
  return state === 'denied' ? 'deniedForever' : 'denied';
}

/** Native shells: the Capacitor Geolocation plugin and a native-settings plugin, loaded on first use. */
export class CapacitorLocationService implements LocationService {
  readonly canOpenSettings = true;

  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      if (isServicesOff(e)) return false;
      throw e;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return fromPluginState((await Geolocation.checkPermissions()).location);
  }

  async requestPermission(): Promise<LocationPermission> {
    return fromPluginState((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  }

  async getCurrentPosition(): Promise<Position> {
    const { coords } = await Geolocation.getCurrentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  }

  async openLocationSettings(): Promise<boolean> {
    return (await NativeSettings.open({ optionAndroid: 'location' as AndroidSettings, optionIOS: 'locationServices' as IOSSettings })).status;
  }

  async openAppSettings(): Promise<boolean> {
    return (await NativeSettings.open({ optionAndroid: 'application_details' as AndroidSettings, optionIOS: 'app' as IOSSettings })).status;
  }
}

// ---- tests ----

let service: LocationService | undefined;

export function getLocationService(): LocationService {
  service ??= getPlatform() === 'web' ? new BrowserLocationService() : new CapacitorLocationService();
  return service;
}

/** Replaces the location service (tests); `undefined` goes back to the platform's own. */
export function setLocationService(next: LocationService | undefined): void {
  service = next;
}
