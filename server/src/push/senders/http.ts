import type { SendOutcome } from '../sender.js';

const TIMEOUT_MS = 10_000;

export interface HttpAnswer {
  status: number;
  /** The decoded JSON body; null when it was not JSON. */
  json: Record<string, unknown> | null;
}

/**
 * One request to a provider. A network failure or time-out is an answer with status 0, which
 * the senders treat as worth another try.
 */
export async function request(
  url: string,
  init: { headers?: Record<string, string>; form?: Record<string, string>; json?: unknown },
): Promise<HttpAnswer> {
  const headers: Record<string, string> = { ...init.headers };
  let body: string | undefined;
  if (init.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded;charset=UTF-8';
    body = new URLSearchParams(init.form).toString();
  } else if (init.json !== undefined) {
    headers['content-type'] = 'application/json;charset=UTF-8';
    body = JSON.stringify(init.json);
  }
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers,
      body,
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    const text = await res.text();
    let json: Record<string, unknown> | null = null;
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        json = parsed as Record<string, unknown>;
      }
    } catch {
      json = null;
    }
    return { status: res.status, json };
  } catch (err) {
    return { status: 0, json: { error: (err as Error).message } };
  }
}

/** What an answer without a provider-specific meaning amounts to. */
export function plainOutcome(a: HttpAnswer, what: string): SendOutcome {
  const reason = `${what}: ${a.status} ${JSON.stringify(a.json)}`.slice(0, 300);
  if (a.status === 0 || a.status === 429 || a.status >= 500) return { kind: 'retry', reason };
  return { kind: 'failed', reason };
}

/**
 * An access token of a provider, fetched when first needed and again when it is about to
 * expire or was refused. Concurrent senders share one fetch.
 */
export class CachedToken {
  private value: { token: string; until: number } | null = null;
  private pending: Promise<string | null> | null = null;

  constructor(
    private readonly fetchToken: () => Promise<{ token: string; ttlMs: number } | null>,
    private readonly now: () => number = Date.now,
  ) {}

  async get(): Promise<string | null> {
    if (this.value && this.now() < this.value.until) return this.value.token;
    this.pending ??= this.fetchToken()
      .then((t) => {
        this.value = t && { token: t.token, until: this.now() + t.ttlMs };
        return t?.token ?? null;
      })
      .finally(() => {
        this.pending = null;
      });
    return this.pending;
  }

  /** Forgets a token the provider refused. */
  drop(): void {
    this.value = null;
  }
}

/** What one try with an access token gives: an outcome, or the provider refusing the token. */
export type TokenTry = SendOutcome | 'authRefused';

/** A send with a provider's access token: a refused token is dropped and fetched again, once. */
export async function withTokenRetry(
  auth: CachedToken,
  once: () => Promise<TokenTry>,
  refused: string,
): Promise<SendOutcome> {
  let out = await once();
  if (out === 'authRefused') {
    auth.drop();
    out = await once();
  }
  return out === 'authRefused' ? { kind: 'retry', reason: refused } : out;
}
