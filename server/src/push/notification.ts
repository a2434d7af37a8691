import { messageNote } from '@zuno/contracts';
import type { StoredContent } from '../im/records.js';

/** One notification for one phone, as every sender takes it. */
export interface PushNotification {
  /** The IM account it is for. */
  to: string;
  businessID: number;
  token: string;
  title: string;
  body: string;
  badge: number;
  data: Record<string, string | number>;
}

/** Text messages are cut to this many characters in a notification. */
export const BODY_CHARS = 60;

/** What a notification of a message says of its content. */
export function messageBody(content: StoredContent): string {
  if (content.kind !== 'text') return messageNote(content);
  // By code points, so that a cut never splits a surrogate pair.
  return [...content.text].slice(0, BODY_CHARS).join('');
}

/** The state texts of the order notifications, by status code. */
const ORDER_TEXT: Record<number, (shop: string) => string> = {
  2000: (shop) => `您预约的${shop}已确认`,
  4000: (shop) => `您预约的${shop}未能完成，商家取消了预约`,
  4001: (shop) => `您预约的${shop}商家未及时确认，预约已失效`,
  4002: (shop) => `您预约的${shop}已被商家拒绝`,
  4003: (shop) => `您预约的${shop}时段已被预订，请另选时间`,
  5000: (shop) => `您预约的${shop}已完成，欢迎评价`,
  5003: (shop) => `您预约的${shop}已完成`,
};

/** The statuses a customer is told of (set by the merchant side or by expiry). */
export const NOTIFIED_ORDER_STATUSES = Object.keys(ORDER_TEXT).map(Number);

/** The text of an order's new state, or null for a state the customer is not told of. */
export function orderText(status: number, shopName: string): string | null {
  return ORDER_TEXT[status]?.(shopName) ?? null;
}
