// Writes the build settings the native shells need into android/ and ios/:
// the app links of the shop's web origin (VITE_SHOP_WEB_ORIGIN) and of the
// app's own scheme, and the app version (VITE_APP_VERSION). Run by
// `npm run cap:sync` before `cap sync`; running it twice changes nothing.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_LINK_SCHEME } from '../src/platform/appLinks';

export interface NativeSettings {
  /** Host of the shop's web origin whose links open the app, or null for none. */
  linkHost: string | null;
  /** The version shown in the stores ("1.0"). */
  version: string;
}

/** Reads the settings; a web origin that is not plain https is refused (app links need it). */
export function nativeSettings(env: NodeJS.ProcessEnv): NativeSettings {
  const origin = env.VITE_SHOP_WEB_ORIGIN?.trim() ?? '';
  let linkHost: string | null = null;
  if (origin !== '') {
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      throw new Error(`VITE_SHOP_WEB_ORIGIN must be an origin such as https://shop.example, got "${origin}"`);
    }
    if (url.protocol !== 'https:' || url.pathname !== '/' || url.search || url.hash) {
      throw new Error(`VITE_SHOP_WEB_ORIGIN must be an https origin without a path, got "${origin}"`);
    }
    linkHost = url.host;
  }
  const version = env.VITE_APP_VERSION?.trim() || '1.0';
  // The backend's update check reads it as a number too.
  if (!/^\d+(\.\d+)?$/.test(version)) throw new Error(`VITE_APP_VERSION must be a number such as 1.2, got "${version}"`);
  return { linkHost, version };
}

const BEGIN = '<!-- App links: written by scripts/native-projects.ts -->';
const END = '<!-- End of app links -->';

function viewFilter(data: string, verify: boolean): string {
  return [
    `            <intent-filter${verify ? ' android:autoVerify="true"' : ''}>`,
    '                <action android:name="android.intent.action.VIEW" />',
    '                <category android:name="android.intent.category.DEFAULT" />',
    '                <category android:name="android.intent.category.BROWSABLE" />',
    `                ${data}`,
    '            </intent-filter>',
  ].join('\n');
}

/** The main activity's intent filters for the links, in place of the ones written before. */
export function androidManifest(manifest: string, settings: NativeSettings): string {
  const filters = [
    ...(settings.linkHost ? [viewFilter(`<data android:scheme="https" android:host="${settings.linkHost}" />`, true)] : []),
    viewFilter(`<data android:scheme="${APP_LINK_SCHEME}" />`, false),
  ];
  const block = `            ${BEGIN}\n${filters.join('\n')}\n            ${END}\n`;
  const written = new RegExp(`[ \\t]*${escape(BEGIN)}[\\s\\S]*?${escape(END)}\\n`);
  if (written.test(manifest)) return manifest.replace(written, block);
  const launcher = /(<category android:name="android\.intent\.category\.LAUNCHER" \/>\s*<\/intent-filter>\n)/;
  if (!launcher.test(manifest)) throw new Error('AndroidManifest.xml has no launcher intent filter to put the app links after');
  return manifest.replace(launcher, `$1\n${block}`);
}

export function androidGradle(gradle: string, settings: NativeSettings): string {
  return gradle.replace(/versionName "[^"]*"/, `versionName "${settings.version}"`);
}

/** The entitlements file: the associated domain of the shop's links. */
export function iosEntitlements(settings: NativeSettings): string {
  const domains = settings.linkHost
    ? `\t<key>com.apple.developer.associated-domains</key>\n\t<array>\n\t\t<string>applinks:${settings.linkHost}</string>\n\t</array>\n`
    : '';
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n' +
    `<plist version="1.0">\n<dict>\n${domains}</dict>\n</plist>\n`
  );
}

/** The app's own scheme in Info.plist, once. */
export function iosInfoPlist(plist: string): string {
  if (plist.includes('<key>CFBundleURLTypes</key>')) return plist;
  const types =
    '\t<key>CFBundleURLTypes</key>\n\t<array>\n\t\t<dict>\n\t\t\t<key>CFBundleURLName</key>\n\t\t\t<string>com.qandora.app</string>\n' +
    `\t\t\t<key>CFBundleURLSchemes</key>\n\t\t\t<array>\n\t\t\t\t<string>${APP_LINK_SCHEME}</string>\n\t\t\t</array>\n\t\t</dict>\n\t</array>\n`;
  return plist.replace(/<\/dict>\s*<\/plist>\s*$/, `${types}</dict>\n</plist>\n`);
}

/** Points the app target's builds at the entitlements file and sets the version. */
export function iosProject(pbxproj: string, settings: NativeSettings): string {
  let out = pbxproj.replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${settings.version};`);
  if (!out.includes('CODE_SIGN_ENTITLEMENTS')) {
    out = out.replace(/(\n(\s*)INFOPLIST_FILE = App\/Info\.plist;)/g, '\n$2CODE_SIGN_ENTITLEMENTS = App/App.entitlements;$1');
  }
  return out;
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function rewrite(path: string, change: (text: string) => string): void {
  const before = existsSync(path) ? readFileSync(path, 'utf8') : '';
  const after = change(before);
  if (after !== before) {
    writeFileSync(path, after);
    console.log(`native projects: wrote ${path}`);
  }
}

export function writeNativeProjects(root: string, settings: NativeSettings): void {
  const android = join(root, 'android', 'app');
  if (existsSync(android)) {
    rewrite(join(android, 'src', 'main', 'AndroidManifest.xml'), (text) => androidManifest(text, settings));
    rewrite(join(android, 'build.gradle'), (text) => androidGradle(text, settings));
  }
  const ios = join(root, 'ios', 'App');
  if (existsSync(ios)) {
    rewrite(join(ios, 'App', 'App.entitlements'), () => iosEntitlements(settings));
    rewrite(join(ios, 'App', 'Info.plist'), iosInfoPlist);
    rewrite(join(ios, 'App.xcodeproj', 'project.pbxproj'), (text) => iosProject(text, settings));
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeNativeProjects(join(import.meta.dirname, '..'), nativeSettings(process.env));
}
