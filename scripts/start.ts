// `npm start`: build the app when needed, create and seed the database on first run,
// then serve API, images, pages and app on one port from a few worker processes.
import { spawnSync } from 'node:child_process';
import cluster from 'node:cluster';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { configFromEnv, REPO_ROOT, shownDatabase } from '../server/src/config';
import { DEMO_PHONE } from '../server/src/seed';
import { displayAddress, prepareDatabase, startServer } from '../server/src/main';

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

function buildIfNeeded(staticDir: string): void {
  if (process.env.SHOP_SKIP_BUILD === '1') return;
  const index = join(staticDir, 'index.html');
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => newestMtime(join(REPO_ROOT, p)));
  if (existsSync(index) && statSync(index).mtimeMs >= Math.max(...sources)) return;
  console.log('Building the app (npx vite build)…');
  const result = spawnSync('npx', ['vite', 'build'], { cwd: REPO_ROOT, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('The app build failed; fix the errors above and run npm start again.');
    process.exit(result.status ?? 1);
  }
}

function announce(port: number, seeded: boolean, workers: number): void {
  const config = configFromEnv();
  console.log(`\n  Qandora is running at ${displayAddress(config.host, port)}  (${workers} worker${workers > 1 ? 's' : ''}, database ${shownDatabase(config.database)})`);
  if (seeded) console.log('  A new demo shop was created.');
  if (config.demoPassword) console.log(`  Demo account: phone ${DEMO_PHONE}; its password is SHOP_DEMO_PASSWORD (see server/README.md).`);
  console.log('  SMS codes go to this log and to the sms_outbox table (npm run shop -- sms:last <phone>).\n');
}

const config = configFromEnv();
const CANNOT_START = 3;

if (cluster.isPrimary) {
  buildIfNeeded(config.staticDir);
  const { seeded } = await prepareDatabase(config);
  if (config.workers <= 1) {
    const { app, port } = await startServer(config);
    announce(port, seeded, 1);
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.close().then(() => process.exit(0)));
  } else {
    let stopping = false;
    let listening = 0;
    const fork = () => cluster.fork();
    cluster.on('listening', (_worker, address) => {
      if (++listening === config.workers) announce(address.port, seeded, config.workers);
    });
    cluster.on('exit', (worker, code, signal) => {
      if (stopping) return;
      if (code === CANNOT_START) {
        // Restarting would fail the same way (port taken, bad settings).
        stopping = true;
        for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM');
        process.exitCode = 1;
        return;
      }
      console.error(`Worker ${worker.process.pid} stopped (${signal ?? code}); starting another.`);
      setTimeout(fork, 1000);
    });
    for (let k = 0; k < config.workers; k++) fork();
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.once(signal, () => {
        stopping = true;
        for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
        setTimeout(() => process.exit(0), 3000).unref();
        cluster.on('exit', () => {
          if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
        });
      });
    }
  }
} else {
  try {
    const { app } = await startServer(config);
    process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
  } catch (err) {
    console.error(`Could not start the server: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(CANNOT_START);
  }
}
