// The static checks of `npm test` side by side: each type-check and ESLint runs on one
// core, so together they take as long as the slowest instead of the sum. Each one's
// output is printed whole when it ends; the command fails if any of them fails.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

// The type-checks keep what they learnt in node_modules/.cache: a second run reads again
// only the files that changed and those that depend on them.
const typeCheck = (name, project) => [
  `type-check (${name})`,
  bin('tsc'),
  ['-p', project, '--noEmit', '--incremental', '--tsBuildInfoFile', join(root, 'node_modules', '.cache', 'typecheck', `${name}.tsbuildinfo`)],
];

const checks = [
  typeCheck('app', 'tsconfig.json'),
  typeCheck('server', 'server/tsconfig.json'),
  ['lint', bin('eslint'), ['.']],
];

function run([name, cmd, args]) {
  const started = Date.now();
  return new Promise((done) => {
    // Piped, the tools would drop their colours; a terminal gets them still.
    const env = process.stdout.isTTY ? { ...process.env, FORCE_COLOR: '1' } : process.env;
    const child = spawn(cmd, args, { cwd: root, env });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (out += chunk));
    child.on('error', (err) => (out += `${err.message}\n`));
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      const ok = code === 0;
      process.stdout.write(`${ok ? '✓' : '✘'} ${name} (${seconds} s)\n${out}${out && !out.endsWith('\n') ? '\n' : ''}`);
      done(ok);
    });
  });
}

const results = await Promise.all(checks.map(run));
process.exit(results.every(Boolean) ? 0 : 1);
