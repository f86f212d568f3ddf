/*
 * Checks the text transforms behind the native build settings without writing to android/ or ios/.
 * Environment values go through nativeSettings, which returns a link host and version or throws.
 * The transforms then run on the manifest, plist and project file read from the repository, so
 * edits to those files can fail these tests too.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { androidManifest, iosEntitlements, iosInfoPlist, iosProject, nativeSettings } from './native-projects';

const root = join(import.meta.dirname, '..');
const committed = (path: string) => readFileSync(join(root, path), 'utf8');

describe('native project settings', () => {
  // The port stays in linkHost because it comes from URL.host; a lone trailing slash passes
  // because it parses to the same "/" path as none.
  test.each([
    [{}, { linkHost: null, version: '1.0' }],
    [{ VITE_SHOP_WEB_ORIGIN: 'https://shop.example', VITE_APP_VERSION: '2.3' }, { linkHost: 'shop.example', version: '2.3' }],
    [{ VITE_SHOP_WEB_ORIGIN: 'https://shop.example:8443/' }, { linkHost: 'shop.example:8443', version: '1.0' }],
  ])('%j', (env, settings) => {
    expect(nativeSettings(env)).toEqual(settings);
  });

  // In order: not https, a path, text that does not parse as a URL, then two versions that are not
  // digits with at most one dotted part.
  test.each([{ VITE_SHOP_WEB_ORIGIN: 'http://shop.example' }, { VITE_SHOP_WEB_ORIGIN: 'https://shop.example/app' }, { VITE_SHOP_WEB_ORIGIN: 'shop' }, { VITE_APP_VERSION: '1.0-beta' }, { VITE_APP_VERSION: '1.2.3' }])(
    '%j is refused',
    (env) => {
      expect(() => nativeSettings(env)).toThrow();
    },
  );
});

describe('writing the native projects', () => {
  const shop = { linkHost: 'shop.example', version: '1.2' };

  test('the Android manifest gets one verified https filter for the shop and one for the scheme, replaced on a change', () => {
    const once = androidManifest(committed('android/app/src/main/AndroidManifest.xml'), shop);
    expect(androidManifest(once, shop)).toBe(once);
    expect(once).toContain('<intent-filter android:autoVerify="true">');
    expect(once).toContain('<data android:scheme="https" android:host="shop.example" />');
    expect(once).toContain('<data android:scheme="qandora" />');
    // The marked block is replaced whole, so the old host goes and the scheme filter is not
    // doubled.
    const moved = androidManifest(once, { ...shop, linkHost: 'other.example' });
    expect(moved).not.toContain('shop.example');
    expect(moved.match(/android:scheme="qandora"/g)).toHaveLength(1);
    expect(androidManifest(once, { ...shop, linkHost: null })).not.toContain('autoVerify');
  });

  test('iOS gets the associated domain, the scheme once and the entitlements in its build settings', () => {
    expect(iosEntitlements(shop)).toContain('<string>applinks:shop.example</string>');
    expect(iosEntitlements({ ...shop, linkHost: null })).not.toContain('applinks');
    const plist = iosInfoPlist(committed('ios/App/App/Info.plist'));
    expect(iosInfoPlist(plist)).toBe(plist);
    expect(plist).toContain('<string>qandora</string>');
    const project = iosProject(committed('ios/App/App.xcodeproj/project.pbxproj'), shop);
    expect(iosProject(project, shop)).toBe(project);
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    // The lookahead matches any version but 1.2, so a single setting left behind fails.
    expect(project).not.toMatch(/MARKETING_VERSION = (?!1\.2;)/);
  });
});
