// The shop backend of this Playwright worker: scripts/start.ts on a free port with a
// database of its own, so journeys on other workers never see its accounts, orders or
// settings. The fixture in fixtures.ts starts it; the helpers find it here.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type Db } from '../../server/src/db';
import { lastCodeIn, startServerProcess, type ServerProcess } from '../../server/test/serverProcess';

/**
 * Server processes per backend. Each worker's browser runs one journey at a time, which
 * one process serves without queueing; a second one only added CPU time (measured: 7
 * workers took 214 s with one, 224 s with two, and 8 % more CPU).
 */
export const SERVER_PROCESSES = 1;

export interface WorkerBackend {
  origin: string;
  /** The SQLite file it serves, for the operator commands. */
  dbPath: string;
  /** The six-digit code of the last text message it "sent" to `phone`. */
  lastCode(phone: string): Promise<string>;
}

let running: (WorkerBackend & { stop(): Promise<void> }) | undefined;

export async function startWorkerBackend(): Promise<WorkerBackend> {
  if (running) throw new Error('this worker already runs a backend');
  const dir = mkdtempSync(join(tmpdir(), 'qandora-e2e-'));
  const dbPath = join(dir, 'shop.sqlite');
  let server: ServerProcess | undefined;
  let db: Db | undefined;
  try {
    server = await startServerProcess({
      // This worker's SQLite file, whatever database the environment names.
      SHOP_DB: dbPath,
      SHOP_DATABASE_URL: '',
      SHOP_STORAGE_DIR: join(dir, 'storage'),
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
    db = await openDatabase(dbPath, { poolSize: 1 });
  } catch (e) {
    await server?.kill();
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  const [started, outbox] = [server, db];
  running = {
    origin: started.origin,
    dbPath,
    lastCode: (phone) => lastCodeIn(outbox, phone),
    stop: async () => {
      await outbox.close();
      await started.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return running;
}

export async function stopWorkerBackend(): Promise<void> {
  await running?.stop();
  running = undefined;
}

/** This worker's backend; journeys get it by importing `test` from ./fixtures. */
export function workerBackend(): WorkerBackend {
  if (!running) throw new Error('No backend runs in this worker: import test and expect from e2e/support/fixtures');
  return running;
}
