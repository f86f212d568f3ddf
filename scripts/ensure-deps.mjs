// Installs the dependencies when a fresh clone has none yet, so `npm start`
// and `npm test` are the only commands a newcomer needs.
import { existsSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const marker = join(root, 'node_modules', '.package-lock.json');
// A dependency added since the last install (a pull) counts as none installed.
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const wanted = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
const missing = wanted.filter((name) => !existsSync(join(root, 'node_modules', name, 'package.json')));
const installed = existsSync(marker);
if (!installed || missing.length > 0) {
  console.log(installed ? `Installing dependencies (new: ${missing.join(', ')})…` : 'Installing dependencies (first run)…');
  const cmd = existsSync(join(root, 'package-lock.json')) ? 'ci' : 'install';
  const r = spawnSync('npm', [cmd, '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
