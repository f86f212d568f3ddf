import { API_ROOT } from '../../config';
import { holdBackgroundWork, nextTask } from '../../framework/idle';
import { currentLanguageCode } from '../../localization/utils';
import { ApiResponse } from '../models/ApiResponse';
import { isJsonObject, member, type JsonObject } from '../models/json';

/** Why a call failed: no answer at all, a 5xx answer, or an answer that is not the envelope. */
export type ApiErrorKind = 'network' | 'server' | 'malformed';

export class ApiError extends Error {
  override readonly name = 'ApiError';
  constructor(
    readonly kind: ApiErrorKind,
    /** The HTTP status, or null when no answer came. */
    readonly status: number | null,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** What the client needs from the session. */
export interface ApiSession {
  getToken(): Promise<string | null>;
  isLoggedIn(): boolean;
}

/** What the client takes from the app around it (start-up hands it over). */
export interface ApiWiring {
  /** The session of the one instance, asked for when that is first built. */
  session: () => ApiSession;
  /** Shows the backend's refusals to the user, each message as written. */
  showErrors: (messages: readonly string[]) => void;
}

type QueryScalar = string | number | boolean;
/** Query values; a list sends one pair per element, null and undefined send nothing. */
export type QueryValue = QueryScalar | null | undefined | readonly QueryScalar[];
export type Query = Readonly<Record<string, QueryValue>>;

/** A request body; sent as JSON. */
export type RequestBody = Readonly<Record<string, unknown>>;

export interface RequestOptions {
  /** The caller reports a refusal itself (or not at all): the client shows none of its messages. */
  quiet?: boolean;
}

/** A request without its whole answer by then counts as failed (the screens then offer a retry). */
const REQUEST_TIMEOUT_MS = 20_000;

/** A "Retry-After" header (seconds, or a date) as milliseconds from now; null when absent or unreadable. */
export function retryAfterMs(header: string | null, now: number = Date.now()): number | null {
  if (header === null) return null;
  const value = header.trim();
  if (/^\d+$/.test(value)) return Number(value) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

/** How long an answer asked for ahead waits to be taken; older, the screen asks again. */
const AHEAD_KEPT_MS = 20_000;

type Exchange = { status: number; text: string; retryAfter: string | null };

/** The app's only way to the backend. */
export class ApiService {
  private static _singleton: ApiService | undefined;
  private static wiring: ApiWiring | undefined;

  /** The one instance, built at first use from the session of the wiring (`wire` comes first). */
  static get instance(): ApiService {
    ApiService._singleton ??= new ApiService(ApiService.wiring!.session());
    return ApiService._singleton;
  }

  /**
   * Hands the client the session and the way to show refusals; start-up does
   * it before any controller takes the instance. An instance built before is
   * forgotten (tests wire afresh with each fresh registry).
   */
  static wire(wiring: ApiWiring): void {
    ApiService.wiring = wiring;
    ApiService._singleton = undefined;
  }

  /** GET answers asked for ahead of the screen that wants them, by address and session, each taken once. */
  private readonly ahead = new Map<string, [at: number, answer: Promise<Exchange>]>();

  constructor(
    readonly userController: ApiSession,
    private readonly root: string = API_ROOT,
    private readonly timeoutMs: number = REQUEST_TIMEOUT_MS,
  ) {}

  /** A client on the same root that sends with `session` (the closing session's last request). */
  withSession(session: ApiSession): ApiService {
    return new ApiService(session, this.root, this.timeoutMs);
  }

  get(path: string, query: Query = {}, options: RequestOptions = {}): Promise<ApiResponse> {
    return this._send('GET', path, query, undefined, {}, options);
  }

  /**
   * Sends now the GET a screen about to open will send (the one the app starts on, while the
   * start-up still runs); the screen's own request takes the answer, once, within 20 seconds.
   */
  async askAhead(path: string, query: Query = {}): Promise<void> {
    const { url, init, key } = await this._prepare('GET', path, query, undefined, {});
    // The start may look ahead at its first screen more than once.
    if (this.ahead.has(key)) return;
    const answer = this._exchange('GET', path, url, init);
    // A failure is met by the screen: it asks again.
    answer.catch(() => undefined);
    this.ahead.set(key, [Date.now(), answer]);
  }

  /** `headers` are sent besides the client's own (e.g. an "Idempotency-Key"). */
  post(path: string, data?: RequestBody, headers: Readonly<Record<string, string>> = {}): Promise<ApiResponse> {
    return this._send('POST', path, {}, data, headers);
  }

  put(path: string, data: RequestBody, options: RequestOptions = {}): Promise<ApiResponse> {
    return this._send('PUT', path, {}, data, {}, options);
  }

  /** The address and request of one call, and the key an answer asked for ahead is kept under. */
  private async _prepare(
    method: string,
    path: string,
    query: Query,
    body: RequestBody | undefined,
    extraHeaders: Readonly<Record<string, string>>,
  ): Promise<{ url: URL; init: RequestInit; key: string }> {
    const url = new URL(path, this.root);
    // Built apart and written once: each append to `url.searchParams` rewrites
    // the whole address, which made many ids[] cost the square of their number.
    const params = new URLSearchParams(url.search);
    for (const [key, value] of Object.entries(query)) {
      const values: readonly QueryValue[] = Array.isArray(value) ? value : [value];
      for (const v of values) if (v !== null && v !== undefined) params.append(key, String(v));
    }
    const headers: Record<string, string> = { ...extraHeaders, Accept: 'application/json' };
    // Read at preparation time: a request prepared after a logout carries no token.
    const token = await this.userController.getToken();
    if (token && this.userController.isLoggedIn()) headers.Authorization = `Bearer ${token}`;
    // Read anew for each request, so a language switch applies from the next call on.
    params.append('locale', currentLanguageCode());
    url.search = params.toString();
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const init: RequestInit = { method, headers, body: body === undefined ? undefined : JSON.stringify(body) };
    return { url, init, key: `${method} ${url.href} ${headers.Authorization ?? ''}` };
  }

  private async _send(
    method: string,
    path: string,
    query: Query,
    body: RequestBody | undefined,
    extraHeaders: Readonly<Record<string, string>> = {},
    options: RequestOptions = {},
  ): Promise<ApiResponse> {
    const { url, init, key } = await this._prepare(method, path, query, body, extraHeaders);
    const [at, early] = this.ahead.get(key) ?? [0];
    this.ahead.delete(key);
    const exchange = () => this._exchange(method, path, url, init);
    const taken = early !== undefined && Date.now() - at <= AHEAD_KEPT_MS;
    const { status, text, retryAfter } = await (taken ? early.catch(exchange) : exchange());
    // An answer that was already here comes in a task of its own: the screen that asked
    // is drawn first, not in one long task with the list it was waiting for.
    if (taken) await nextTask();
    const envelope = this._readEnvelope(text, status, method, path);
    const message = member(envelope, 'message');
    const success = member(envelope, 'success');
    const data = member(envelope, 'data');
    const shown = options.quiet ? false : this._showErrors(status, envelope);
    return new ApiResponse(
      typeof message === 'string' ? message : null,
      (success === undefined || success === null || success === true) && (status === 200 || status === 201),
      isJsonObject(data) ? { ...data } : null,
      shown,
      status,
      retryAfterMs(retryAfter),
    );
  }

  /**
   * Sends the request and reads the whole answer. No answer, or no whole
   * answer within 20 seconds (a backend that takes the connection and never
   * answers), fails as the network would; a status of 500 or more fails too.
   */
  private async _exchange(method: string, path: string, url: URL, init: RequestInit): Promise<Exchange> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    // A screen waiting for its answers is not idle yet.
    const release = holdBackgroundWork();
    const noAnswer = (status: number | null, e: unknown) =>
      new ApiError('network', status, `${method} ${path}: ${abort.signal.aborted ? `no answer within ${this.timeoutMs} ms` : 'no answer from the backend'}`, {
        cause: e,
      });
    // Not every fetch lets the signal end a body read already started: race it too.
    const aborted = new Promise<never>((_, reject) => {
      abort.signal.addEventListener('abort', () => reject(new Error('timed out')), { once: true });
    });
    try {
      let response: Response;
      try {
        response = await Promise.race([fetch(url, { ...init, signal: abort.signal }), aborted]);
      } catch (e) {
        throw noAnswer(null, e);
      }
      if (response.status >= 500) {
        throw new ApiError('server', response.status, `${method} ${path}: the backend failed with status ${response.status}`);
      }
      try {
        return { status: response.status, text: await Promise.race([response.text(), aborted]), retryAfter: response.headers.get('Retry-After') };
      } catch (e) {
        throw noAnswer(response.status, e);
      }
    } finally {
      clearTimeout(timer);
      release();
    }
  }

  private _readEnvelope(text: string, status: number, method: string, path: string): JsonObject {
    const malformed = (why: string, cause?: unknown) => new ApiError('malformed', status, `${method} ${path}: ${why}`, { cause });
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch (e) {
      throw malformed('the answer is not JSON', e);
    }
    if (!isJsonObject(body)) throw malformed('the answer is not a JSON object');
    const message = member(body, 'message');
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw malformed('"message" is not a text');
    }
    const data = member(body, 'data');
    if (data !== undefined && data !== null && !isJsonObject(data)) throw malformed('"data" is not an object');
    return body;
  }

  /**
   * Validation messages of a 422, the message of a 403 and of a 429 (a locked
   * login, too many texts: it says how long to wait), shown as the backend
   * wrote them. True when something was shown.
   */
  private _showErrors(status: number, body: JsonObject): boolean {
    const texts: string[] = [];
    if (status === 422) texts.push(...this._getValidationErrors(member(body, 'errors')));
    const message = member(body, 'message');
    if ((status === 403 || status === 429) && typeof message === 'string' && message.trim() !== '') texts.push(message);
    if (texts.length > 0) ApiService.wiring?.showErrors(texts);
    return texts.length > 0;
  }

  /** Every text of every field, field by field in the order sent; anything else is skipped. */
  private _getValidationErrors(errors: unknown): string[] {
    if (!isJsonObject(errors)) return [];
    const texts: string[] = [];
    for (const messages of Object.values(errors)) {
      if (typeof messages === 'string') texts.push(messages);
      else if (Array.isArray(messages)) for (const m of messages) if (typeof m === 'string') texts.push(m);
    }
    return texts;
  }
}
