import { NotFoundError, RefusedError } from '../../framework/loading';

/** The backend's answer once unwrapped from its envelope. */
export class ApiResponse {
  constructor(
    /** The envelope's "message", or null. */
    readonly message: string | null,
    /** True only for status 200 or 201 whose "success" is absent, null or true. */
    readonly success: boolean,
    /** A copy of the envelope's "data" object, or null when absent or null. Untrusted: read with the record readers. */
    readonly data: Readonly<Record<string, unknown>> | null,
    /** The client has already shown the backend's reasons as toasts: a caller adds none of its own. */
    readonly shown = false,
    /** The HTTP status. */
    readonly status = 200,
    /** The wait the answer asked for ("Retry-After"), in milliseconds, when it said. */
    readonly retryAfterMs: number | null = null,
  ) {}

  /**
   * The error for an answer that does not hold what `what` asked for: a
   * refusal (4xx) keeps its status, so that the loads know whether to ask
   * again; "not found", or an answer without the record, is `NotFoundError`.
   */
  failure(what: string): Error {
    const reason = `${what}: ${this.success ? 'nothing in the answer' : `refused (${this.status})`}${this.message ? `: ${this.message}` : ''}`;
    if (this.status >= 400 && this.status !== 404 && this.status !== 410) return new RefusedError(reason, this.status, this.retryAfterMs);
    return new NotFoundError(reason);
  }
}
