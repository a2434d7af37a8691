/** The closed set of ways a backend call can fail. */
export type ApiErrorKind =
  /** No connection, refused, reset, aborted: no HTTP reply at all. */
  | 'network'
  /** The request got no reply within the client's time-out. */
  | 'timeout'
  /** An HTTP reply with a status outside 200–299. */
  | 'httpStatus'
  /** A 2xx reply whose body is not a JSON object, or lacks a part the caller reads. */
  | 'badReply'
  /** A JSON object that the record registry could not convert. */
  | 'conversion';

export class ApiError extends Error {
  /** The server's own reason for a refusal (the "message" of its error reply), if it gave one. */
  readonly reason: string | null;

  constructor(
    readonly kind: ApiErrorKind,
    message: string,
    /** HTTP status of the reply when there was one. */
    readonly status: number | null = null,
    options?: { cause?: unknown; reason?: string | null },
  ) {
    super(message, options);
    this.name = 'ApiError';
    this.reason = options?.reason ?? null;
  }

  /** One log-safe line: kind, status and a short reason; never headers or bodies. */
  describe(): string {
    const reason = this.reason === null ? '' : ` (${this.reason})`;
    return this.status === null
      ? `${this.kind}: ${this.message}`
      : `${this.kind} (HTTP ${this.status}): ${this.message}${reason}`;
  }
}

/**
 * Maps anything thrown while making or reading a request onto an ApiError: the HTTP client
 * throws ApiErrors itself, so anything else is a failure of the conversion that followed.
 */
export function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new ApiError('conversion', message, null, { cause: error });
}
