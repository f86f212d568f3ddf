// Catalogue reads are the same for every shopper and change rarely, while
// building and compressing them is most of a worker's time (brotli alone
// halved one worker's answers per second on a category page). Each worker
// keeps the finished answers, compressed as they went out, keyed by address,
// language, encoding and the origin the addresses in them were built for;
// an answer is kept at most a minute, and all are dropped as soon as the
// catalogue's version (counted in the database by triggers, whoever changed
// it) is not the one they were made under. Reading that version is one small
// query before each answer: a few microseconds on SQLite, one round trip on
// PostgreSQL, either way far below building and compressing the answer.
import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler, onSendAsyncHookHandler } from 'fastify';
import { originOf, type AppContext } from './context';
import { pickEncoding } from './http';
import { catalogueVersion } from './store/catalogue_version';

export const MAX_AGE_MS = 60_000;
const MAX_ENTRIES = 2_000;
const MAX_BYTES = 32 * 1024 * 1024;

interface Answer {
  body: Buffer;
  type: string;
  encoding: string | undefined;
  vary: string | undefined;
  madeAt: number;
}

/** Finished answers, newest last; all dropped when the catalogue's version moves on. */
export class AnswerCache {
  private readonly answers = new Map<string, Answer>();
  private bytes = 0;
  private version: number | undefined;

  constructor(
    private readonly currentVersion: () => number | Promise<number>,
    private readonly now: () => number,
    private readonly limits = { maxAgeMs: MAX_AGE_MS, maxEntries: MAX_ENTRIES, maxBytes: MAX_BYTES },
  ) {}

  get size(): number {
    return this.answers.size;
  }

  async get(key: string): Promise<Answer | undefined> {
    const version = await this.currentVersion();
    if (version !== this.version) {
      this.answers.clear();
      this.bytes = 0;
      this.version = version;
      return undefined;
    }
    const answer = this.answers.get(key);
    if (answer && this.now() - answer.madeAt >= this.limits.maxAgeMs) {
      this.drop(key, answer);
      return undefined;
    }
    return answer;
  }

  async set(key: string, answer: Omit<Answer, 'madeAt'>): Promise<void> {
    if (this.version !== (await this.currentVersion())) return;
    const old = this.answers.get(key);
    if (old) this.drop(key, old);
    this.answers.set(key, { ...answer, madeAt: this.now() });
    this.bytes += answer.body.length;
    // The oldest go first.
    for (const [k, a] of this.answers) {
      if (this.answers.size <= this.limits.maxEntries && this.bytes <= this.limits.maxBytes) break;
      this.drop(k, a);
    }
  }

  private drop(key: string, answer: Answer): void {
    this.answers.delete(key);
    this.bytes -= answer.body.length;
  }
}

const HIT = Symbol('answered from the cache');

function keyOf(ctx: AppContext, request: FastifyRequest): string {
  return `${pickEncoding(request.headers['accept-encoding']) ?? 'identity'} ${request.locale} ${originOf(ctx, request)} ${request.url}`;
}

/** Route hooks that answer a GET from the cache and keep what a route answered with 200. */
export function cachedAnswers(ctx: AppContext, cache = new AnswerCache(() => catalogueVersion(ctx.db), ctx.now)): { onRequest: onRequestAsyncHookHandler; onSend: onSendAsyncHookHandler } {
  return {
    async onRequest(request: FastifyRequest, reply: FastifyReply) {
      if (request.method !== 'GET') return;
      const answer = await cache.get(keyOf(ctx, request));
      if (!answer) return;
      (reply as unknown as Record<symbol, boolean>)[HIT] = true;
      reply.type(answer.type);
      if (answer.encoding) reply.header('content-encoding', answer.encoding);
      if (answer.vary) reply.header('vary', answer.vary);
      await reply.send(answer.body);
      return reply;
    },
    // Runs after the app's own onSend hooks, so the payload is what goes out, compressed.
    async onSend(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
      if (request.method !== 'GET' || reply.statusCode !== 200 || (reply as unknown as Record<symbol, boolean>)[HIT]) return payload;
      if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
      const encoding = reply.getHeader('content-encoding');
      const vary = reply.getHeader('vary');
      await cache.set(keyOf(ctx, request), {
        body: Buffer.isBuffer(payload) ? payload : Buffer.from(payload),
        type: String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8'),
        encoding: encoding === undefined ? undefined : String(encoding),
        vary: vary === undefined ? undefined : String(vary),
      });
      return payload;
    },
  };
}
