import { AxiosError } from 'axios';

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
  constructor(
    readonly kind: ApiErrorKind,
    message: string,
    /** HTTP status of the reply when there was one. */
    readonly status: number | null = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ApiError';
  }

  /** One log-safe line: kind, status and a short reason; never headers or bodies. */
  describe(): string {
    return this.status === null
      ? `${this.kind}: ${this.message}`
      : `${this.kind} (HTTP ${this.status}): ${this.message}`;
  }
}

const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'ECONNABORTED']);

/** Maps anything thrown while making or reading a request onto an ApiError. */
export function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (error instanceof AxiosError || (error as AxiosError | null)?.isAxiosError === true) {
    const e = error as AxiosError;
    if (e.response) {
      const status = e.response.status;
      // A reply that arrived but could not be decoded keeps its (2xx) status.
      if (e.code === AxiosError.ERR_BAD_RESPONSE && status >= 200 && status < 300) {
        return new ApiError('badReply', 'reply could not be decoded', status, { cause: e });
      }
      return new ApiError('httpStatus', `status ${status}`, status, { cause: e });
    }
    if (e.code && TIMEOUT_CODES.has(e.code)) {
      return new ApiError('timeout', 'no reply in time', null, { cause: e });
    }
    return new ApiError('network', e.code ?? 'no reply', null, { cause: e });
  }
  const message = error instanceof Error ? error.message : String(error);
  return new ApiError('conversion', message, null, { cause: error });
}
