// An in-process axios adapter answering like the backend, for screen tests that use fake timers.
// Routes are "METHOD /path" (under /api/v2); a route can also fail the transport.
import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

export type Answer = { status?: number; json: unknown } | 'network';

export interface BackendAdapter {
  adapter: AxiosAdapter;
  /**
   * Registering a route again replaces its earlier answer; a function is evaluated per request
   * with the parsed body.
   */
  on(route: string, answer: Answer | ((body: Record<string, unknown>) => Answer)): void;
  calls: { route: string; body: Record<string, unknown>; authorization: string | null }[];
}

export function backendAdapter(): BackendAdapter {
  const routes = new Map<string, Answer | ((body: Record<string, unknown>) => Answer)>();
  const calls: BackendAdapter['calls'] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    // The key is what follows /api/v2, so "post" to …/api/v2/sms/getVerify looks up "POST
    // /sms/getVerify".
    const path = (config.url ?? '').replace(/^.*\/api\/v2/, '');
    const route = `${config.method?.toUpperCase()} ${path}`;
    // Axios has serialized an object body before the adapter runs; a request without a string body
    // is recorded as {}.
    const body = typeof config.data === 'string' ? JSON.parse(config.data) : {};
    const auth = AxiosHeaders.from(config.headers).get('Authorization');
    // Recorded before the answer is chosen, so failed requests count too.
    calls.push({ route, body, authorization: typeof auth === 'string' ? auth : null });
    const entry = routes.get(route);
    const answer = typeof entry === 'function' ? entry(body) : entry;
    // A route nobody registered fails like 'network'.
    if (!answer || answer === 'network') {
      throw new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config);
    }
    // The data stays a JSON string because axios parses it after the adapter returns.
    const response: AxiosResponse = {
      data: JSON.stringify(answer.json),
      status: answer.status ?? 200,
      statusText: '',
      headers: AxiosHeaders.from({ 'content-type': 'application/json' }),
      config,
    };
    // A custom adapter must reject bad statuses itself.
    if (response.status >= 200 && response.status < 300) return response;
    throw new AxiosError('bad status', AxiosError.ERR_BAD_RESPONSE, config, null, response);
  };
  return { adapter, on: (r, a) => void routes.set(r, a), calls };
}
