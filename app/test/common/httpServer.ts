// A tiny HTTP server on 127.0.0.1 for client tests: a handler per "METHOD /path" and a log of
// every request it received.
import http from 'node:http';

/**
 * A request as the handlers see it: path has neither the /api/v2 prefix nor the query, and body is
 * the raw text. If a query key is repeated, the last value stays.
 */
export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Reply =
  | { status?: number; json: unknown }
  | { status?: number; text: string; contentType?: string }
  /** Never answers (for time-outs). */
  | { hang: true };

export interface TestServer {
  url: string;
  /** Base address of the API on this server. */
  apiBase: string;
  seen: SeenRequest[];
  /**
   * Setting a route again replaces its reply, also between two requests. The route must match
   * exactly, as in 'GET /user', without the API prefix.
   */
  on(route: string, reply: Reply | ((req: SeenRequest) => Reply)): void;
  close(): Promise<void>;
}

export async function startServer(): Promise<TestServer> {
  const routes = new Map<string, Reply | ((req: SeenRequest) => Reply)>();
  const seen: SeenRequest[] = [];
  const hanging = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const u = new URL(req.url ?? '/', 'http://127.0.0.1');
      const path = u.pathname.replace(/^\/api\/v2/, '');
      const entry: SeenRequest = {
        method: req.method ?? '',
        path,
        query: Object.fromEntries(u.searchParams),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Logged before the route is looked up, so requests that get a 404 or no answer are in the
      // log too.
      seen.push(entry);
      const route = routes.get(`${entry.method} ${path}`);
      const reply = typeof route === 'function' ? route(entry) : route;
      if (!reply) {
        res.writeHead(404, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ code: 404, message: 'not found' }));
      } else if ('hang' in reply) {
        hanging.add(res);
      } else if ('json' in reply) {
        res.writeHead(reply.status ?? 200, { 'content-type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(reply.json));
      } else {
        res.writeHead(reply.status ?? 200, { 'content-type': reply.contentType ?? 'text/html' });
        res.end(reply.text);
      }
    });
  });
  // Port 0 lets the system pick a free port, so servers of parallel tests don't collide. The
  // number is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    apiBase: `${url}/api/v2`,
    seen,
    on: (route, reply) => void routes.set(route, reply),
    close: () =>
      new Promise<void>((resolve) => {
        // server.close calls back only after the open connections have ended, so a hanging
        // response would block it forever.
        for (const r of hanging) r.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Note that code is a string: envelope(5) gives code '200' and result 5.
 */
export const envelope = (result: unknown, message = '操作成功') => ({
  code: '200',
  message,
  result,
});
