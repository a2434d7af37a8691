import type { DestinationStream } from 'pino';
import pretty from 'pino-pretty';

/** The fields of the one line the request log writes per request. */
export interface RequestLine {
  route: string;
  status: number;
  ms: number;
  reason?: string;
}

const ANSI = { reset: '\u001b[0m', yellow: '\u001b[33m', red: '\u001b[31m', dim: '\u001b[2m' };

/**
 * A request as one short line: "POST /api/v2/order/makeAppoint 200 12 ms", refusals with their
 * reason in yellow, server errors in red.
 */
export function formatRequestLine(line: RequestLine, colour: boolean): string {
  const text =
    `${line.route} ${line.status} ${line.ms} ms` + (line.reason ? ` — ${line.reason}` : '');
  if (!colour) return text;
  if (line.status >= 500) return ANSI.red + text + ANSI.reset;
  if (line.reason) return ANSI.yellow + text + ANSI.reset;
  return text;
}

function isRequestLine(log: Record<string, unknown>): log is Record<string, unknown> & RequestLine {
  return (
    typeof log.route === 'string' && typeof log.status === 'number' && typeof log.ms === 'number'
  );
}

/** Colour where the output is a terminal, or where the process that starts us says it is one. */
export function wantsColour(env: NodeJS.ProcessEnv = process.env): boolean {
  if (env.NO_COLOR) return false;
  if (env.FORCE_COLOR !== undefined) return env.FORCE_COLOR !== '0';
  return Boolean(process.stdout.isTTY);
}

/** Readable development output: one line per entry, the time of day first, no pid or host. */
export function prettyLogStream(colour: boolean): DestinationStream {
  return pretty({
    colorize: colour,
    singleLine: true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname,reqId,route,status,ms,reason',
    messageFormat: (log, messageKey) =>
      isRequestLine(log) ? formatRequestLine(log, colour) : String(log[messageKey] ?? ''),
  });
}
