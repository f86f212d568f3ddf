// `npm start`: build the app when needed, then serve API, images, pages and app on one port.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { configFromEnv, REPO_ROOT } from '../server/src/config';
import { startServer } from '../server/src/main';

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

const config = configFromEnv();
buildIfNeeded(config.staticDir);
const { app, address } = await startServer(config);
console.log(`\n  Qandora is running at ${address}\n  SMS codes are written to this log and to the sms_outbox table (npm run shop -- sms:last <phone>).\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
