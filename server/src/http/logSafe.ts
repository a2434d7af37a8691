// Error logging without personal data. A failed statement carries its parameters (identity-card
// numbers, names, phone numbers, chat and review texts) in the query error's message, stack and
// `params`, and the database's own message and detail may quote a value as well. Database errors
// are therefore logged by their code, the statement text and the names of what failed only.

type Logged = {
  [key: string]: unknown;
  type: string;
  message: string;
  stack: string;
  code?: string;
  severity?: string;
  query?: string;
  table?: string;
  column?: string;
  constraint?: string;
  routine?: string;
  cause?: Logged;
};

type Fields = Record<string, unknown>;

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

function isDatabaseError(e: Fields): boolean {
  // The query wrapper (statement and parameters), or a server error with its SQLSTATE code.
  if ('params' in e && 'query' in e) return true;
  return typeof e.code === 'string' && /^[0-9A-Z]{5}$/.test(e.code) && 'severity' in e;
}

export function safeError(err: unknown, depth = 0): Logged {
  if (typeof err !== 'object' || err === null) return { type: typeof err, message: '', stack: '' };
  const e = err as Fields;
  const type = text((e.constructor as { name?: unknown } | undefined)?.name) ?? 'Error';
  const out: Logged = isDatabaseError(e)
    ? {
        type,
        message: 'database error',
        stack: '',
        code: text(e.code),
        severity: text(e.severity),
        query: text(e.query),
        table: text(e.table),
        column: text(e.column),
        constraint: text(e.constraint),
        routine: text(e.routine),
      }
    : { type, message: text(e.message) ?? '', stack: text(e.stack) ?? '', code: text(e.code) };
  if (e.cause !== undefined && depth < 5) out.cause = safeError(e.cause, depth + 1);
  for (const k of Object.keys(out) as (keyof Logged)[]) if (out[k] === undefined) delete out[k];
  return out;
}

/**
 * What a request log line tells of a request (Fastify's `req` serializer): the route pattern
 * ("/admin/customers"), never the address, whose query or path may carry a phone number or an
 * id. Requests that match no route are not told apart.
 */
export type LoggedRequest = {
  method: string;
  route: string;
  host: string;
  remoteAddress: string;
  remotePort: number | undefined;
};

export function safeRequest(req: {
  method: string;
  routeOptions?: { url?: string };
  host: string;
  ip: string;
  socket?: { remotePort?: number };
}): LoggedRequest {
  return {
    method: req.method,
    route: req.routeOptions?.url ?? '(no route)',
    host: req.host,
    remoteAddress: req.ip,
    remotePort: req.socket?.remotePort,
  };
}
