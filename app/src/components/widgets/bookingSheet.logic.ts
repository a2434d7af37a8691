// The booking sheet's state: day and slot choice, the availability, the two steps and the
// guarded booking request.
import type { AppDeps } from '../../common/deps';
import { ScreenLogic } from '../../common/store';
import type { AppointTimeResult } from '../../models/appointTimeEntity';
import { offeredSlots, startDate, timeCheck, type TimeCheck } from '@zuno/contracts';
import { nextDaySelection, slotCells, type SlotCell } from './bookingTime';

export interface BookingProduct {
  productId: string;
  productName: string;
  productPrice: number | null;
}

export interface BookingState {
  step: 0 | 1;
  /** Selected day offset; null only before the first time check. */
  d: number | null;
  todayOpen: boolean | null;
  check: TimeCheck;
  availability: AppointTimeResult | null;
  selected: number | null;
  canConfirm: boolean;
}

/** The order a sheet in reschedule mode moves, and the start of its present slot. */
export interface RescheduleTarget {
  orderId: string;
  from: number | null;
}

export interface BookingOptions {
  mchId: string;
  product: BookingProduct;
  /** Reschedule mode: the chosen slot moves this order instead of booking a new one. */
  reschedule?: RescheduleTarget;
  zone: string;
  /** The sheet has done its work (booked or moved) or was cancelled. */
  onClose: (booked: boolean) => void;
  /** Shows a refusal of the booking (the backend's words). */
  onRefused?: (message: string) => void;
}

/** How often an open sheet looks at the clock, so that passed slots leave the grid. */
export const CLOCK_CHECK_MS = 30_000;

type Deps = Pick<AppDeps, 'api' | 'now'>;

export class BookingLogic extends ScreenLogic<BookingState> {
  constructor(
    private readonly deps: Deps,
    private readonly options: BookingOptions,
  ) {
    super({
      step: 0,
      d: null,
      todayOpen: null,
      check: timeCheck(deps.now(), options.zone),
      availability: null,
      selected: null,
      canConfirm: true,
    });
  }

  override start(): void {
    this.resetTime();
    void this.getAppointTime();
    const timer = setInterval(() => this.resetTime(), CLOCK_CHECK_MS);
    this.store.onDispose(() => clearInterval(timer));
  }

  /** The time check: moves the selected day across midnight and after 23:30. */
  resetTime(): void {
    const s = this.state;
    const check = timeCheck(this.deps.now(), this.options.zone);
    const next = nextDaySelection({ d: s.d, todayOpen: s.todayOpen }, check);
    let selected = s.selected;
    // A slot that has started meanwhile cannot stay chosen.
    const dayMoved = next.d !== s.d && !next.refetch;
    if (selected !== null && (dayMoved || !offeredSlots(check, next.d).includes(selected))) {
      selected = null;
    }
    this.set({
      check,
      d: next.d,
      todayOpen: next.todayOpen,
      selected,
      step: selected === null ? 0 : s.step,
    });
    if (next.refetch) void this.getAppointTime();
  }

  async getAppointTime(): Promise<void> {
    const r = await this.deps.api.getAppointTime(
      this.options.mchId,
      this.options.product.productId,
    );
    if (r.kind !== 'ok') return;
    this.set({ availability: r.value.result });
    this.dropSelectionIfTaken();
  }

  /** The grid of the selected day. */
  cells(): SlotCell[] {
    const { d, check, availability } = this.state;
    if (d === null) return [];
    return slotCells(offeredSlots(check, d), dayList(availability, d));
  }

  selectDay(d: number): void {
    this.resetTime();
    if (this.state.todayOpen === false && d === 0) return;
    this.set({ d, selected: null });
  }

  selectSlot(index: number): void {
    this.resetTime();
    const cell = this.cells().find((c) => c.index === index);
    if (!cell?.selectable) return;
    this.set({ selected: index });
  }

  next(): void {
    this.resetTime();
    if (this.state.selected !== null) this.set({ step: 1 });
  }

  back(): void {
    this.set({ step: 0 });
  }

  cancel(): void {
    this.options.onClose(false);
  }

  async makeAppoint(): Promise<void> {
    if (!this.state.canConfirm) return;
    this.resetTime();
    const { d, selected, check } = this.state;
    if (d === null || selected === null) return;
    this.set({ canConfirm: false });
    const start = startDate(check.now, d, selected, this.options.zone);
    const move = this.options.reschedule;
    const r = move
      ? await this.deps.api.reschedule(move.orderId, start)
      : await this.deps.api.makeAppoint(this.options.mchId, this.options.product.productId, start);
    this.set({ canConfirm: true });
    if (r.kind === 'ok' && r.value === true) {
      this.options.onClose(true);
      return;
    }
    if (r.kind === 'rejected' && r.message) {
      // Taken meanwhile, or the merchant closed: show why and what is free now.
      this.options.onRefused?.(r.message);
      await this.getAppointTime();
    }
  }

  private dropSelectionIfTaken(): void {
    const s = this.state;
    if (s.selected === null || s.d === null) return;
    if (dayList(s.availability, s.d)?.[s.selected] !== 0) this.set({ selected: null, step: 0 });
  }
}

export function dayList(
  availability: AppointTimeResult | null,
  d: number,
): (number | null)[] | null | undefined {
  if (!availability) return null;
  return [availability.day1, availability.day2, availability.day3, availability.day4][d];
}
