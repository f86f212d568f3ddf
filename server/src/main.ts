import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import type { ServerConfig } from './config';
import { openDatabase } from './db';
import { secretBeside } from './secrets';
import { isPostgresUrl } from './store/engine';
import { isSeeded, seed } from './seed';

/** Creates the database on first run (migrations, demo shop); later runs only migrate. */
export async function prepareDatabase(config: ServerConfig): Promise<{ seeded: boolean }> {
  const db = await openDatabase(config.database, { poolSize: 2 });
  try {
    // The key file is made here, once, before any worker reads it.
    if (!config.secret && !isPostgresUrl(config.database)) secretBeside(config.database);
    if (await isSeeded(db)) return { seeded: false };
    return { seeded: await seed(db, { demoPassword: config.demoPassword }) };
  } finally {
    await db.close();
  }
}

/** Serves API, images, pages and app on one port; the database must be prepared. */
export async function startServer(config: ServerConfig): Promise<{ app: FastifyInstance; port: number }> {
  const app = await buildApp({
    database: config.database,
    poolSize: config.poolSize,
    storageDir: config.storageDir,
    staticDir: config.staticDir,
    publicOrigin: config.publicOrigin,
    pictureCacheDir: config.pictureCacheDir,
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
