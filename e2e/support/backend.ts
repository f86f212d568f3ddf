// The shop backend of this Playwright worker: scripts/start.ts on a free port with a
// database of its own, so journeys on other workers never see its accounts, orders or
// settings. The fixture in fixtures.ts starts it; the helpers find it here.
import { join } from 'node:path';
import { startShop, type RunningShop } from '../../server/test/workers';

/**
 * Server processes per backend. Each worker's browser runs one journey at a time, which
 * one process serves without queueing; a second one only added CPU time (measured: 7
 * workers took 214 s with one, 224 s with two, and 8 % more CPU).
 */
export const SERVER_PROCESSES = 1;

let running: RunningShop | undefined;

export async function startWorkerBackend(): Promise<RunningShop> {
  if (running) throw new Error('this worker already runs a backend');
  running = await startShop({
    SHOP_WORKERS: String(SERVER_PROCESSES),
    // The app as scripts/run-e2e.mjs built it (else the tree's dist/).
    SHOP_STATIC_DIR: process.env.E2E_STATIC_DIR ?? join(process.cwd(), 'dist'),
    // Every journey signs up, logs in and reads the catalogue from this one address, codes
    // one after another.
    SHOP_SMS_PER_10_MINUTES: '100000',
    SHOP_LOGIN_PER_MINUTE: '100000',
    SHOP_READS_PER_MINUTE: '1000000',
    SHOP_CODE_INTERVAL_SECONDS: '0',
  });
  return running;
}

export async function stopWorkerBackend(): Promise<void> {
  await running?.stop();
  running = undefined;
}

/** This worker's backend; journeys get it by importing `test` from ./fixtures. */
export function workerBackend(): RunningShop {
  if (!running) throw new Error('No backend runs in this worker: import test and expect from e2e/support/fixtures');
  return running;
}
