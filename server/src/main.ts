import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import type { ServerConfig } from './config';
import { DEMO_PHONE } from './seed';

/** Opens (and on first run seeds) the database, then serves API, images, pages and app on one port. */
export async function startServer(config: ServerConfig): Promise<{ app: FastifyInstance; address: string }> {
  const app = await buildApp({
    dbPath: config.dbPath,
    staticDir: config.staticDir,
    publicOrigin: config.publicOrigin,
    corsOrigins: config.corsOrigins,
    trustProxy: config.trustProxy,
    seed: { demoPassword: config.demoPassword },
    logger: {
      level: config.logLevel,
      // Tokens and passwords never reach the log.
      redact: ['req.headers.authorization', 'req.headers.cookie', '*.password', '*.password_confirmation'],
    },
  });
  await app.listen({ port: config.port, host: config.host });
  const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  const port = (app.server.address() as { port: number } | null)?.port ?? config.port;
  const address = `http://${shown}:${port}`;
  app.log.info(`Qandora shop is running at ${address}`);
  if (config.demoPassword) app.log.info(`Demo account: phone ${DEMO_PHONE} (password from SHOP_DEMO_PASSWORD, see server/README.md)`);
  return { app, address };
}
