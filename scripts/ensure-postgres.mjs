// The backend's tests also run on PostgreSQL, in a throwaway cluster made from the machine's
// binaries. Installs Debian's package when running as root without them; otherwise those
// tests are left out (vitest.config.ts says so).
import { spawnSync } from 'node:child_process';
import { postgresBinaries } from './postgres-binaries.mjs';

if (!postgresBinaries() && process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v apt-get']).status === 0) {
  console.log("PostgreSQL is missing: installing Debian's postgresql package for the backend's tests…");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  spawnSync('apt-get', ['install', '-y', '-qq', 'postgresql'], { stdio: 'inherit', env });
}
