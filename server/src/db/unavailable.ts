// Telling "the database cannot be reached" apart from a failed statement. A terminated backend,
// a restart, a failover or an idle time-out of a proxy all surface as one of these; the request
// then fails as temporarily unavailable (503) and the pool opens new connections on the next.

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/** SQLSTATE: connection exceptions (08…), shutdowns and start-ups (57P01–57P03), no slots. */
const SERVER_CODE = /^(08[0-9A-Z]{3}|57P0[123]|53300)$/;

/** The driver's own words for a connection that went away or never came. */
const DRIVER_MESSAGE =
  /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect|Client was closed and is not queryable|Cannot use a pool after calling end)/;

export function isDatabaseUnavailable(err: unknown): boolean {
  for (let e = err, depth = 0; typeof e === 'object' && e !== null && depth < 6; depth++) {
    const { code, message, cause } = e as { code?: unknown; message?: unknown; cause?: unknown };
    if (typeof code === 'string' && (SOCKET_CODES.has(code) || SERVER_CODE.test(code))) {
      return true;
    }
    if (typeof message === 'string' && DRIVER_MESSAGE.test(message)) return true;
    e = cause;
  }
  return false;
}
