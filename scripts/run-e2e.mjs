// Runs the browser journeys in the system's Chromium: finds it on PATH or in
// CHROMIUM_PATH, installs Debian's package when running as root without it,
// builds the app once and hands over to Playwright Test.
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const journeys = existsSync(join(root, 'e2e')) ? readdirSync(join(root, 'e2e')).filter((f) => f.endsWith('.e2e.ts')) : [];
if (journeys.length === 0) {
  console.log('No browser journeys in e2e/ yet.');
  process.exit(0);
}

function which(cmd) {
  const r = spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

// Debian's headless shell, the build Playwright itself runs headless, takes about a
// third less CPU than the whole browser; the whole one serves when it is all there is.
let chromium = process.env.CHROMIUM_PATH || which('chromium-headless-shell') || which('chromium') || which('chromium-browser');
if (!chromium && process.getuid?.() === 0 && which('apt-get')) {
  console.log('Chromium is missing: installing Debian\'s chromium-headless-shell package…');
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  spawnSync('apt-get', ['install', '-y', '-qq', 'chromium-headless-shell'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  chromium = which('chromium-headless-shell');
}
if (!chromium) {
  console.error('Browser journeys need Chromium. Install it (Debian: apt-get install chromium-headless-shell) or set CHROMIUM_PATH.');
  process.exit(1);
}

const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
// A build of its own, so a build running elsewhere in the tree cannot pull the
// app from under the journeys.
const staticDir = mkdtempSync(join(tmpdir(), 'qandora-e2e-app-'));
run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', staticDir, '--emptyOutDir']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium, E2E_STATIC_DIR: staticDir });
