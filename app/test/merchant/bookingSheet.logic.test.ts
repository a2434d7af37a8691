/*
 * Drives BookingLogic without a screen, from fetching the free slots through choosing day and slot
 * to booking or moving an order. Each test builds its own logic with setup(), which wires in jest
 * mocks for the requests and a clock that moves only by hand. The usual path is start(), a flush
 * so that the availability lands, selectDay, selectSlot, next and then makeAppoint. Results are
 * read from logic.state, from the grid as texts() prints it, and from the onClose and onRefused
 * mocks.
 */
import type { ApiResult } from '../../src/common/api';
import { ApiError } from '../../src/common/apiError';
import type { AppDeps } from '../../src/common/deps';
import {
  BookingLogic,
  type RescheduleTarget,
} from '../../src/components/widgets/bookingSheet.logic';
import { JsonConvert } from '../../src/generated/json/base/jsonConvert';
import { AppointTimeEntity } from '../../src/models/appointTimeEntity';
import { setLogSink } from '../../src/platform/log';
import { deferred, flush } from '../common/deferred';

beforeEach(() => setLogSink(() => {}));
// One test switches to fake timers. Restoring them here rather than inside that test keeps a
// failing assertion from leaving the later tests with a frozen clock.
afterEach(() => jest.useRealTimers());

const ZONE = 'Asia/Shanghai';
/**
 * The offset is written into the string, so the instant does not depend on the machine's zone:
 * "2026-12-20 10:15:00" becomes 02:15 UTC on the same day.
 */
const at = (wall: string) => Date.parse(`${wall.replace(' ', 'T')}+08:00`);

/** Free from 10:00 to 21:30, closed otherwise; `taken` slots of day 1 (tomorrow) state 1. */
function availability(taken: number[] = []) {
  // Index i stands for the half hour starting i × 30 minutes after midnight, so 20 is 10:00 and 43
  // is 21:30. That leaves 24 open slots a day, and `taken` changes only those inside this range.
  const day = (d: number) =>
    Array.from({ length: 48 }, (_, i) =>
      i < 20 || i > 43 ? 2 : d === 1 && taken.includes(i) ? 1 : 0,
    );
  // The reply's keys count from 1 while the day offsets used by the logic count from 0, so key '2'
  // holds tomorrow.
  return {
    kind: 'ok',
    value: JsonConvert.fromJsonAsT(AppointTimeEntity, {
      message: '操作成功',
      result: { '1': day(0), '2': day(1), '3': day(2), '4': day(3) },
    })!,
  } as ApiResult<never>;
}

function setup(wall: string, reschedule?: RescheduleTarget) {
  // The clock is an object read through a closure, so a test can assign clock.now later and the
  // running logic sees the new time.
  const clock = { now: at(wall) };
  const api = {
    getAppointTime: jest.fn(async () => availability()),
    makeAppoint: jest.fn(async (): Promise<ApiResult<boolean>> => ({ kind: 'ok', value: true })),
    reschedule: jest.fn(async (): Promise<ApiResult<boolean>> => ({ kind: 'ok', value: true })),
  };
  const onClose = jest.fn();
  const onRefused = jest.fn();
  const logic = new BookingLogic(
    { api: api as unknown as AppDeps['api'], now: () => clock.now },
    {
      mchId: '7',
      product: { productId: '31', productName: '精油SPA', productPrice: 298 },
      zone: ZONE,
      reschedule,
      onClose,
      onRefused,
    },
  );
  return { logic, api, clock, onClose, onRefused };
}

/**
 * A trailing × marks a cell that is shown but cannot be chosen, which lets one string check both
 * the label and the state.
 */
const texts = (logic: BookingLogic) =>
  logic.cells().map((c) => `${c.text}${c.selectable ? '' : '×'}`);

describe('booking sheet', () => {
  it('all slots grey until the availability arrives, then free ones selectable', async () => {
    const t = setup('2026-12-20 10:15:00');
    const reply = deferred<ApiResult<never>>();
    // The pending reply has to be queued before start(), because start() sends the request at once
    // and would otherwise use up the default answer.
    t.api.getAppointTime.mockReturnValueOnce(reply.promise);
    t.logic.start();
    expect(t.api.getAppointTime).toHaveBeenCalledWith('7', '31');
    expect(t.logic.state.d).toBe(0);
    expect(texts(t.logic).slice(0, 2)).toEqual(['10:30×', '11:00×']);
    t.logic.selectSlot(21);
    expect(t.logic.state.selected).toBeNull();
    reply.resolve(availability());
    await flush();
    // Closed slots leave no gap; today starts after now.
    expect(texts(t.logic)).toHaveLength(23);
    // At 10:15 slot 20 (10:00) has already started, so slots 21 to 43 remain, which makes the 23
    // cells counted above.
    expect(texts(t.logic).slice(0, 2)).toEqual(['10:30', '11:00']);
    t.logic.dispose();
  });

  it('a refused or failed availability keeps every slot grey', async () => {
    for (const reply of [
      { kind: 'rejected', message: '该商品不可预约', body: {} },
      { kind: 'failed', error: new ApiError('network', 'x') },
    ]) {
      const t = setup('2026-12-20 10:15:00');
      t.api.getAppointTime.mockResolvedValueOnce(reply as ApiResult<never>);
      t.logic.start();
      await flush();
      expect(t.logic.cells().every((c) => !c.selectable)).toBe(true);
      t.logic.dispose();
    }
  });

  it('select, next, confirm: startDate of tomorrow 10:30 and the sheet closes booked', async () => {
    const t = setup('2026-12-20 10:15:00');
    t.logic.start();
    await flush();
    t.logic.selectDay(1);
    expect(texts(t.logic)[0]).toBe('10:00');
    // Nothing is selected yet, so next() must leave the sheet on step 0.
    t.logic.next();
    expect(t.logic.state.step).toBe(0);
    // Slot 21 is 21 × 30 = 630 minutes after midnight, 10:30. With day offset 1 from 20 December
    // this yields the startDate expected below.
    t.logic.selectSlot(21);
    t.logic.next();
    expect(t.logic.state).toMatchObject({ step: 1, d: 1, selected: 21 });
    t.logic.back();
    expect(t.logic.state).toMatchObject({ step: 0, d: 1, selected: 21 });
    t.logic.next();
    await t.logic.makeAppoint();
    expect(t.api.makeAppoint).toHaveBeenCalledWith('7', '31', '2026-12-21 10:30:00');
    expect(t.onClose).toHaveBeenCalledWith(true);
    t.logic.dispose();
  });

  it('a taken slot ignores taps; another day clears the selection', async () => {
    const t = setup('2026-12-20 10:15:00');
    t.api.getAppointTime.mockResolvedValue(availability([22]));
    t.logic.start();
    await flush();
    t.logic.selectDay(1);
    t.logic.selectSlot(22);
    expect(t.logic.state.selected).toBeNull();
    t.logic.selectSlot(23);
    expect(t.logic.state.selected).toBe(23);
    // Slot 23 is free on day 2 as well, so the selection is cleared by the change of day and not
    // because the slot is unavailable.
    t.logic.selectDay(2);
    expect(t.logic.state.selected).toBeNull();
    t.logic.dispose();
  });

  it('a second tap on confirm while the request runs does nothing', async () => {
    const t = setup('2026-12-20 10:15:00');
    const reply = deferred<ApiResult<boolean>>();
    t.api.makeAppoint.mockReturnValueOnce(reply.promise);
    t.logic.start();
    await flush();
    t.logic.selectSlot(30);
    t.logic.next();
    // Not awaited, so the request is still open when the second tap comes. canConfirm has to drop
    // before the first await inside makeAppoint, since it is checked synchronously here.
    const first = t.logic.makeAppoint();
    expect(t.logic.state.canConfirm).toBe(false);
    await t.logic.makeAppoint();
    // An ok reply carrying false does not count as a booking: the sheet stays open and confirm
    // becomes available again.
    reply.resolve({ kind: 'ok', value: false });
    await first;
    expect(t.api.makeAppoint).toHaveBeenCalledTimes(1);
    expect(t.logic.state.canConfirm).toBe(true);
    expect(t.onClose).not.toHaveBeenCalled();
    t.logic.dispose();
  });

  it.each([
    ['a booking', undefined, 'makeAppoint', '该时段已被预约'],
    ['a move', { orderId: '9', from: at('2026-12-21 09:00:00') }, 'reschedule', '该时段已有预定'],
  ] as const)(
    'a slot taken meanwhile (%s): the refusal shows, the grid reloads, the choice is cleared',
    async (_, target, request, message) => {
      const t = setup('2026-12-20 10:15:00', target);
      t.logic.start();
      await flush();
      t.logic.selectDay(1);
      t.logic.selectSlot(24);
      t.logic.next();
      // Both answers are queued after start() has taken its own availability. The refusal goes to
      // the confirm request, and the grid with slot 24 (12:00) taken goes to the reload that
      // follows.
      t.api[request].mockResolvedValueOnce({ kind: 'rejected', message, body: {} });
      t.api.getAppointTime.mockResolvedValueOnce(availability([24]));
      await t.logic.makeAppoint();
      expect(t.onRefused).toHaveBeenCalledWith(message);
      expect(t.onClose).not.toHaveBeenCalled();
      expect(t.logic.state).toMatchObject({ step: 0, selected: null, canConfirm: true });
      expect(texts(t.logic)).toContain('12:00×');
      t.logic.dispose();
    },
  );

  it('a chosen slot of today that has started meanwhile is dropped before booking', async () => {
    const t = setup('2026-12-20 10:15:00');
    t.logic.start();
    await flush();
    t.logic.selectSlot(21);
    t.logic.next();
    // Slot 21 starts at 10:30, so one minute later it is gone. The check has to run at confirm
    // time, because the slot was still valid when it was chosen.
    t.clock.now = at('2026-12-20 10:31:00');
    await t.logic.makeAppoint();
    expect(t.api.makeAppoint).not.toHaveBeenCalled();
    expect(t.logic.state).toMatchObject({ step: 0, selected: null });
    t.logic.dispose();
  });

  it('open past midnight: refetches and keeps the same calendar day and slot', async () => {
    // Fake timers must be in place before start(), or the logic's timer would be a real one that
    // advanceTimersByTime cannot reach.
    jest.useFakeTimers();
    const t = setup('2026-12-20 23:40:00');
    t.logic.start();
    // Promise callbacks still run under fake timers, so this lets the availability land without
    // advancing any timer.
    await Promise.resolve();
    expect(t.logic.state).toMatchObject({ d: 1, todayOpen: false });
    t.logic.selectSlot(21);
    expect(t.logic.state.selected).toBe(21);
    // The clock moves before the timers do, because the timer's callback reads it. 21 December was
    // offset 1 before midnight and is offset 0 after it, so d drops by one while slot 21 stays
    // selected.
    t.clock.now = at('2026-12-21 00:00:10');
    jest.advanceTimersByTime(30_000);
    expect(t.logic.state).toMatchObject({ d: 0, todayOpen: true, selected: 21 });
    expect(t.api.getAppointTime).toHaveBeenCalledTimes(2);
    t.logic.dispose();
  });

  it('cancel closes without a booking', () => {
    const t = setup('2026-12-20 10:15:00');
    t.logic.cancel();
    expect(t.onClose).toHaveBeenCalledWith(false);
  });
});

describe('booking sheet in reschedule mode', () => {
  const target = { orderId: '9', from: at('2026-12-21 12:00:00') };

  it('moves the order to the chosen slot instead of booking', async () => {
    const t = setup('2026-12-20 10:15:00', target);
    t.logic.start();
    await flush();
    t.logic.selectDay(1);
    t.logic.selectSlot(30);
    t.logic.next();
    await t.logic.makeAppoint();
    // Slot 30 is 15:00. A move is addressed by the order id alone, without the merchant and
    // product ids that a booking sends.
    expect(t.api.reschedule).toHaveBeenCalledWith('9', '2026-12-21 15:00:00');
    expect(t.api.makeAppoint).not.toHaveBeenCalled();
    expect(t.onClose).toHaveBeenCalledWith(true);
    t.logic.dispose();
  });
});
