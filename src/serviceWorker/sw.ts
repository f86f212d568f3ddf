/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, getCacheKeyForURL, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { askedProducts, cacheKindOf, CATALOGUE_CACHE, isSuccessEnvelope, PICTURE_CACHE, productsAnswer } from './cache_rules';

declare const self: ServiceWorkerGlobalScope;

const BACKEND_ORIGIN = String(import.meta.env.VITE_BACKEND_ORIGIN || self.location.origin).replace(/\/+$/, '');
/** How long the network may take before what was kept is shown instead. */
const NETWORK_TIMEOUT_SECONDS = 3;

// A new worker waits until the app says it may take over (at the next start
// of the shop's home, never in the middle of a checkout); the first one takes
// the page at once, so what the first visit shows is kept for the next.
clientsClaim();
cleanupOutdatedCaches();

// Pages: the network first, so a new deployment is picked up on the next
// start; without an answer in time, the kept shell.
registerRoute(
  new NavigationRoute(
    async ({ request }) => {
      try {
        const response = await fetchWithin(request, NETWORK_TIMEOUT_SECONDS * 1000);
        if (response.ok) return response;
        return (await matchPrecache('index.html')) ?? response;
      } catch {
        return (await matchPrecache('index.html')) ?? Response.error();
      }
    },
    { denylist: [/^\/(api|storage|\.well-known)\//, /^\/pages\/./] },
  ),
);

precacheAndRoute(self.__WB_MANIFEST);

const catalogue = new NetworkFirst({
  cacheName: CATALOGUE_CACHE,
  networkTimeoutSeconds: NETWORK_TIMEOUT_SECONDS,
  matchOptions: { ignoreVary: true },
  plugins: [
    { cacheWillUpdate: async ({ response }) => ((await isSuccessEnvelope(response)) ? response : null) },
    new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 14 * 24 * 60 * 60, purgeOnQuotaError: true }),
  ],
});

registerRoute(
  ({ request, url }) => cacheKindOf(request.method, url, BACKEND_ORIGIN) === 'catalogue',
  async (options) => {
    try {
      return await catalogue.handle(options);
    } catch (e) {
      // Products by id never asked for that way online: answered from the products already kept.
      const asked = askedProducts(options.url);
      const answer = asked && productsAnswer(asked, await keptAnswers());
      if (answer) return answer;
      throw e;
    }
  },
);

registerRoute(
  ({ request, url }) => cacheKindOf(request.method, url, BACKEND_ORIGIN) === 'picture',
  new StaleWhileRevalidate({
    cacheName: PICTURE_CACHE,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true }),
    ],
  }),
);

self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return;
  const { type, url } = data as { type?: unknown; url?: unknown };
  if (type === 'SKIP_WAITING') void self.skipWaiting();
  // Whether this worker holds the build of the page that asks (by its entry script).
  else if (type === 'HOLDS' && typeof url === 'string') event.ports[0]?.postMessage(getCacheKeyForURL(url) !== undefined);
});

/** The network's answer, or a failure after `ms` (a navigation request cannot take an abort signal). */
function fetchWithin(request: Request, ms: number): Promise<Response> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no answer in time')), ms);
  });
  return Promise.race([fetch(request), late]).finally(() => clearTimeout(timer));
}

async function keptAnswers(): Promise<unknown[]> {
  const cache = await caches.open(CATALOGUE_CACHE);
  const bodies: unknown[] = [];
  for (const request of await cache.keys()) {
    if (!new URL(request.url).pathname.startsWith('/api/home/products')) continue;
    const response = await cache.match(request);
    try {
      bodies.push(await response?.json());
    } catch {
      // An entry that cannot be read is skipped.
    }
  }
  return bodies;
}
