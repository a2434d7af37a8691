// The order status table shared by the order list, the details dialog and the chat screen:
// the card's title, the status word and the buttons of every `subscribeStatus`.
import {
  formatInZone,
  isEvaluable,
  isOpenStatus,
  ORDER_CONFIRM_MINUTES,
  ORDER_STATUS,
} from '@zuno/contracts';
import { config } from '../config';

/** How long a waiting order waits for the merchant before it lapses. */
export const CONFIRM_WINDOW_MS = ORDER_CONFIRM_MINUTES * 60 * 1000;

export type OrderButton = 'reschedule' | 'rebook' | 'evaluate' | 'cancel' | 'delete';

export interface OrderStatusRow {
  /** Title (for 1000 it is built from the remaining waiting time instead). */
  title: string;
  word: string;
  buttons: readonly OrderButton[];
}

const S = ORDER_STATUS;

/** Title and status word of every code (the buttons follow from the shared status lists). */
const TEXTS: Record<number, readonly [title: string, word: string]> = {
  [S.waiting]: ['预约中', '待确定'],
  [S.confirmed]: ['预约成功', '待出发'],
  [S.cancelled]: ['用户取消', '已取消'],
  [S.failed]: ['订单失败', '已取消'],
  [S.noAnswer]: ['预约失败（商家未响应）', '已取消'],
  [S.refused]: ['预约失败（商家拒绝）', '已取消'],
  [S.slotTaken]: ['预约失败（该时段已有预定）', '已取消'],
  [S.completed]: ['订单完成', '已完成'],
  [S.evaluated]: ['已评价', '已完成'],
  [S.evaluatedOther]: ['已评价', '已完成'],
  [S.completedClosed]: ['订单完成', '已完成'],
};

/** "评价订单" for an order that can be evaluated, then "取消订单" while it is open, else "删除订单". */
function buttonsOf(status: number | null | undefined): OrderButton[] {
  const buttons: OrderButton[] = isEvaluable(status) ? ['evaluate'] : [];
  buttons.push(isOpenStatus(status) ? 'cancel' : 'delete');
  return buttons;
}

export function orderStatusRow(status: number | null | undefined): OrderStatusRow {
  const [title, word] = (status != null && TEXTS[status]) || ['', ''];
  return { title, word, buttons: buttonsOf(status) };
}

/** Finished orders (cancelled, failed, completed) can be booked again for the same product. */
export function canBookAgain(status: number | null | undefined): boolean {
  return status != null && TEXTS[status] !== undefined && !isOpenStatus(status);
}

/**
 * A card's buttons: "改约" first while the order can still move (`reschedulable`, from the
 * reschedule rule), "再次预订" first on a finished order, then the table's buttons.
 */
export function cardButtons(
  status: number | null | undefined,
  reschedulable: boolean,
): readonly OrderButton[] {
  const own = orderStatusRow(status).buttons;
  if (reschedulable && isOpenStatus(status)) return ['reschedule', ...own];
  if (canBookAgain(status)) return ['rebook', ...own];
  return own;
}

/** When a waiting order's answer window began: its booking, or the customer's last move. */
export function waitingSince(order: {
  createTime: number | null;
  rescheduleTime?: number | null;
}): number | null {
  return order.rescheduleTime ?? order.createTime;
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
  if (status === ORDER_STATUS.waiting) return waitingTitle(remainingMs(createTime ?? now, now));
  return orderStatusRow(status).title;
}

/** The details dialog's title: "预约中" for 1000, the card's title otherwise. */
export function detailsTitle(status: number | null | undefined, card: string): string {
  return status === ORDER_STATUS.waiting ? '预约中' : card;
}

/** An order time ("MM月dd日 HH:mm") on the service's clock, as the slot was booked. */
export function formatOrderTime(
  ms: number | null | undefined,
  zone = config.serviceTimeZone,
): string {
  return ms == null || !Number.isFinite(ms) ? '' : formatInZone(ms, 'MM月dd日 HH:mm', zone);
}
