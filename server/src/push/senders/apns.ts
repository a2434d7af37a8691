/*
 * Sends notifications to Apple's push service over one reused HTTP/2 connection, authenticated by
 * a signed token that is cached between sends. A send posts the notification, reduces the answer
 * to a status and a reason, and turns these into an outcome telling the caller whether it was
 * delivered, is worth retrying, failed, or has a dead device token. The connection and the token
 * are created when first needed and replaced when no longer usable.
 */
import { createPrivateKey, sign, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http2 from 'node:http2';
import type { PushNotification } from '../notification.js';
import { outcomeOfStatus, type PushSender, type SendOutcome } from '../sender.js';

export interface ApnsOptions {
  keyId: string;
  teamId: string;
  /** The .p8 key (PEM text) or a path to it. */
  key: string | KeyObject;
  topic: string;
  /** https://api.push.apple.com, or the sandbox / a test server. */
  url: string;
  /**
   * The clock in milliseconds, used for both the token's issue time and its age; defaults to
   * Date.now.
   */
  now?: () => number;
  /** Options of the HTTP/2 connection (tests: the test server's certificate). */
  connect?: http2.SecureClientSessionOptions;
}

/** A provider token is reused for at most this long (Apple refuses tokens older than an hour). */
const TOKEN_MS = 50 * 60_000;
const TIMEOUT_MS = 10_000;

const b64url = (v: string | Buffer) => Buffer.from(v).toString('base64url');

/** The ES256 JWT APNs takes as a provider token: header {alg, kid}, claims {iss, iat}. */
export function apnsJwt(key: KeyObject, keyId: string, teamId: string, nowMs: number): string {
  const head = b64url(JSON.stringify({ alg: 'ES256', kid: keyId }));
  // JWT times are in seconds, hence the division.
  const claims = b64url(JSON.stringify({ iss: teamId, iat: Math.floor(nowMs / 1000) }));
  const input = `${head}.${claims}`;
  // JWT signatures need the raw r and s values joined together; without this option Node would
  // return DER, which is not a valid ES256 signature.
  const sig = sign('sha256', Buffer.from(input), { key, dsaEncoding: 'ieee-p1363' });
  return `${input}.${b64url(sig)}`;
}

/** Answers that mean the device token will never work again. */
function tokenGone(status: number, reason: string): boolean {
  // A 400 with another reason may be a fault of the request, so it does not count against the
  // device token.
  return status === 410 || (status === 400 && reason === 'BadDeviceToken');
}

/** APNs over HTTP/2 with token-based authentication. */
export class ApnsSender implements PushSender {
  readonly name = 'apns';
  private readonly key: KeyObject;
  private readonly now: () => number;
  private session: http2.ClientHttp2Session | null = null;
  /**
   * The signed token with the time it was signed, in milliseconds.
   */
  private jwt: { token: string; at: number } | null = null;

  constructor(private readonly opts: ApnsOptions) {
    // A string holding a PEM header is taken as the key itself, anything else as a path. The file
    // is read here, so a missing or malformed key throws at construction rather than at the first
    // send.
    this.key =
      typeof opts.key === 'string'
        ? createPrivateKey(opts.key.includes('-----BEGIN') ? opts.key : readFileSync(opts.key))
        : opts.key;
    this.now = opts.now ?? Date.now;
  }

  private providerToken(fresh = false): string {
    const now = this.now();
    // Reuse ends strictly after the limit: a token aged exactly 50 minutes is still used. Passing
    // fresh signs a new one whatever the age, and later sends then share it.
    if (fresh || !this.jwt || now - this.jwt.at > TOKEN_MS) {
      this.jwt = { token: apnsJwt(this.key, this.opts.keyId, this.opts.teamId, now), at: now };
    }
    return this.jwt.token;
  }

  private connection(): http2.ClientHttp2Session {
    if (this.session && !this.session.closed && !this.session.destroyed) return this.session;
    const s = http2.connect(this.opts.url, this.opts.connect);
    // An 'error' event without a listener would be thrown and could end the process; requests
    // report their failures through their own handlers.
    s.on('error', () => undefined);
    // The server wants no new streams. Closing lets the open ones finish, and the check above
    // makes the next send connect anew.
    s.on('goaway', () => s.close());
    // An idle connection must not keep the process running.
    s.unref();
    this.session = s;
    return s;
  }

  async send(n: PushNotification): Promise<SendOutcome> {
    const first = await this.post(n, false);
    // An expired provider token is renewed once at once rather than after a backoff.
    if (first.status === 403 && first.reason === 'ExpiredProviderToken') {
      // The second answer is final: another 403 becomes a failure, not a loop.
      return this.outcome(await this.post(n, true));
    }
    return this.outcome(first);
  }

  private outcome({ status, reason }: { status: number; reason: string }): SendOutcome {
    if (status === 200) return { kind: 'sent' };
    // Status 0 is this class's own mark for no HTTP answer, such as a refused connection, so the
    // send may be tried again.
    if (status === 0) return { kind: 'retry', reason };
    if (tokenGone(status, reason)) return { kind: 'invalidToken', reason: `${status} ${reason}` };
    return outcomeOfStatus(status, `${status} ${reason}`);
  }

  private post(
    n: PushNotification,
    freshToken: boolean,
  ): Promise<{ status: number; reason: string }> {
    const payload = JSON.stringify({
      aps: { alert: { title: n.title, body: n.body }, badge: n.badge, sound: 'default' },
      ...n.data,
    });
    return new Promise((resolve) => {
      let session: http2.ClientHttp2Session;
      try {
        session = this.connection();
      } catch (err) {
        resolve({ status: 0, reason: (err as Error).message });
        return;
      }
      const req = session.request({
        ':method': 'POST',
        ':path': `/3/device/${encodeURIComponent(n.token)}`,
        authorization: `bearer ${this.providerToken(freshToken)}`,
        'apns-topic': this.opts.topic,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'content-type': 'application/json',
      });
      let status = 0;
      const chunks: Buffer[] = [];
      // Counts inactivity on the stream and cancels this request alone; others on the connection
      // carry on.
      req.setTimeout(TIMEOUT_MS, () => req.close(http2.constants.NGHTTP2_CANCEL));
      req.on('response', (h) => {
        status = Number(h[':status'] ?? 0);
      });
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        let reason = '';
        try {
          reason = String(
            (JSON.parse(Buffer.concat(chunks).toString('utf8')) as { reason?: unknown }).reason ??
              '',
          );
        } catch {
          // A successful answer has an empty body, which does not parse as JSON, so that case is
          // not reported as unreadable.
          reason = status === 200 ? '' : 'unreadable answer';
        }
        resolve({ status, reason });
      });
      req.on('error', (err) => resolve({ status: 0, reason: err.message }));
      // A cancelled stream closes without an 'error' event, so a timeout before any response
      // headers is settled here. After an earlier resolve this call has no effect.
      req.on('close', () => {
        if (status === 0) resolve({ status: 0, reason: 'stream closed' });
      });
      req.end(payload);
    });
  }

  close(): void {
    // Lets requests in progress finish. A later send would open a new connection.
    this.session?.close();
    this.session = null;
  }
}
