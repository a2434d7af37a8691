// When a customer may move an order to another slot: the app offers "改约" by this rule and the
// backend refuses by it.
import { OPEN_STATUSES } from './orders.ts';

/** Open orders (waiting for the merchant or confirmed) can move. */
export const RESCHEDULABLE_STATUSES = OPEN_STATUSES;

/** No move once the visit starts within this time (ms): the merchant has prepared for it. */
export const RESCHEDULE_CLOSES_BEFORE_MS = 60 * 60_000;

/** The refusal of a move inside that time. */
export const RESCHEDULE_TOO_LATE = '距预约开始不足一小时，不能改约';

/** Whether an order of `status` starting at `slotStart` (ms) can still move at `now`. */
export function canReschedule(
  status: number | null | undefined,
  slotStart: number | null | undefined,
  now: number,
): boolean {
  if (status == null || slotStart == null || !RESCHEDULABLE_STATUSES.includes(status)) return false;
  return now <= slotStart - RESCHEDULE_CLOSES_BEFORE_MS;
}
