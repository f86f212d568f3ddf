import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import type { ServerConfig } from './config';
import { openDatabase } from './db';
import { secretBeside } from './secrets';
import { isSeeded, seed } from './seed';

/** Creates the database on first run (migrations, demo shop); later runs only migrate. */
export async function prepareDatabase(config: ServerConfig): Promise<{ seeded: boolean }> {
  const db = openDatabase(config.dbPath);
  try {
    // The key file is made here, once, before any worker reads it.
    if (!config.secret) secretBeside(config.dbPath);
    if (isSeeded(db)) return { seeded: false };
    await seed(db, { demoPassword: config.demoPassword });
    return { seeded: true };
  } finally {
    db.close();
  }
}

/** Serves API, images, pages and app on one port; the database must be prepared. */
export async function startServer(config: ServerConfig): Promise<{ app: FastifyInstance; port: number }> {
  const app = await buildApp({
    dbPath: config.dbPath,
    staticDir: config.staticDir,
    publicOrigin: config.publicOrigin,
    secret: config.secret,
    corsOrigins: config.corsOrigins,
    appLinks: config.appLinks,
    allowedHosts: config.allowedHosts,
    headersTimeoutMs: config.headersTimeoutMs,
    bodyTimeoutMs: config.bodyTimeoutMs,
    trustProxy: config.trustProxy,
    seed: false,
    logRequests: config.logRequests,
    limits: Object.fromEntries(Object.entries(config.limits).filter(([, v]) => v !== undefined)),
    logger: {
      level: config.logLevel,
      // Tokens and passwords never reach the log.
      redact: ['req.headers.authorization', 'req.headers.cookie', '*.password', '*.password_confirmation'],
    },
  });
  await app.listen({ port: config.port, host: config.host });
  const port = (app.server.address() as { port: number } | null)?.port ?? config.port;
  return { app, port };
}

export function displayAddress(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}
