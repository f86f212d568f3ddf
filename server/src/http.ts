// What every answer carries: the security headers, the API's cache rule and compression.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isIP, isIPv6 } from 'node:net';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync, type BrotliOptions } from 'node:zlib';
import { AppError } from './errors';
import { t } from './i18n';

const ONESIGNAL = ['https://onesignal.com', 'https://*.onesignal.com'];

const CSP: Record<string, string[]> = {
  'default-src': ["'self'"],
  'base-uri': ["'self'"],
  'font-src': ["'self'", 'data:'],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
  // React sets inline styles; images may come as data: or blob: addresses.
  'img-src': ["'self'", 'data:', 'blob:'],
  'object-src': ["'none'"],
  // The web push SDK loads its script, styles and API from its own hosts.
  'script-src': ["'self'", ...ONESIGNAL],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'", ...ONESIGNAL],
  'connect-src': ["'self'", ...ONESIGNAL],
  'frame-src': ["'self'", 'https://*.onesignal.com'],
  // No upgrade-insecure-requests: developers serve plain HTTP.
};

/** Built once at start; every answer gets the same ones. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'content-security-policy': Object.entries(CSP)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join(';'),
  'cross-origin-opener-policy': 'same-origin',
  // The native shells show /storage images from another origin.
  'cross-origin-resource-policy': 'cross-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
});

/**
 * A file the page loads (script, style sheet, font, picture) is run or shown by the document that
 * asked for it, under that document's policy: the policy headers protect nothing on it, and on a
 * screen of fifty small files they weighed more than the files. Such answers keep what describes
 * the body and its caching, and nosniff, which is about the body itself.
 */
const ASSET_DROPS = Object.keys(SECURITY_HEADERS).filter((name) => name !== 'x-content-type-options');

/**
 * Documents (HTML) and answers made per request (JSON, text) keep the policy headers; files the page
 * loads do not. A service worker's script is no such file: it runs under the policy it comes with.
 */
export function isAsset(url: string, contentType: string, serviceWorker?: string | string[]): boolean {
  if (serviceWorker !== undefined || url.startsWith('/api/') || contentType === '') return false;
  return !/^(text\/html|text\/plain|application\/json)\b/.test(contentType);
}

function trimAssetHeaders(reply: FastifyReply): void {
  for (const name of ASSET_DROPS) reply.removeHeader(name);
  reply.removeHeader('accept-ranges');
  // A hashed file never changes: there is nothing to revalidate.
  if (/\bimmutable\b/.test(String(reply.getHeader('cache-control') ?? ''))) {
    reply.removeHeader('etag');
    reply.removeHeader('last-modified');
  }
  // Vary: Origin matters only where a CORS answer was given.
  const vary = reply.getHeader('vary');
  if (vary !== undefined && !reply.hasHeader('access-control-allow-origin')) {
    const kept = String(vary)
      .split(',')
      .map((v) => v.trim())
      .filter((v) => v !== '' && v.toLowerCase() !== 'origin');
    if (kept.length > 0) reply.header('vary', kept.join(', '));
    else reply.removeHeader('vary');
  }
}

const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;

/** The host name or address of a Host header (lower case, without port or brackets); null when it is neither. */
export function hostName(host: string | undefined): string | null {
  if (!host) return null;
  const m = /^(?:\[([0-9a-f:.]+)\]|([^:[\]]+))(?::([0-9]{1,5}))?$/i.exec(host);
  if (!m) return null;
  if (m[3] !== undefined && (Number(m[3]) < 1 || Number(m[3]) > 65535)) return null;
  if (m[1] !== undefined) return isIPv6(m[1]) ? m[1].toLowerCase() : null;
  const name = m[2]!.toLowerCase().replace(/\.$/, '');
  if (isIP(name) === 4) return name;
  const labels = name.split('.');
  // A name's last label is never all digits: "999.1.1.1" is neither a name nor an address.
  if (name.length > 253 || !labels.every((l) => LABEL.test(l)) || /^[0-9]+$/.test(labels.at(-1)!)) return null;
  return name;
}

/** The names of SHOP_ALLOWED_HOSTS in the form `hostName` gives. */
export function allowedHostSet(hosts: readonly string[]): ReadonlySet<string> {
  return new Set(hosts.map((h) => h.trim().toLowerCase().replace(/^\[(.*)\]$/, '$1').replace(/\.$/, '')).filter(Boolean));
}

export type Encoding = 'br' | 'gzip';

/** The encoding to send by Accept-Encoding: the highest q-value, brotli before gzip on a tie; none when neither is accepted. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const q = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam === undefined ? 1 : Number(qParam.slice(2));
    if (name) q.set(name.trim(), Number.isFinite(value) ? value : 0);
  }
  const weight = (name: Encoding) => q.get(name) ?? q.get('*') ?? 0;
  const [br, gz] = [weight('br'), weight('gzip')];
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? 'br' : 'gzip';
}

export function addVary(reply: FastifyReply, header: string): void {
  const current = reply.getHeader('vary');
  const list = current === undefined ? [] : String(current).split(',').map((v) => v.trim().toLowerCase());
  if (list.includes(header) || list.includes('*')) return;
  reply.header('vary', current === undefined ? header : `${String(current)}, ${header}`);
}

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM_BYTES = 1024;
const COMPRESSIBLE = /^(application\/json|text\/html|text\/plain)\b/;
// Below this, compressing at once costs less than handing the work to the thread pool
// (a page of 40 products, 21 KB: about 0.25 ms in place, 0.8 ms through the pool).
const COMPRESS_IN_PLACE_BELOW = 64 * 1024;
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function compress(payload: string | Buffer, size: number, encoding: Encoding): Buffer | Promise<Buffer> {
  // Quality 4: most of brotli's gain for a fraction of its top settings' time.
  const brOptions: BrotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: size } };
  if (size < COMPRESS_IN_PLACE_BELOW) return encoding === 'br' ? brotliCompressSync(payload, brOptions) : gzipSync(payload, { level: 6 });
  return encoding === 'br' ? brotli(payload, brOptions) : gzipAsync(payload, { level: 6 });
}

/**
 * The Host check, the headers and compression hooks. Static files come precompressed from the build and are
 * not touched here; answers made per request (API, information pages) are compressed cheaply.
 */
export function httpHooks(app: FastifyInstance, options: { allowedHosts?: readonly string[] } = {}): void {
  const allowed = options.allowedHosts?.length ? allowedHostSet(options.allowedHosts) : null;
  // A server hears few different hosts: each is judged once (a flood of made-up ones only fills the cache).
  const judged = new Map<string, boolean>();
  const served = (host: string) => {
    let ok = judged.get(host);
    if (ok === undefined) {
      const name = hostName(host);
      ok = name !== null && (allowed === null || allowed.has(name));
      if (judged.size < 1000) judged.set(host, ok);
    }
    return ok;
  };
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(SECURITY_HEADERS);
    // Addresses in answers may be built on the Host: only a real host name or address, and one
    // of the allowed ones when they are listed.
    if (!served(request.host)) throw new AppError(400, t('host_refused', request.locale));
  });

  app.addHook('onSend', async (request, reply, payload) => {
    // Answers of the API are the user's own and change at once: never kept by a cache.
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    const type = String(reply.getHeader('content-type') ?? '');
    if (isAsset(request.url, type, request.headers['service-worker'])) trimAssetHeaders(reply);
    if (!COMPRESSIBLE.test(type) || reply.hasHeader('content-encoding')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    addVary(reply, 'accept-encoding');
    const size = Buffer.byteLength(payload);
    if (size < COMPRESS_FROM_BYTES) return payload;
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const body = await compress(payload, size, encoding);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return body;
  });
}
