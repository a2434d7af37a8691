// When a customer may move an order to another slot: the app offers "改约" by this rule and the
// backend refuses by it.

/** Waiting for the merchant (1000) and confirmed (2000) orders can move. */
export const RESCHEDULABLE_STATUSES: readonly number[] = [1000, 2000];

/** No move once the visit starts within this time (ms): the merchant has prepared for it. */
export const RESCHEDULE_CLOSES_BEFORE_MS = 60 * 60_000;

/** Whether an order of `status` starting at `slotStart` (ms) can still move at `now`. */
export function canReschedule(
  status: number | null | undefined,
  slotStart: number | null | undefined,
  now: number,
): boolean {
  if (status == null || slotStart == null || !RESCHEDULABLE_STATUSES.includes(status)) return false;
  return now <= slotStart - RESCHEDULE_CLOSES_BEFORE_MS;
}
