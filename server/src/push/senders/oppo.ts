import { createHash } from 'node:crypto';
import type { PushNotification } from '../notification.js';
import type { PushSender, SendOutcome } from '../sender.js';
import { CachedToken, plainOutcome, request, withTokenRetry, type TokenTry } from './http.js';

/** OPPO's result codes: the auth token refused, the registration id unknown. */
export const OPPO_INVALID_AUTH = 11;
export const OPPO_INVALID_REGID = 10000;
/** OPPO auth tokens live 24 hours; a new one is fetched well before. */
const AUTH_TTL_MS = 12 * 3600_000;

export function oppoSign(appKey: string, timestamp: number, masterSecret: string): string {
  return createHash('sha256').update(`${appKey}${timestamp}${masterSecret}`).digest('hex');
}

/**
 * OPPO push: an auth token from `POST /server/v1/auth` (app_key, timestamp,
 * sign = sha256(app_key + timestamp + master_secret)), then
 * `POST /server/v1/message/notification/unicast` with the token and the message as JSON.
 */
export class OppoSender implements PushSender {
  readonly name = 'oppo';
  private readonly auth: CachedToken;

  constructor(
    private readonly opts: { appKey: string; masterSecret: string; url: string },
    now: () => number = Date.now,
  ) {
    this.auth = new CachedToken(async () => {
      const timestamp = now();
      const a = await request(`${opts.url}/server/v1/auth`, {
        form: {
          app_key: opts.appKey,
          timestamp: String(timestamp),
          sign: oppoSign(opts.appKey, timestamp, opts.masterSecret),
        },
      });
      const token = (a.json?.data as { auth_token?: unknown } | undefined)?.auth_token;
      if (a.status !== 200 || a.json?.code !== 0 || typeof token !== 'string') return null;
      return { token, ttlMs: AUTH_TTL_MS };
    }, now);
  }

  send(n: PushNotification): Promise<SendOutcome> {
    return withTokenRetry(this.auth, () => this.once(n), 'oppo: auth token refused');
  }

  private async once(n: PushNotification): Promise<TokenTry> {
    const token = await this.auth.get();
    if (!token) return { kind: 'retry', reason: 'oppo: no auth token' };
    const a = await request(`${this.opts.url}/server/v1/message/notification/unicast`, {
      form: {
        auth_token: token,
        message: JSON.stringify({
          target_type: 2,
          target_value: n.token,
          notification: {
            title: n.title,
            content: n.body,
            // Opens the app's launcher activity with the data as its parameters.
            click_action_type: 0,
            action_parameters: JSON.stringify(n.data),
          },
        }),
      },
    });
    const code = a.json?.code;
    if (a.status === 200 && code === 0) return { kind: 'sent' };
    if (a.status === 200 && code === OPPO_INVALID_AUTH) return 'authRefused';
    if (a.status === 200 && code === OPPO_INVALID_REGID) {
      return { kind: 'invalidToken', reason: String(a.json?.message ?? '') };
    }
    return plainOutcome(a, 'oppo');
  }
}
