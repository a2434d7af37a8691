// The order status table shared by the order list, the details dialog and the chat screen:
// the card's title, the status word and the buttons of every `subscribeStatus`.
import { config } from '../config';
import { formatInZone } from './serviceTime';

/** Minutes a waiting order (1000) waits for the merchant before it lapses. */
export const CONFIRM_WINDOW_MS = 30 * 60 * 1000;

export const ORDER_WAITING = 1000;
export const ORDER_CONFIRMED = 2000;
export const ORDER_COMPLETED = 5000;

/** The statuses that have a tab of their own (and keep the next page coming). */
export const LIVE_STATUSES: readonly number[] = [ORDER_WAITING, ORDER_CONFIRMED, ORDER_COMPLETED];

export type OrderButton = 'evaluate' | 'cancel' | 'delete';

export interface OrderStatusRow {
  /** Title (for 1000 it is built from the remaining waiting time instead). */
  title: string;
  word: string;
  buttons: readonly OrderButton[];
}

const TABLE: Record<number, OrderStatusRow> = {
  1000: { title: '预约中', word: '待确定', buttons: ['cancel'] },
  2000: { title: '预约成功', word: '待出发', buttons: ['cancel'] },
  3000: { title: '用户取消', word: '已取消', buttons: ['delete'] },
  4000: { title: '订单失败', word: '已取消', buttons: ['delete'] },
  4001: { title: '预约失败（商家未响应）', word: '已取消', buttons: ['delete'] },
  4002: { title: '预约失败（商家拒绝）', word: '已取消', buttons: ['delete'] },
  4003: { title: '预约失败（该时段已有预定）', word: '已取消', buttons: ['delete'] },
  5000: { title: '订单完成', word: '已完成', buttons: ['evaluate', 'delete'] },
  5001: { title: '已评价', word: '已完成', buttons: ['delete'] },
  5002: { title: '已评价', word: '已完成', buttons: ['delete'] },
  5003: { title: '订单完成', word: '已完成', buttons: ['delete'] },
};

const UNKNOWN: OrderStatusRow = { title: '', word: '', buttons: ['delete'] };

export function orderStatusRow(status: number | null | undefined): OrderStatusRow {
  return (status != null && TABLE[status]) || UNKNOWN;
}

export function isLiveStatus(status: number | null | undefined): boolean {
  return status != null && LIVE_STATUSES.includes(status);
}

/** Statuses whose order can still be cancelled (and that show address, phone and chat). */
export function isOpenStatus(status: number | null | undefined): boolean {
  return status === ORDER_WAITING || status === ORDER_CONFIRMED;
}

/** Milliseconds left of a waiting order's window (negative once it has passed). */
export function remainingMs(createTime: number, now: number): number {
  return createTime + CONFIRM_WINDOW_MS - now;
}

/**
 * "预约中(m:ss)" for the time left. Once the window has passed the title stays at "0:00" until
 * the backend reports the lapse.
 */
export function waitingTitle(remaining: number): string {
  const s = Math.max(0, Math.trunc(remaining / 1000));
  const minutes = Math.trunc(s / 60);
  const seconds = s % 60;
  return `预约中(${minutes}:${String(seconds).padStart(2, '0')})`;
}

/** The card's title: the waiting countdown for 1000, the table's title otherwise. */
export function cardTitle(
  status: number | null | undefined,
  createTime: number | null | undefined,
  now: number,
): string {
  if (status === ORDER_WAITING) return waitingTitle(remainingMs(createTime ?? now, now));
  return orderStatusRow(status).title;
}

/** The details dialog's title: "预约中" for 1000, the card's title otherwise. */
export function detailsTitle(status: number | null | undefined, card: string): string {
  return status === ORDER_WAITING ? '预约中' : card;
}

/** An order time ("MM月dd日 HH:mm") on the service's clock, as the slot was booked. */
export function formatOrderTime(
  ms: number | null | undefined,
  zone = config.serviceTimeZone,
): string {
  return ms == null || !Number.isFinite(ms) ? '' : formatInZone(ms, 'MM月dd日 HH:mm', zone);
}
