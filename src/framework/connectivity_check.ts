import { setConnectivity } from './connectivity';

/**
 * Asks the network again (a "retry" on a screen that needs it): one small
 * request that no cache answers. Resolves with whether an answer came.
 */
export async function recheckConnection(address: string, fetcher: typeof fetch = fetch): Promise<boolean> {
  let reached: boolean;
  try {
    await fetcher(address, { method: 'HEAD', cache: 'no-store' });
    reached = true;
  } catch {
    reached = false;
  }
  setConnectivity(reached);
  return reached;
}
