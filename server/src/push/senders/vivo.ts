import { createHash, randomUUID } from 'node:crypto';
import type { PushNotification } from '../notification.js';
import type { PushSender, SendOutcome } from '../sender.js';
import { CachedToken, plainOutcome, request } from './http.js';

/** vivo's "regId not valid" result. */
export const VIVO_INVALID_REGID = 10302;
/** vivo auth tokens live a day; the provider asks for a new one every hour or two. */
const AUTH_TTL_MS = 3600_000;

export function vivoSign(appId: string, appKey: string, timestamp: number, appSecret: string) {
  return createHash('md5').update(`${appId}${appKey}${timestamp}${appSecret}`).digest('hex');
}

/**
 * vivo push: an auth token from `POST /message/auth` (appId, appKey, timestamp,
 * sign = md5(appId + appKey + timestamp + appSecret)), then `POST /message/send` with the token in
 * the `authToken` header.
 */
export class VivoSender implements PushSender {
  readonly name = 'vivo';
  private readonly auth: CachedToken;

  constructor(
    private readonly opts: { appId: string; appKey: string; appSecret: string; url: string },
    now: () => number = Date.now,
  ) {
    this.auth = new CachedToken(async () => {
      const timestamp = now();
      const a = await request(`${opts.url}/message/auth`, {
        json: {
          appId: Number(opts.appId),
          appKey: opts.appKey,
          timestamp,
          sign: vivoSign(opts.appId, opts.appKey, timestamp, opts.appSecret),
        },
      });
      const token = a.json?.authToken;
      if (a.status !== 200 || a.json?.result !== 0 || typeof token !== 'string') return null;
      return { token, ttlMs: AUTH_TTL_MS };
    }, now);
  }

  async send(n: PushNotification): Promise<SendOutcome> {
    const token = await this.auth.get();
    if (!token) return { kind: 'retry', reason: 'vivo: no auth token' };
    const a = await request(`${this.opts.url}/message/send`, {
      headers: { authToken: token },
      json: {
        appId: Number(this.opts.appId),
        regId: n.token,
        notifyType: 4,
        title: n.title,
        content: n.body,
        // Opens the app; the custom map reaches its launch intent.
        skipType: 1,
        networkType: -1,
        clientCustomMap: Object.fromEntries(Object.entries(n.data).map(([k, v]) => [k, String(v)])),
        requestId: randomUUID(),
      },
    });
    const result = a.json?.result;
    if (a.status === 200 && result === 0) return { kind: 'sent' };
    if (a.status === 200 && result === VIVO_INVALID_REGID) {
      return { kind: 'invalidToken', reason: String(a.json?.desc ?? '') };
    }
    if (a.status === 401) this.auth.drop();
    return plainOutcome(a, 'vivo');
  }
}
