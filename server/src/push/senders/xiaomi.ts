/*
 * Sends a notification to one Xiaomi registration with a single form request. The app secret goes
 * along in each request's header, so there is no access token to cache, renew or retry, and the
 * answer maps straight to an outcome.
 */
import type { PushNotification } from '../notification.js';
import type { PushSender, SendOutcome } from '../sender.js';
import { plainOutcome, request } from './http.js';

/** Xiaomi's "no valid target regId" result code. */
export const XIAOMI_INVALID_REGID = 20301;

/** Xiaomi push: `POST /v3/message/regid`, form-encoded, `Authorization: key=<AppSecret>`. */
export class XiaomiSender implements PushSender {
  readonly name = 'xiaomi';
  constructor(private readonly opts: { appSecret: string; packageName: string; url: string }) {}

  async send(n: PushNotification): Promise<SendOutcome> {
    // The data travels twice: whole as JSON in payload, and entry by entry as extra fields, so
    // orderId '7' becomes extra.orderId=7. The entries are spread last, so a data key named
    // notify_effect would replace the fixed value.
    const a = await request(`${this.opts.url}/v3/message/regid`, {
      headers: { authorization: `key=${this.opts.appSecret}` },
      form: {
        registration_id: n.token,
        restricted_package_name: this.opts.packageName,
        title: n.title,
        description: n.body,
        payload: JSON.stringify(n.data),
        pass_through: '0',
        notify_type: '-1',
        // Opens the app's launcher activity, which reads the payload.
        'extra.notify_effect': '1',
        ...Object.fromEntries(Object.entries(n.data).map(([k, v]) => [`extra.${k}`, String(v)])),
      },
    });
    if (a.status === 200 && a.json?.result === 'ok') return { kind: 'sent' };
    // Number() accepts the code as a number or as a numeric string.
    if (a.status === 200 && Number(a.json?.code) === XIAOMI_INVALID_REGID) {
      return { kind: 'invalidToken', reason: String(a.json?.reason ?? a.json?.description ?? '') };
    }
    return plainOutcome(a, 'xiaomi');
  }
}
