// The app's HTTP client over the platform's fetch: a base address, default headers that change at
// run time, query parameters, text or multipart bodies, a time-out, and replies read as text.
// Every failure comes out as an ApiError of the closed kinds (network, timeout, httpStatus).
import { ApiError } from './apiError';

export type Query = Record<string, string | number>;

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Relative to the base address. */
  url: string;
  params?: Query;
  data?: string | FormData;
  headers?: Record<string, string>;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  contentType: string;
  /** The body as text. */
  data: string;
}

/** What the client needs of fetch; tests hand in one over node:http. */
export type Transport = (
  url: string,
  init: {
    method: string;
    headers: Record<string, string>;
    body?: string | FormData;
    signal: AbortSignal;
  },
) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
}>;

export interface HttpDefaults {
  baseURL: string;
  /** Milliseconds until a request without a reply fails as a time-out; 0: no limit. */
  timeout: number;
  headers: { common: Record<string, string> };
  transport: Transport;
}

export interface HttpObservers {
  /** Called with each request as it is sent (tests record the traffic); `path` as asked. */
  request: ((r: { method: string; path: string; headers: Record<string, string> }) => void)[];
  /** Called with each reply that arrived, whatever its status. */
  response: ((r: { method: string; path: string; status: number; data: string }) => void)[];
  /** Called with each request that got no reply (no connection, or none in time). */
  noReply: ((r: { method: string; path: string; kind: 'network' | 'timeout' }) => void)[];
}

const platformFetch: Transport = (url, init) => fetch(url, init);

export function queryText(params: Query | undefined): string {
  if (!params) return '';
  const parts = Object.entries(params).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
  );
  return parts.length ? `?${parts.join('&')}` : '';
}

export class HttpClient {
  readonly defaults: HttpDefaults;
  readonly observers: HttpObservers = { request: [], response: [], noReply: [] };

  constructor(defaults: Partial<HttpDefaults> = {}) {
    this.defaults = {
      baseURL: defaults.baseURL ?? '',
      timeout: defaults.timeout ?? 0,
      headers: { common: { ...defaults.headers?.common } },
      transport: defaults.transport ?? platformFetch,
    };
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const { baseURL, timeout, transport } = this.defaults;
    const url = `${baseURL}${req.url}${queryText(req.params)}`;
    const headers = { ...this.defaults.headers.common, ...req.headers };
    const abort = new AbortController();
    let timedOut = false;
    const timer =
      timeout > 0
        ? setTimeout(() => {
            timedOut = true;
            abort.abort();
          }, timeout)
        : null;
    for (const o of this.observers.request) o({ method: req.method, path: req.url, headers });
    try {
      let res: Awaited<ReturnType<Transport>>;
      let data: string;
      try {
        res = await transport(url, {
          method: req.method,
          headers,
          body: req.data,
          signal: abort.signal,
        });
        data = await res.text();
      } catch (e) {
        const kind = timedOut ? 'timeout' : 'network';
        for (const o of this.observers.noReply) o({ method: req.method, path: req.url, kind });
        if (timedOut) throw new ApiError('timeout', 'no reply in time', null, { cause: e });
        const reason = e instanceof Error ? e.message : String(e);
        throw new ApiError('network', reason || 'no reply', null, { cause: e });
      }
      for (const o of this.observers.response) {
        o({ method: req.method, path: req.url, status: res.status, data });
      }
      if (res.status < 200 || res.status > 299) {
        throw new ApiError('httpStatus', `status ${res.status}`, res.status, {
          reason: replyReason(data, res.headers.get('content-type') ?? ''),
        });
      }
      return { status: res.status, contentType: res.headers.get('content-type') ?? '', data };
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
  }
}

/** The "message" of a JSON error reply, cut to a length a toast can show. */
function replyReason(data: string, contentType: string): string | null {
  if (!/json/i.test(contentType)) return null;
  try {
    const body: unknown = JSON.parse(data);
    if (typeof body !== 'object' || body === null) return null;
    const message = (body as { message?: unknown }).message;
    return typeof message === 'string' && message.trim() !== ''
      ? message.trim().slice(0, 100)
      : null;
  } catch {
    return null;
  }
}
