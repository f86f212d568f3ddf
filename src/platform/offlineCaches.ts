import { CATALOGUE_CACHE } from '../serviceWorker/cache_names';

/**
 * Forgets the catalogue answers kept for offline use at the end of a session.
 * They were fetched with the member's token; the reference shop's catalogue is
 * the same for everyone, but a shop may answer its members differently, so
 * none outlives the session. The account, orders and coupons are never kept,
 * and pictures and the app's own files are public: those stay.
 */
export async function dropSessionCaches(storage: CacheStorage | undefined = globalThis.caches): Promise<void> {
  if (!storage) return;
  try {
    await storage.delete(CATALOGUE_CACHE);
  } catch (e) {
    console.warn('caches: the kept answers could not be dropped', e);
  }
}
