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
  ) {}
}
