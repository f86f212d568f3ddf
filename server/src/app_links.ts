// The files that let the shop's web origin hand its links to the native app:
// Android App Links (/.well-known/assetlinks.json) and iOS universal links
// (/.well-known/apple-app-site-association).
import type { FastifyInstance, FastifyReply } from 'fastify';

export interface AppLinkSettings {
  /** The app's id in both stores (capacitor.config.ts `appId`). */
  appId: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with ("AB:CD:…"). */
  androidCertFingerprints: string[];
  /** The Apple developer team that signs the iOS app, or null. */
  iosTeamId: string | null;
}

/** Paths the backend itself answers: their links stay in the browser. */
const BACKEND_PATHS = ['/api/*', '/storage/*', '/pages/*', '/.well-known/*'];

export function assetLinks(settings: AppLinkSettings): unknown[] {
  if (settings.androidCertFingerprints.length === 0) return [];
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: settings.appId, sha256_cert_fingerprints: settings.androidCertFingerprints },
    },
  ];
}

export function appleAppSiteAssociation(settings: AppLinkSettings): unknown {
  const details = settings.iosTeamId
    ? [{ appIDs: [`${settings.iosTeamId}.${settings.appId}`], components: [...BACKEND_PATHS.map((path) => ({ '/': path, exclude: true })), { '/': '/*' }] }]
    : [];
  return { applinks: { details } };
}

export function appLinkRoutes(app: FastifyInstance, settings: AppLinkSettings): void {
  const send = (body: unknown) => async (_request: unknown, reply: FastifyReply) =>
    reply.type('application/json').header('cache-control', 'public, max-age=3600').send(JSON.stringify(body));
  app.get('/.well-known/assetlinks.json', send(assetLinks(settings)));
  app.get('/.well-known/apple-app-site-association', send(appleAppSiteAssociation(settings)));
}
