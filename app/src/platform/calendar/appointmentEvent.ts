// An order as a calendar event: what the phone's calendar and the downloaded .ics file hold.
import type { SubscribeInfoResultRecord } from '../../models/subscribeInfoEntity';

/** The event's alarm rings this long before the start. */
export const ALARM_MINUTES_BEFORE = 60;
/** Length of a visit whose product gives none: one slot. */
const DEFAULT_MINUTES = 30;

export interface AppointmentEvent {
  /** Stable per order, so that adding it twice replaces rather than doubles it in .ics readers. */
  uid: string;
  title: string;
  location: string;
  notes: string;
  /** Instants in ms; the zone is the service's, in which the slot was booked. */
  start: number;
  end: number;
  timeZone: string;
}

type Order = Pick<
  SubscribeInfoResultRecord,
  'orderId' | 'mchName' | 'mchAddress' | 'phoneNumber' | 'productName' | 'often' | 'subscribeTime'
>;

/** The event of an order, or null when the order has no start time. */
export function appointmentEvent(order: Order, timeZone: string): AppointmentEvent | null {
  const start = order.subscribeTime;
  if (start == null || !Number.isFinite(start)) return null;
  const minutes = order.often != null && order.often > 0 ? order.often : DEFAULT_MINUTES;
  const shop = order.mchName ?? '';
  const product = order.productName ?? '';
  return {
    uid: `order-${order.orderId ?? start}@zuno`,
    title: product ? `${shop} · ${product}` : shop,
    location: order.mchAddress ?? '',
    notes: [
      product ? `${product} ${minutes}分钟` : '',
      order.phoneNumber ? `电话：${order.phoneNumber}` : '',
    ]
      .filter(Boolean)
      .join('\n'),
    start,
    end: start + minutes * 60_000,
    timeZone,
  };
}
