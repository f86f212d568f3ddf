import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import type { Socket } from 'node:net';
import { STATUS_CODES, type ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { DEFAULT_BODY_TIMEOUT_MS, DEFAULT_HEADERS_TIMEOUT_MS, storageDirOf } from './config';
import { DEFAULT_LIMITS, makeLimiters, type AppContext, type Limits } from './context';
import { openDatabase, type Db } from './db';
import { fail } from './envelope';
import { AppError } from './errors';
import { appLinkRoutes, type AppLinkSettings } from './app_links';
import { httpHooks } from './http';
import { pickLocale, t } from './i18n';
import { PAGE_NAMES, renderPage, type PageName } from './pages';
import { DEFAULT_SCRYPT_COST, type ScryptCost } from './passwords';
import { DEFAULT_PICTURE_CACHE, Pictures } from './pictures';
import { authRoutes } from './routes/auth';
import { catalogueRoutes } from './routes/catalogue';
import { generalRoutes } from './routes/general';
import { orderRoutes } from './routes/orders';
import { userRoutes } from './routes/users';
import { isSeeded, seed } from './seed';
import { secretBeside } from './secrets';
import { isPostgresUrl } from './store/engine';
import { OutboxSmsSender, type SmsSender } from './sms';
import { schemaCompilers } from './compilers';
import { addAnswerSchemas } from './schemas';
import { schemaErrors, strictQueryErrors, strictTypeErrors, type TypedSchema } from './validation';

export interface BuildOptions {
  /** SQLite file, ":memory:", or a postgres:// address. */
  database: string;
  /** Connections per process on PostgreSQL. */
  poolSize?: number;
  smsSender?: SmsSender;
  logger?: FastifyServerOptions['logger'];
  /** Log every request (off by default, so SMS codes and errors stand out). */
  logRequests?: boolean;
  /** The built app (dist/); not served when absent. */
  staticDir?: string | null;
  /** Where uploaded pictures live; next to the database by default. */
  storageDir?: string | null;
  /** Where the pictures' made sizes and formats are kept (shared by databases); null: in memory. */
  pictureCacheDir?: string | null;
  /** Seed the demo shop when the database is empty (with this demo password, or none). */
  seed?: { demoPassword: string | null } | false;
  publicOrigin?: string | null;
  corsOrigins?: string[];
  /** What the association files of the native app's links say. */
  appLinks?: Partial<AppLinkSettings>;
  /** Host names the server answers for; any valid one when empty. */
  allowedHosts?: string[];
  trustProxy?: boolean;
  scryptCost?: ScryptCost;
  /** The server's secret; else the key file beside the database (a new random one in memory). */
  secret?: string | null;
  limits?: Partial<Limits>;
  /** A request's headers must arrive within this time, the whole request within the second (408 otherwise). */
  headersTimeoutMs?: number;
  bodyTimeoutMs?: number;
  now?: () => number;
}

/** Query strings the way the app writes them: "ids[]=3&ids[]=5" gives ids = ["3", "5"]. */
export function parseQuery(text: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [rawKey, value] of new URLSearchParams(text)) {
    const bracket = /^(.+?)\[\d*\]$/.exec(rawKey);
    const key = bracket ? bracket[1]! : rawKey;
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue;
    const current = out[key];
    if (current === undefined) out[key] = bracket ? [value] : value;
    else if (Array.isArray(current)) current.push(value);
    else out[key] = [current, value];
  }
  return out;
}

/**
 * Answers a request the HTTP parser could not read (headers over 16 KB, garbage) or that did
 * not arrive in time, in the envelope, and closes the connection: what follows on it cannot
 * be read either.
 */
function answerUnreadable(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const inFlight = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage;
  // An answer already on its way cannot be followed by another one.
  if (inFlight?.headersSent) {
    socket.destroy();
    return;
  }
  const [status, key] =
    err.code === 'HPE_HEADER_OVERFLOW' ? [431, 'request_too_large'] as const : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, 'request_timeout'] as const : [400, 'bad_request'] as const;
  // A request whose body was late has its language in the headers; otherwise the shop's default.
  const headers = inFlight?.req?.headers;
  const locale = headers ? pickLocale(new URLSearchParams(inFlight.req.url?.split('?')[1] ?? '').get('locale') ?? undefined, headers['accept-language']) : 'ar';
  const body = JSON.stringify(fail(t(key, locale)));
  if (socket.writable) {
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  } else socket.destroy();
}

/** Errors the framework meets before a route runs (a bad URL encoding, an over-long path id). */
function answerFrameworkError(err: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const locale = pickLocale(undefined, request.headers['accept-language']);
  if (err.code === 'FST_ERR_MAX_PARAM_LENGTH') void reply.code(414).send(fail(t('uri_too_long', locale)));
  else if ((err.statusCode ?? 500) < 500) void reply.code(400).send(fail(t('bad_request', locale)));
  else void reply.code(500).send(fail(t('server_error', locale)));
}

/** The key of the stored codes: the secret given, else the key file beside a SQLite file. */
function codeKeyOf(options: BuildOptions): Buffer {
  if (options.secret) return Buffer.from(options.secret);
  if (options.database === ':memory:') return randomBytes(32);
  if (isPostgresUrl(options.database)) throw new Error('a secret is needed with PostgreSQL: every machine must share it');
  return secretBeside(options.database);
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const headersTimeout = options.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS;
  const app = Fastify({
    requestTimeout: options.bodyTimeoutMs ?? DEFAULT_BODY_TIMEOUT_MS,
    // Connections are checked for those times this often (Node's default, 30 s, would let
    // a stalled one stay that much longer).
    http: { headersTimeout, connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(headersTimeout / 10))) },
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: !options.logRequests }),
    trustProxy: options.trustProxy ?? false,
    bodyLimit: 256 * 1024,
    routerOptions: { querystringParser: parseQuery },
    clientErrorHandler: answerUnreadable,
    frameworkErrors: answerFrameworkError,
    ajv: { customOptions: { allErrors: true, coerceTypes: 'array', removeAdditional: true, useDefaults: true, allowUnionTypes: true } },
    schemaController: { compilersFactory: schemaCompilers },
  });

  const db: Db = await openDatabase(options.database, {
    poolSize: options.poolSize,
    onPoolError: (err) => app.log.warn({ err }, 'database connection lost'),
  });
  app.addHook('onClose', async () => db.close());
  const now = options.now ?? Date.now;
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const ctx: AppContext = {
    db,
    now,
    sms: options.smsSender ?? new OutboxSmsSender(db, app.log, now),
    scryptCost: options.scryptCost ?? DEFAULT_SCRYPT_COST,
    codeKey: codeKeyOf(options),
    publicOrigin: options.publicOrigin ? options.publicOrigin.replace(/\/+$/, '') : null,
    ...makeLimiters(db, limits, now),
    codeIntervalMs: limits.codeIntervalSeconds * 1000,
  };
  if (options.seed && !(await isSeeded(db))) await seed(db, { demoPassword: options.seed.demoPassword, scryptCost: ctx.scryptCost });

  app.decorateRequest('locale', 'ar');
  app.decorateRequest('user', null);
  app.decorateRequest('tokenHash', null);
  app.addHook('onRequest', async (request) => {
    request.locale = pickLocale((request.query as Record<string, unknown> | undefined)?.locale, request.headers['accept-language']);
  });

  httpHooks(app, { allowedHosts: options.allowedHosts });

  const allowed = new Set(options.corsOrigins ?? []);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST', 'PUT'],
    allowedHeaders: ['Accept', 'Authorization', 'Content-Type', 'Idempotency-Key'],
    maxAge: 600,
  });

  // An empty JSON body (a POST without data) reads as an empty object.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') done(null, {});
    else jsonParser(request, String(body), done);
  });

  // Types as sent: the schema check below would turn `true` into "true", `[1]` into 1 and "0x10" into 16.
  app.addHook('preValidation', async (request) => {
    const schema = request.routeOptions.schema as { querystring?: TypedSchema; body?: TypedSchema } | undefined;
    const query = request.query as Record<string, unknown> | undefined;
    const queryErrors = schema?.querystring && query ? strictQueryErrors(schema.querystring, query) : [];
    const bodyErrors = schema?.body && request.body !== undefined ? strictTypeErrors(schema.body, request.body) : [];
    if (queryErrors.length + bodyErrors.length > 0) {
      throw new AppError(422, t('invalid_data', request.locale), schemaErrors([...queryErrors, ...bodyErrors], request.locale));
    }
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const locale = request.locale;
    // The rest of an over-long or broken body is still on the connection.
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || err.code === 'FST_ERR_CTP_INVALID_CONTENT_LENGTH') reply.header('connection', 'close');
    if (err instanceof AppError) return reply.code(err.statusCode).send(fail(err.message, err.errors, err.data));
    if (err.validation) return reply.code(422).send(fail(t('invalid_data', locale), schemaErrors(err.validation, locale)));
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const key = status === 404 ? 'not_found' : status === 401 ? 'unauthenticated' : 'bad_request';
      return reply.code(status).send(fail(t(key, locale)));
    }
    request.log.error({ err }, 'request failed');
    // Never the internal error text.
    return reply.code(500).send(fail(t('server_error', locale)));
  });

  addAnswerSchemas(app);
  // Every API route takes "locale"; routes without query members of their own still get a schema.
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/')) return;
    const schema = (route.schema ??= {});
    const query = (schema.querystring ?? { type: 'object', properties: {} }) as { properties?: Record<string, unknown> };
    query.properties = { ...query.properties, locale: { type: 'string', maxLength: 16 } };
    schema.querystring = query;
  });
  catalogueRoutes(app, ctx);
  authRoutes(app, ctx);
  userRoutes(app, ctx);
  orderRoutes(app, ctx);
  generalRoutes(app, ctx);
  appLinkRoutes(app, {
    appId: options.appLinks?.appId ?? 'com.qandora.app',
    androidCertFingerprints: options.appLinks?.androidCertFingerprints ?? [],
    iosTeamId: options.appLinks?.iosTeamId ?? null,
  });

  const storageDir = options.storageDir === undefined ? storageDirOf(options.database, {}) : options.storageDir;
  const pictures = new Pictures({ storageDir, cacheDir: options.pictureCacheDir === undefined ? DEFAULT_PICTURE_CACHE : options.pictureCacheDir });
  app.get<{ Params: { '*': string } }>('/storage/*', async (request, reply) => {
    const picture = await pictures.get(request.params['*']);
    if (!picture) throw new AppError(404, t('not_found', request.locale));
    // A picture's address never changes what it shows: a new picture gets a new name.
    return reply.type(picture.type).header('cache-control', 'public, max-age=31536000, immutable').send(picture.body);
  });

  app.get<{ Params: { name: string } }>('/pages/:name', async (request, reply) => {
    const name = request.params.name as PageName;
    if (!PAGE_NAMES.includes(name)) return reply.code(404).type('text/plain; charset=utf-8').send(t('not_found', request.locale));
    return reply.type('text/html; charset=utf-8').header('content-language', request.locale).send(renderPage(name, request.locale));
  });

  const staticDir = options.staticDir && existsSync(join(options.staticDir, 'index.html')) ? resolve(options.staticDir) : null;
  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      index: 'index.html',
      // The build writes .br and .gz copies beside each file; the best one accepted is sent.
      preCompressed: true,
      setHeaders: (res, filePath) => {
        // Built assets carry a content hash in their names; the page itself must always be fresh.
        if (filePath.includes(`${sep}assets${sep}`) && /-[A-Za-z0-9_-]{8,}\./.test(filePath)) {
          res.header('cache-control', 'public, max-age=31536000, immutable');
        } else res.header('cache-control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    // "/pages" itself is the app's list of information pages; "/pages/<name>" is the backend's.
    const isBackendPath = /^\/(api|storage)(\/|$)/.test(path) || /^\/pages\/./.test(path);
    const lastSegment = path.split('/').pop() ?? '';
    if (!isBackendPath && (request.method === 'GET' || request.method === 'HEAD') && !lastSegment.includes('.')) {
      // The app's own routes (/product/12, /orders …) are drawn by the app.
      if (staticDir) return reply.header('cache-control', 'no-cache').sendFile('index.html');
      return reply.code(503).type('text/plain; charset=utf-8').send('The app is not built yet: run "npx vite build" or "npm start".');
    }
    return reply.code(404).send(fail(t('not_found', request.locale)));
  });

  return app;
}
