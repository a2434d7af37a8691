// Debug log: plain text lines, no levels. Credentials never reach the output: values under
// credential-like keys are replaced, records are walked through their `toJson()`, and every
// registered secret value is masked wherever it appears in the final line.

const REDACTED = '[redacted]';
const SECRET_KEY = /^(token|rongyunToken|authorization|userSig|usersig|password|secret|sig)$/i;
const MAX_DEPTH = 6;

type Sink = (line: string) => void;

let sink: Sink = (line) => console.log(line);
const secrets = new Set<string>();

/** Replaces the output (tests). Returns the previous sink. */
export function setLogSink(next: Sink): Sink {
  const prev = sink;
  sink = next;
  return prev;
}

/** Registers credential values that must never appear in a log line, whatever their key. */
export function registerSecret(value: string | null | undefined): void {
  if (typeof value === 'string' && value.length >= 4) secrets.add(value);
}

function isRecord(value: object): value is { toJson(): unknown } {
  return typeof (value as { toJson?: unknown }).toJson === 'function';
}

function clean(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'function') return `[function ${value.name || 'anonymous'}]`;
    if (typeof value === 'bigint' || typeof value === 'symbol') return String(value);
    return value;
  }
  if (seen.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[…]';
  seen.add(value);
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (isRecord(value)) {
    try {
      return clean(value.toJson(), depth + 1, seen);
    } catch {
      return '[record]';
    }
  }
  if (Array.isArray(value)) return value.map((v) => clean(v, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] =
      SECRET_KEY.test(k) && v !== null && v !== undefined ? REDACTED : clean(v, depth + 1, seen);
  }
  return out;
}

function part(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  const cleaned = clean(value, 0, new WeakSet());
  if (typeof cleaned === 'string') return cleaned;
  try {
    return JSON.stringify(cleaned) ?? String(cleaned);
  } catch {
    return String(cleaned);
  }
}

// Header lines and JSON text that name a credential, e.g. `Authorization: xyz` or `"token":"xyz"`.
const INLINE_SECRETS: [RegExp, string][] = [
  [/("(?:token|rongyunToken|authorization|userSig)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi, `$1"${REDACTED}"`],
  [/\b(authorization\s*[:=]\s*)(?:bearer\s+)?[^\s,;"]+/gi, `$1${REDACTED}`],
];

export function redactLine(line: string): string {
  let out = line;
  for (const [re, by] of INLINE_SECRETS) out = out.replace(re, by);
  for (const s of secrets) out = out.split(s).join(REDACTED);
  return out;
}

/** Writes one plain line made of the parts separated by spaces. */
export function debugLog(...parts: unknown[]): void {
  const line = redactLine(parts.map(part).join(' ')).replace(/[\r\n]+/g, ' ');
  try {
    sink(line);
  } catch {
    // logging never breaks the caller
  }
}
