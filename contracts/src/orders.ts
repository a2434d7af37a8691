// Order status codes and which of them hold a slot, stay open or have a tab of their own. The
// backend's queries and the partial unique index orders_one_per_slot, and the app's order list
// and dialogs, all read these lists.

export const ORDER_STATUS = {
  /** Waiting for the merchant to confirm (lapses to `noAnswer` after the confirmation window). */
  waiting: 1000,
  confirmed: 2000,
  /** Cancelled by the customer. */
  cancelled: 3000,
  failed: 4000,
  noAnswer: 4001,
  refused: 4002,
  slotTaken: 4003,
  /** Completed: the one status that can be evaluated. */
  completed: 5000,
  evaluated: 5001,
  /** Evaluated as well; no flow of this backend writes it, but an order in it keeps its slot. */
  evaluatedOther: 5002,
  /** Completed with evaluation closed by the merchant side. */
  completedClosed: 5003,
} as const;
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];

const S = ORDER_STATUS;

/** Statuses whose order keeps its slot from other bookings. */
export const SLOT_HOLDING_STATUSES: readonly number[] = [
  S.waiting,
  S.confirmed,
  S.completed,
  S.evaluated,
  S.evaluatedOther,
  S.completedClosed,
];

/**
 * Orders still to happen: they can be cancelled (and not deleted), count against a customer's
 * cap of open bookings and are cancelled with the account.
 */
export const OPEN_STATUSES: readonly number[] = [S.waiting, S.confirmed];

/**
 * The live statuses: they alone have a tab of their own in the order list, keep its next page
 * coming, and make the current order a chat with the merchant offers.
 */
export const LIVE_STATUSES: readonly number[] = [S.waiting, S.confirmed, S.completed];

/** Minutes a waiting order waits for the merchant before it lapses (the backend's default). */
export const ORDER_CONFIRM_MINUTES = 30;

const has = (list: readonly number[], status: number | null | undefined) =>
  status != null && list.includes(status);

export const holdsSlot = (status: number | null | undefined) => has(SLOT_HOLDING_STATUSES, status);
export const isOpenStatus = (status: number | null | undefined) => has(OPEN_STATUSES, status);
export const isLiveStatus = (status: number | null | undefined) => has(LIVE_STATUSES, status);
export const isEvaluable = (status: number | null | undefined) => status === S.completed;

/** A score above 3.5 stars is a good evaluation (evaType 0), anything else a bad one (1). */
export function evaTypeOf(score: number): 0 | 1 {
  return score > 3.5 ? 0 : 1;
}
