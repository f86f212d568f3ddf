/*
 * Covers locating the user and opening a map at a position. `determinePosition` runs against a
 * fake device to show which of its three messages each permission path ends in, and how often the
 * user is asked. The browser adapter runs against a made-up navigator whose permission state
 * changes with the prompt's answer. The map tests check the address per platform and which
 * coordinates are turned down.
 */
import { describe, expect, test } from 'vitest';
import { BrowserLocationService, determinePosition, LOCATION_DENIED, LOCATION_DENIED_FOREVER, LOCATION_DISABLED, type LocationPermission } from './location';
import { mapsAddress, openMapsAt, setMapsLauncher } from './mapsLauncher';
import { FakeLocationService, FakeMapsLauncher } from '../test/platform';

describe('determinePosition', () => {
  // Columns: the case, the fake's settings, the expected message (`null` for success) and how many
  // times permission was requested.
  test.each<[string, Partial<FakeLocationService>, string | null, number]>([
    ['service off', { enabled: false }, LOCATION_DISABLED, 0],
    ['granted', { permission: 'granted' }, null, 0],
    ['denied, then granted on asking', { permission: 'denied', requestAnswers: ['granted'] }, null, 1],
    ['denied twice', { permission: 'denied', requestAnswers: ['denied'] }, LOCATION_DENIED, 1],
    ['denied, then denied for good on asking', { permission: 'denied', requestAnswers: ['deniedForever'] }, LOCATION_DENIED_FOREVER, 1],
    ['denied for good: never asked', { permission: 'deniedForever' }, LOCATION_DENIED_FOREVER, 0],
  ])('%s', async (_, setup, failure, requests) => {
    const device = Object.assign(new FakeLocationService(), setup);
    // Left unawaited so that either branch below can settle it; the request count is read only
    // after that.
    const result = determinePosition(device);
    if (failure === null) await expect(result).resolves.toEqual({ latitude: 33.5, longitude: 36.25 });
    else await expect(result).rejects.toThrow(failure);
    expect(device.requests).toBe(requests);
  });

  test('a position that cannot be had fails with its own error, not one of the three', async () => {
    // The permission steps pass here and the position itself fails, an error `determinePosition`
    // hands on unwrapped.
    const device = Object.assign(new FakeLocationService(), { position: new Error('timeout') });
    await expect(determinePosition(device)).rejects.toThrow('timeout');
  });
});

/** A browser whose permission state and prompt answer a test sets. */
function browser(state: string | undefined, prompt: 'allow' | 'block' | 'dismiss' | 'unavailable') {
  // Shared by the prompt and the permission query, so a query made after the prompt sees its
  // outcome.
  let current = state;
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
      if (prompt === 'allow') {
        current = 'granted';
        ok({ coords: { latitude: 1.5, longitude: 2 } } as GeolocationPosition);
      } else {
        // Blocking and dismissing both fail with code 1; only blocking changes the state. That
        // difference is all `requestPermission` has to tell "deniedForever" from "denied".
        if (prompt === 'block') current = 'denied';
        fail({ code: prompt === 'unavailable' ? 2 : 1, message: prompt } as GeolocationPositionError);
      }
    },
  };
  // Answers with the state at the time of the call, not the one the test started with.
  const permissions = state === undefined ? undefined : { query: async () => ({ state: current }) };
  return new BrowserLocationService({ geolocation, permissions } as unknown as Navigator);
}

describe('the browser adapter', () => {
  // The last two columns are the answers before and after asking. For "prompt" and "block", the
  // check maps "prompt" to "denied"; the refusal then sets the state to "denied", which the second
  // query turns into "deniedForever".
  test.each<[string | undefined, 'allow' | 'block' | 'dismiss', LocationPermission, LocationPermission]>([
    ['prompt', 'allow', 'denied', 'granted'],
    ['prompt', 'block', 'denied', 'deniedForever'],
    ['prompt', 'dismiss', 'denied', 'denied'],
    ['granted', 'allow', 'granted', 'granted'],
    ['denied', 'block', 'deniedForever', 'deniedForever'],
    // No Permissions API: asking tells, and a refusal may be asked again later.
    [undefined, 'block', 'denied', 'denied'],
  ])('state %s, prompt answered %s', async (state, prompt, checked, requested) => {
    const service = browser(state, prompt);
    // Must come before the request, which may change the state.
    expect(await service.checkPermission()).toBe(checked);
    expect(await service.requestPermission()).toBe(requested);
  });

  test('no Geolocation API counts as location switched off; the settings cannot be opened from a page', async () => {
    const service = new BrowserLocationService({} as Navigator);
    await expect(determinePosition(service)).rejects.toThrow(LOCATION_DISABLED);
    expect(service.canOpenSettings).toBe(false);
    expect(await service.openAppSettings()).toBe(false);
  });
});

describe('maps', () => {
  test.each([
    ['android', 'geo:33.5,36.25?q=33.5,36.25'],
    ['ios', 'https://maps.apple.com/?ll=33.5,36.25&q=33.5,36.25'],
    ['web', 'https://www.openstreetmap.org/?mlat=33.5&mlon=36.25#map=17/33.5/36.25'],
  ] as const)('%s', (platform, address) => {
    expect(mapsAddress(platform, 33.5, 36.25)).toBe(address);
  });

  // Latitude ends at 90 and longitude at 180, so 91 and 181 each lie one degree outside.
  test.each([[91, 0], [0, 181], [NaN, 1]])('no address for %s, %s', (lat, long) => {
    expect(mapsAddress('web', lat, long)).toBeNull();
  });

  test('an order position given as texts opens only when both read as numbers', async () => {
    const maps = new FakeMapsLauncher();
    setMapsLauncher(maps);
    expect(await openMapsAt('', '36.2')).toBe(false);
    expect(await openMapsAt('33.5', 'east')).toBe(false);
    expect(await openMapsAt(null, '36.2')).toBe(false);
    // The leading space is accepted, and the launcher receives the number 33.5 rather than the
    // text.
    expect(await openMapsAt(' 33.5', '36.25')).toBe(true);
    // A single entry also shows that the three refused calls never reached the launcher.
    expect(maps.opened).toEqual([{ latitude: 33.5, longitude: 36.25 }]);
    // The launcher is module-wide state, so the fake is taken out again.
    setMapsLauncher(undefined);
  });
});
