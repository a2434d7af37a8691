/*
 * Sends a notification through Huawei's push API with an OAuth access token that is cached between
 * sends. The constructor supplies the token fetch, send wraps each attempt in the shared one-time
 * token retry, and once makes the attempt and translates the provider's answer. A refused token
 * travels back as 'authRefused', so the caching and retrying stay outside the request code.
 */
import type { PushNotification } from '../notification.js';
import type { PushSender, SendOutcome } from '../sender.js';
import { CachedToken, plainOutcome, request, withTokenRetry, type TokenTry } from './http.js';

/**
 * Success needs this code as well as HTTP status 200.
 */
export const HUAWEI_SUCCESS = '80000000';
/** The push token is not valid for this app. */
export const HUAWEI_INVALID_TOKEN = '80300007';
/** The OAuth access token has expired. */
export const HUAWEI_AUTH_EXPIRED = '80200003';

/**
 * Huawei Push Kit: an OAuth 2.0 access token (client credentials) from the token address, then
 * `POST /v1/<appId>/messages:send` with `Authorization: Bearer <token>`.
 */
export class HuaweiSender implements PushSender {
  readonly name = 'huawei';
  private readonly auth: CachedToken;

  constructor(
    private readonly opts: { appId: string; clientSecret: string; url: string; tokenUrl: string },
    now: () => number = Date.now,
  ) {
    // A null result leaves nothing cached, so the next attempt asks for a token again.
    this.auth = new CachedToken(async () => {
      const a = await request(opts.tokenUrl, {
        form: {
          grant_type: 'client_credentials',
          client_id: opts.appId,
          client_secret: opts.clientSecret,
        },
      });
      const token = a.json?.access_token;
      // A lifetime of 3600 seconds is cached for 3300; one of 100 would give -200, so the floor of
      // 60 seconds applies. A missing expires_in counts as 3600.
      const ttl = Number(a.json?.expires_in ?? 3600);
      if (a.status !== 200 || typeof token !== 'string') return null;
      // Renewed five minutes before it expires.
      return { token, ttlMs: Math.max(60, ttl - 300) * 1000 };
    }, now);
  }

  send(n: PushNotification): Promise<SendOutcome> {
    return withTokenRetry(this.auth, () => this.once(n), 'huawei: access token refused');
  }

  private async once(n: PushNotification): Promise<TokenTry> {
    // Read on every attempt, so the second one, made after a refusal, picks up the new token.
    const token = await this.auth.get();
    if (!token) return { kind: 'retry', reason: 'huawei: no access token' };
    const a = await request(
      `${this.opts.url}/v1/${encodeURIComponent(this.opts.appId)}/messages:send`,
      {
        headers: { authorization: `Bearer ${token}` },
        json: {
          validate_only: false,
          message: {
            data: JSON.stringify(n.data),
            android: {
              notification: {
                title: n.title,
                body: n.body,
                // Opens the app.
                click_action: { type: 3 },
              },
            },
            token: [n.token],
          },
        },
      },
    );
    // Converted to a string so that a numeric code would match the constants too; a missing code
    // becomes empty and falls through to the status check.
    const code = String(a.json?.code ?? '');
    if (a.status === 200 && code === HUAWEI_SUCCESS) return { kind: 'sent' };
    if (a.status === 401 || code === HUAWEI_AUTH_EXPIRED) return 'authRefused';
    if (code === HUAWEI_INVALID_TOKEN) {
      return { kind: 'invalidToken', reason: String(a.json?.msg ?? '') };
    }
    return plainOutcome(a, 'huawei');
  }
}
