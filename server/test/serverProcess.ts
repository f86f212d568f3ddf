// scripts/start.ts as `npm start` runs it, on a free port of the loopback, in a process group of
// its own so that it ends with all its workers. No test framework in here: the browser
// journeys start their backends with it too.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../src/db';
import { lastSms } from '../src/store/smsOutbox';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface ServerProcess {
  origin: string;
  /** Asks it to stop and waits until it has. */
  stop(): Promise<void>;
  /** Ends it and its workers at once, as a machine that loses power. */
  kill(): Promise<void>;
}

/** Starts the server with `env` on top of this process's environment; resolves with its address. */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'scripts/start.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SHOP_SKIP_BUILD: '1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const killGroup = () => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  };
  // Never outlive the process that started it.
  process.once('exit', killGroup);
  const origin = await new Promise<string>((resolveOrigin, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`no address printed:\n${out}`)), 60_000);
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolveOrigin(m[1]!);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`exited with ${code}:\n${out}`)));
  });
  const end = async (how: () => void) => {
    how();
    await exited;
    process.off('exit', killGroup);
  };
  return { origin, stop: () => end(() => child.kill('SIGTERM')), kill: () => end(killGroup) };
}

/** The six-digit code of the last text message the shop "sent" to `phone`, from its outbox. */
export async function lastCodeIn(db: Db, phone: string): Promise<string> {
  const code = /\b(\d{6})\b/.exec((await lastSms(db, phone))?.body ?? '')?.[1];
  if (!code) throw new Error(`no code was sent to ${phone}`);
  return code;
}
