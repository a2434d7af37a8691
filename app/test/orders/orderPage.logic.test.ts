/*
 * Runs OrderLogic against a fake environment in which list, cancel and delete requests stay
 * pending until a test resolves them. That lets a test choose the order of replies and check what
 * happens while one is outstanding. setup builds the environment and records requests, toasts,
 * badge values and reminder refreshes; answer settles one list request by its index and waits for
 * the logic to react. Time moves only through advance, which shifts the injected clock and the
 * fake timers together. Tests that call start also dispose the logic, which ends its timer and its
 * app state listener.
 */
import type { ApiResult } from '../../src/common/api';
import { ApiError } from '../../src/common/apiError';
import { OrderLogic, type OrderEnv } from '../../src/components/pages/orderPage.logic';
import { JsonConvert } from '../../src/generated/json/base/jsonConvert';
import {
  SubscribeInfoEntity,
  SubscribeInfoResultRecord,
} from '../../src/models/subscribeInfoEntity';
import { setLogSink } from '../../src/platform/log';
import { MerchantDetailsEntity } from '../../src/models/merchantDetailsEntity';
import type { CalendarOutcome } from '../../src/platform/calendar';
import { deferred, flush, type Deferred } from '../common/deferred';
import { fakeAppState, fakeNav } from '../fakes';

/**
 * Narrows the entity to one whose result is present, which is what a reply of kind ok carries in
 * these tests.
 */
type Entity = SubscribeInfoEntity & { result: NonNullable<SubscribeInfoEntity['result']> };
type Reply = ApiResult<Entity>;

/**
 * Fixed start of the injected clock; the record times below are offsets from it, so results do not
 * depend on the day of the run.
 */
const NOW = Date.parse('2030-05-01T02:00:00Z');

/**
 * Builds a list record from JSON instead of by assignment, so its fields pass through the model's
 * own conversion. The start lies one hour after NOW (3600_000 ms); createTime matters only to
 * tests of the answer window.
 */
function rec(orderId: string, status: number, createTime = NOW): SubscribeInfoResultRecord {
  return JsonConvert.fromJsonAsT(SubscribeInfoResultRecord, {
    orderId,
    subscribeStatus: status,
    createTime,
    mchName: '店',
    productName: '洗剪吹',
    productImg: '',
    subscribeTime: NOW + 3600_000,
  })!;
}

/**
 * Wraps records as one page of the list. pages is the number of pages the service claims to have,
 * and decides whether a further one may be requested; total counts just the records of this page.
 */
function page(records: SubscribeInfoResultRecord[], pages = 1): Reply {
  const entity = JsonConvert.fromJsonAsT(SubscribeInfoEntity, {
    code: 0,
    message: '操作成功',
    result: { records: records.map((r) => r.toJson()), pages, total: records.length },
  }) as Entity;
  return { kind: 'ok', value: entity };
}
/** The merchant of the orders: product 31 on offer, at ￥98. */
function shop(o: Record<string, unknown> = {}): DetailsReply {
  // Overrides are spread last inside result, so shop({ status: 2 }) changes the status and keeps
  // the name and the product list.
  const value = JsonConvert.fromJsonAsT(MerchantDetailsEntity, {
    code: 0,
    message: '操作成功',
    result: {
      mchName: '新店名',
      status: 0,
      productVOList: [{ productId: '31', productName: '精剪', productPrice: 98 }],
      ...o,
    },
  }) as NonNullable<Extract<DetailsReply, { kind: 'ok' }>['value']>;
  return { kind: 'ok', value };
}

/**
 * A full order for booking and calendar tests. startsIn is in milliseconds from NOW and may be
 * negative for an order whose start has passed. often is the length in minutes: 45 here gives the
 * calendar event its end.
 */
function order(status: number, startsIn: number, o: Record<string, unknown> = {}) {
  return JsonConvert.fromJsonAsT(SubscribeInfoResultRecord, {
    orderId: '9',
    mchId: '7',
    productId: '31',
    subscribeStatus: status,
    subscribeTime: NOW + startsIn,
    createTime: NOW,
    mchName: '店',
    mchAddress: '北京市朝阳区测试路1号',
    productName: '洗剪吹',
    often: 45,
    ...o,
  })!;
}

/**
 * A rejected reply is an answer from the service with its own message, while a failed one carries
 * an ApiError because no answer came. The logic treats the two differently when it picks a toast.
 */
const refused: Reply = { kind: 'rejected', message: '系统繁忙', body: {} };
const failed: Reply = { kind: 'failed', error: new ApiError('network', 'no reply') };

/**
 * One recorded list request together with the handle that answers it. A type of null means the
 * request was sent without a status filter, as for the all-orders tab.
 */
interface Call {
  page: number;
  type: number | null;
  reply: Deferred<Reply>;
}

/**
 * Derived from the environment's signature, so a changed reply type of getMerchantDetails shows up
 * here as a type error.
 */
type DetailsReply = Awaited<ReturnType<OrderEnv['api']['getMerchantDetails']>>;

/**
 * Without options there is a signed-in user, a merchant offering the product, and a calendar that
 * reports success. The logic is returned unstarted, so a test that needs the first load and the
 * timer has to call start itself.
 */
function setup(opts: { user?: boolean; details?: DetailsReply; calendar?: CalendarOutcome } = {}) {
  // Kept in the order of sending; the index is what answer takes, whatever order the replies come
  // in.
  const calls: Call[] = [];
  const changes: { kind: string; orderId: string; reply: Deferred<ApiResult<boolean>> }[] = [];
  const toasts: string[] = [];
  const badge: number[] = [];
  // Read through env.now at each call, so changing this variable moves the time the logic sees.
  let now = NOW;
  const appState = fakeAppState();
  const reminders = { refreshes: 0 };
  const env: OrderEnv = {
    appState: { subscribe: appState.subscribe },
    reminders: { refresh: async () => void reminders.refreshes++ },
    api: {
      // Nothing resolves this promise by itself, so the request counts as outstanding until the
      // test answers it. An omitted type is stored as null to make the expected pairs explicit.
      getSubscribeInfo: (pageIndex, type) => {
        const reply = deferred<Reply>();
        calls.push({ page: pageIndex, type: type ?? null, reply });
        return reply.promise;
      },
      // Cancel and delete write to one shared list, so a test can prove that exactly one change
      // was sent and of which kind.
      cancelOrderById: (orderId) => {
        const reply = deferred<ApiResult<boolean>>();
        changes.push({ kind: 'cancel', orderId, reply });
        return reply.promise;
      },
      delOrderById: (orderId) => {
        const reply = deferred<ApiResult<boolean>>();
        changes.push({ kind: 'delete', orderId, reply });
        return reply.promise;
      },
      getMerchantDetails: jest.fn(async () => opts.details ?? shop()),
    } as OrderEnv['api'],
    calendar: { add: jest.fn(async () => opts.calendar ?? 'added') },
    now: () => now,
    orderModel: { set: (n) => badge.push(n) },
    hasUser: () => opts.user ?? true,
    // The position goes in front of the text, so one string comparison covers both, as in
    // "center:没有更多订单".
    toast: (text, position) => toasts.push(`${position}:${text}`),
    im: () => null,
    nav: fakeNav(),
  };
  const logic = new OrderLogic(env);
  // Resolving alone is not enough: the logic continues in promise callbacks, and flush lets those
  // run before the test looks at the state.
  const answer = async (i: number, reply: Reply) => {
    calls[i]!.reply.resolve(reply);
    await flush();
  };
  // The default is evaluated at each call, so ids() follows the tab selected at that moment.
  const ids = (tab = logic.state.tab) => logic.visible(tab).map((r) => r.orderId);
  return {
    logic,
    env,
    appState,
    reminders,
    calls,
    changes,
    toasts,
    badge,
    answer,
    ids,
    // The clock jumps before the timers fire, so ticks inside one advance all read the final time.
    // After advance(2_000) from NOW + 1 s, both one-second ticks see NOW + 3 s.
    advance: (ms: number) => {
      now += ms;
      jest.advanceTimersByTime(ms);
    },
  };
}

beforeEach(() => {
  // setImmediate and nextTick stay real, so awaited work can still finish while the faked clock
  // stands still.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  // Silences log output that the failure cases may cause.
  setLogSink(() => {});
});
afterEach(() => {
  jest.useRealTimers();
});

describe('loading and chaining', () => {
  test('page 1 without type; a page ending on a live order fetches the next at once', async () => {
    const t = setup();
    t.logic.start();
    expect(t.calls.map((c) => [c.page, c.type])).toEqual([[1, null]]);
    // The last record has status 2000 and two more pages exist, so page 2 is requested without any
    // scrolling.
    await t.answer(0, page([rec('a', 1000), rec('b', 2000)], 3));
    expect(t.calls.map((c) => [c.page, c.type])).toEqual([
      [1, null],
      [2, null],
    ]);
    // This page ends on status 3000, which stops the chain although a third page is left.
    await t.answer(1, page([rec('c', 5000), rec('d', 3000)], 3));
    expect(t.calls).toHaveLength(2);
    expect(t.ids()).toEqual(['a', 'b', 'c', 'd']);
    // The status tabs hold exactly the loaded records of their status; the badge their count.
    expect(t.ids(1)).toEqual(['a']);
    expect(t.ids(2)).toEqual(['b']);
    expect(t.ids(3)).toEqual(['c']);
    expect(t.badge.at(-1)).toBe(1);
    t.logic.dispose();
  });

  // Starting, ten seconds of timer and a manual pull would each cause a request for a signed-in
  // user; without one, none of them may.
  test('no user: nothing is requested', () => {
    const t = setup({ user: false });
    t.logic.start();
    t.advance(10_000);
    t.logic.pull();
    expect(t.calls).toHaveLength(0);
    t.logic.dispose();
  });

  // Both kinds of bad reply keep the rows already shown. After the failure the refreshing flag
  // must also drop, or the pull indicator would stay on screen.
  test('a refused reply changes nothing; a failure clears the flags', async () => {
    const t = setup();
    t.logic.start();
    await t.answer(0, page([rec('a', 3000)]));
    t.logic.pull();
    await t.answer(1, refused);
    expect(t.ids()).toEqual(['a']);
    t.logic.pull();
    await t.answer(2, failed);
    expect(t.ids()).toEqual(['a']);
    expect(t.logic.current.state.refreshing).toBe(false);
    t.logic.dispose();
  });
});

describe('scrolling to the end', () => {
  test('loads the next page while pages remain, then says there are no more', async () => {
    const t = setup();
    t.logic.start();
    // Status 3000 at the end keeps the automatic chaining out of play, so page 2 can only come
    // from endReached.
    await t.answer(0, page([rec('a', 3000)], 2));
    t.logic.endReached();
    t.logic.endReached(); // still loading: nothing more
    expect(t.calls.map((c) => c.page)).toEqual([1, 2]);
    await t.answer(1, page([rec('b', 3000)], 2));
    // Page 2 of 2 is loaded, so reaching the end now gives a toast in place of a request.
    t.logic.endReached();
    expect(t.calls).toHaveLength(2);
    expect(t.toasts).toEqual(['center:没有更多订单']);
    expect(t.ids()).toEqual(['a', 'b']);
    t.logic.dispose();
  });
});

describe('timer', () => {
  test('reloads page 1 of the current tab every ten seconds, never two at once', async () => {
    const t = setup();
    t.logic.start();
    // A confirmed order on a single page triggers neither chaining nor the one-second reload of
    // expired orders, which leaves the ten-second timer as the only source of extra calls.
    await t.answer(0, page([rec('a', 2000)]));
    t.logic.selectTab(2);
    await t.answer(1, page([rec('a', 2000)]));
    // 9 s pass without a reload and the tenth second brings it, with the type of the selected tab.
    t.advance(9_000);
    expect(t.calls).toHaveLength(2);
    t.advance(1_000);
    expect(t.calls.map((c) => [c.page, c.type])).toEqual([
      [1, null],
      [1, 2000],
      [1, 2000],
    ]);
    // The reload is still outstanding ten seconds later: no second one.
    t.advance(10_000);
    expect(t.calls).toHaveLength(3);
    await t.answer(2, page([rec('a', 5000)]));
    t.advance(10_000);
    expect(t.calls).toHaveLength(4);
    // 9 + 1 + 10 + 10 seconds have been advanced, and state.now has followed the injected clock
    // through its ticks.
    expect(t.logic.state.now).toBe(NOW + 30_000);
    t.logic.dispose();
    // Three more periods after dispose must add no request, which proves that the timer is gone.
    t.advance(30_000);
    expect(t.calls).toHaveLength(4);
  });

  test('a waiting order whose window has passed asks for page 1 every second', async () => {
    const t = setup();
    t.logic.start();
    // Created 30 minutes less 2 seconds before NOW, so the 30-minute answer window closes at NOW +
    // 2 s. One second in, it is still open and nothing is asked.
    await t.answer(0, page([rec('a', 1000, NOW - 30 * 60_000 + 2_000)]));
    t.advance(1_000);
    expect(t.calls).toHaveLength(1);
    // The clock now stands at NOW + 3 s, past the window. Two ticks run but only one request goes
    // out, because the first is still unanswered when the second tick comes.
    t.advance(2_000);
    expect(t.calls).toHaveLength(2);
    // The service still reports 1000, so the next second asks again.
    await t.answer(1, page([rec('a', 1000, NOW - 30 * 60_000 + 2_000)]));
    t.advance(1_000);
    expect(t.calls).toHaveLength(3);
    // With status 4001 the order no longer waits and the one-second requests end. In all 1 + 2 + 1
    // + 5 = 9 seconds pass, so the ten-second reload cannot blur the count.
    await t.answer(2, page([rec('a', 4001, NOW - 30 * 60_000 + 2_000)]));
    t.advance(5_000);
    expect(t.calls).toHaveLength(3);
    expect(t.badge.at(-1)).toBe(0);
    t.logic.dispose();
  });

  test('pauses in the background and reloads at once on return', async () => {
    const t = setup();
    t.logic.start();
    await t.answer(0, page([rec('a', 2000)]));
    // In the background neither requests nor state.now may move, even over a full minute.
    t.appState.change('background');
    t.advance(60_000);
    expect(t.calls).toHaveLength(1);
    expect(t.logic.state.now).toBe(NOW);
    // The reload comes with the state change itself, before any timer has run.
    t.appState.change('active');
    expect(t.calls).toHaveLength(2);
    t.appState.change('active'); // a second "active" starts no second timer or load
    expect(t.calls).toHaveLength(2);
    await t.answer(1, page([rec('a', 2000)]));
    t.advance(10_000);
    expect(t.calls).toHaveLength(3);
    t.logic.dispose();
    // dispose must also remove the app state subscription; otherwise a later "active" would still
    // reach this logic.
    expect(t.appState.listeners).toBe(0);
  });
});

describe('replies go to the tab they were asked for', () => {
  test('a late all-orders reply does not replace a newer status reply', async () => {
    const t = setup();
    t.logic.start(); // all, outstanding
    t.logic.selectTab(1); // 1000
    // The status reply arrives first although its request was sent second. Age is judged by when a
    // request was sent, not by when its reply came.
    await t.answer(1, page([rec('new', 1000)]));
    expect(t.ids(1)).toEqual(['new']);
    // This older reply may fill the all tab, which has nothing newer, but must leave the rows of
    // tab 1 alone.
    await t.answer(0, page([rec('old', 1000), rec('x', 2000)]));
    expect(t.ids(1)).toEqual(['new']);
    expect(t.ids(0)).toEqual(['old', 'x']);
    expect(t.badge.at(-1)).toBe(1);
    t.logic.dispose();
  });

  // Four requests are sent in this order: 0 all, 1 status 2000, 2 all, 3 status 2000. Request 2 is
  // newer than 1, so tab 2 takes its rows from it: b has moved on to 5000 and drops out, c
  // remains. Request 0 is older than 2 and changes nothing, and request 3 finally replaces the
  // rows of tab 2.
  test('a newer all-orders reply is shown on a status tab until that tab answers', async () => {
    const t = setup();
    t.logic.start();
    t.logic.selectTab(2);
    await t.answer(1, page([rec('b', 2000)]));
    t.logic.selectTab(0);
    await t.answer(2, page([rec('b', 5000), rec('c', 2000)]));
    t.logic.selectTab(2);
    // shown at once with the rows rebuilt from the newer all-orders reply
    expect(t.ids()).toEqual(['c']);
    await t.answer(0, page([rec('stale', 2000)])); // the very first request, answered last
    expect(t.ids(0)).toEqual(['b', 'c']);
    await t.answer(3, page([rec('c', 2000), rec('d', 2000)]));
    expect(t.ids()).toEqual(['c', 'd']);
    t.logic.dispose();
  });

  test('out of order page-1 replies of one tab: the newer stays', async () => {
    const t = setup();
    t.logic.start();
    // A pull sends its own page-1 request even though the one from start is still open, so two
    // replies for the same tab can cross.
    t.logic.pull();
    await t.answer(1, page([rec('newer', 3000)]));
    await t.answer(0, page([rec('older', 3000)]));
    expect(t.ids()).toEqual(['newer']);
    t.logic.dispose();
  });
});

describe('cancel and delete', () => {
  // Only an ok reply with the value true counts as done and reloads the list. An ok reply with
  // false gives the general failure text, a rejected one shows the service's message, and a failed
  // one shows the network text.
  test.each([
    {
      kind: 'cancel' as const,
      reply: { kind: 'ok', value: true } as ApiResult<boolean>,
      toast: 'center:订单取消成功',
      reload: true,
    },
    {
      kind: 'cancel' as const,
      reply: { kind: 'ok', value: false } as ApiResult<boolean>,
      toast: 'bottom:操作失败',
      reload: false,
    },
    {
      kind: 'delete' as const,
      reply: { kind: 'ok', value: true } as ApiResult<boolean>,
      toast: 'center:订单删除成功',
      reload: true,
    },
    {
      kind: 'delete' as const,
      reply: { kind: 'rejected', message: '订单不可删除', body: {} } as ApiResult<boolean>,
      toast: 'bottom:订单不可删除',
      reload: false,
    },
    {
      kind: 'delete' as const,
      reply: { kind: 'failed', error: new ApiError('network', 'x') } as ApiResult<boolean>,
      toast: 'bottom:网络连接不可用，请检查网络',
      reload: false,
    },
  ])('$kind answered $reply.kind $reply.value', async ({ kind, reply, toast, reload }) => {
    const t = setup();
    t.logic.start();
    await t.answer(0, page([rec('a', kind === 'cancel' ? 1000 : 3000)]));
    if (kind === 'cancel') t.logic.requestCancel('a');
    else t.logic.requestDelete('a');
    // Asking only opens the confirmation; the request is sent by acceptConfirm.
    expect(t.logic.state.confirm).toEqual({ kind, orderId: 'a' });
    t.logic.acceptConfirm();
    expect(t.logic.state.confirm).toBeNull();
    const idle = kind === 'cancel' ? 'cancelIdle' : 'deleteIdle';
    // The idle flag of this kind is false from the confirmation until the reply, and returns to
    // true whether the change worked or not.
    expect(t.logic.state[idle]).toBe(false);
    // a second confirmation of the same kind cannot be opened while one runs
    if (kind === 'cancel') t.logic.requestCancel('a');
    else t.logic.requestDelete('a');
    expect(t.logic.state.confirm).toBeNull();
    t.changes[0]!.reply.resolve(reply);
    await flush();
    // One entry in spite of the second attempt above.
    expect(t.changes.map((c) => [c.kind, c.orderId])).toEqual([[kind, 'a']]);
    expect(t.toasts).toEqual(toast ? [toast] : []);
    // The first load is one call, so two means the list was loaded again after the change.
    expect(t.calls).toHaveLength(reload ? 2 : 1);
    expect(t.logic.state[idle]).toBe(true);
    t.logic.dispose();
  });

  test('"取消" closes the confirmation without a request', () => {
    const t = setup();
    t.logic.requestDelete('a');
    t.logic.dismissConfirm();
    expect(t.logic.state.confirm).toBeNull();
    expect(t.changes).toHaveLength(0);
    t.logic.dispose();
  });
});

describe('screens opened from the tab', () => {
  test('a return from the merchant or chat reloads; an evaluation only with true', async () => {
    const t = setup();
    t.logic.start();
    await t.answer(0, page([rec('a', 5000)]));
    // Plain focus, with nothing opened from an order before, does not reload.
    t.logic.focused();
    expect(t.calls).toHaveLength(1);
    // Marks that a screen was opened from an order. The next focus reloads and uses the mark up,
    // so the focus further down asks for nothing.
    t.logic.openedFromOrder();
    t.logic.focused();
    expect(t.calls).toHaveLength(2);
    await t.answer(1, page([rec('a', 5000)]));
    t.logic.focused();
    t.logic.evaluated(undefined);
    expect(t.calls).toHaveLength(2);
    t.logic.evaluated(true);
    expect(t.calls).toHaveLength(3);
    t.logic.dispose();
  });
});

describe('booking from an order: "改约" and "再次预订"', () => {
  const HOUR = 3600_000;

  test('"改约" opens the sheet in reschedule mode on the same product, with its present price', async () => {
    const t = setup();
    // The order says "店" and "洗剪吹", the merchant details say "新店名" and "精剪". The sheet must take
    // name, product and price from the fetched details, and from the order only its id and old
    // start.
    await t.logic.openBooking(order(2000, 3 * HOUR), 'reschedule');
    expect(t.env.api.getMerchantDetails).toHaveBeenCalledWith('7');
    expect(t.logic.state.booking).toEqual({
      mchId: '7',
      mchName: '新店名',
      product: { productId: '31', productName: '精剪', productPrice: 98 },
      reschedule: { orderId: '9', from: NOW + 3 * HOUR },
    });
    // true reports that a booking was made. After a move this sets done to "moved" and loads page
    // 1 again.
    t.logic.closeBooking(true);
    expect(t.logic.state).toMatchObject({ booking: null, done: 'moved' });
    expect(t.calls.at(-1)).toMatchObject({ page: 1 });
    // The reloaded list brings the reminders in step with the moved start.
    const before = t.reminders.refreshes;
    await t.answer(t.calls.length - 1, page([order(1000, 5 * HOUR)]));
    expect(t.reminders.refreshes).toBe(before + 1);
  });

  // An order whose start lies an hour back can be booked anew, since the one-hour limit concerns
  // moving only. Without the reschedule part the sheet makes a new booking.
  test('"再次预订" books the product anew; closing without a booking shows nothing', async () => {
    const t = setup();
    await t.logic.openBooking(order(5001, -HOUR), 'rebook');
    expect(t.logic.state.booking?.reschedule).toBeUndefined();
    expect(t.logic.state.booking?.product.productId).toBe('31');
    const requests = t.calls.length;
    t.logic.closeBooking(false);
    expect(t.logic.state).toMatchObject({ booking: null, done: null });
    expect(t.calls).toHaveLength(requests);
  });

  // Columns: case name, setup options, order, expected toast. The first order starts one second
  // short of an hour from now; the others start in three hours, so there the merchant or the
  // connection is the reason.
  test.each<[string, Parameters<typeof setup>[0], ReturnType<typeof order>, string]>([
    ['inside the last hour', {}, order(2000, HOUR - 1000), '距预约开始不足一小时，不能改约'],
    [
      'a suspended merchant',
      { details: shop({ status: 2 }) },
      order(1000, 3 * HOUR),
      '商家暂停营业，不能预约',
    ],
    [
      'a product no longer offered',
      { details: shop({ productVOList: [] }) },
      order(1000, 3 * HOUR),
      '该商品已下架',
    ],
    [
      'the details refused',
      { details: { kind: 'rejected', message: '商家不存在', body: {} } },
      order(1000, 3 * HOUR),
      '商家不存在',
    ],
    [
      'no connection',
      { details: { kind: 'failed', error: new ApiError('network', 'down') } },
      order(1000, 3 * HOUR),
      '网络链接失败',
    ],
  ])('no sheet for %s: the reason is shown', async (_, opts, record, toast) => {
    const t = setup(opts);
    await t.logic.openBooking(record, 'reschedule');
    expect(t.logic.state.booking).toBeNull();
    expect(t.toasts).toEqual([`center:${toast}`]);
  });

  // The limit includes its end: exactly one hour before the start is allowed, one millisecond less
  // is not. Statuses 3000 and 5000 are refused even five hours ahead.
  test('"改约" is offered on open orders up to one hour before the start', () => {
    const t = setup();
    const cases: [number, number, boolean][] = [
      [1000, HOUR, true],
      [2000, HOUR, true],
      [2000, HOUR - 1, false],
      [3000, 5 * HOUR, false],
      [5000, 5 * HOUR, false],
    ];
    for (const [status, startsIn, want] of cases) {
      // Status and offset stand on both sides only so that a failure message names the case.
      expect([status, startsIn, t.logic.canMove(order(status, startsIn))]).toEqual([
        status,
        startsIn,
        want,
      ]);
    }
  });

  test('a second tap while the merchant is fetched opens one sheet', async () => {
    const t = setup();
    // Left unawaited on purpose, so the second call comes while the details are still being
    // fetched. That call is dropped: there is one fetch, and the sheet keeps the reschedule mode
    // of the first.
    const first = t.logic.openBooking(order(1000, 3 * HOUR), 'reschedule');
    await t.logic.openBooking(order(1000, 3 * HOUR), 'rebook');
    await first;
    expect(t.env.api.getMerchantDetails).toHaveBeenCalledTimes(1);
    expect(t.logic.state.booking?.reschedule?.orderId).toBe('9');
  });
});

describe('"添加到日历"', () => {
  test.each<[CalendarOutcome, string]>([
    ['added', '已添加到日历'],
    ['downloaded', '日历文件已下载'],
    ['denied', '请允许访问日历'],
    ['failed', '添加到日历失败'],
  ])('%s: %s', async (outcome, toast) => {
    const t = setup({ calendar: outcome });
    await t.logic.addToCalendar(order(2000, 3 * 3600_000));
    // The end is the start plus the order's 45 minutes, 2_700_000 ms. Fields outside this
    // selection, such as the title, are not checked here.
    expect(t.env.calendar.add).toHaveBeenCalledWith(
      expect.objectContaining({
        start: NOW + 3 * 3600_000,
        end: NOW + 3 * 3600_000 + 45 * 60_000,
        location: '北京市朝阳区测试路1号',
        timeZone: 'Asia/Shanghai',
      }),
    );
    expect(t.toasts).toEqual([`center:${toast}`]);
  });

  // Status 1000 still waits for the merchant's answer, so it must not reach the calendar at all.
  test('only a confirmed order goes to the calendar', async () => {
    const t = setup();
    await t.logic.addToCalendar(order(1000, 3 * 3600_000));
    expect(t.env.calendar.add).not.toHaveBeenCalled();
  });
});

describe('a tapped notification and the reminders', () => {
  test('openOrder shows the all tab, reloads it and hands the order over once', async () => {
    const t = setup();
    t.logic.start();
    await t.answer(0, page([rec('a', 1000)]));
    t.logic.selectTab(2);
    t.logic.openOrder('b');
    expect(t.logic.state.tab).toBe(0);
    // The order is not loaded yet, so it cannot be handed over; the wish is kept until the reload
    // answers.
    expect(t.logic.takeWanted()).toBeNull();
    const reload = t.calls.length - 1;
    expect([t.calls[reload]!.page, t.calls[reload]!.type]).toEqual([1, null]);
    await t.answer(reload, page([rec('b', 2000), rec('a', 1000)]));
    // Taking the order clears it, so a second look finds nothing and the details do not open
    // twice.
    expect(t.logic.takeWanted()?.orderId).toBe('b');
    expect(t.logic.takeWanted()).toBeNull();
    t.logic.dispose();
  });

  test('an order that is not listed is forgotten once the reload has come', async () => {
    const t = setup();
    t.logic.start();
    t.logic.openOrder('zz');
    // The length is read again on each pass, so a request sent in response to an answer would be
    // answered too.
    for (let i = 0; i < t.calls.length; i++) await t.answer(i, page([rec('a', 1000)]));
    expect(t.logic.takeWanted()).toBeNull();
    // A later reload that lists it opens nothing: the tap was answered by the tab alone.
    t.logic.pull();
    await t.answer(t.calls.length - 1, page([rec('zz', 2000)]));
    expect(t.logic.visible(0).map((r) => r.orderId)).toEqual(['zz']);
    expect(t.logic.takeWanted()).toBeNull();
    t.logic.dispose();
  });

  // The count rises with the reply and not with the request.
  test('each reply of the list brings the reminders up to date', async () => {
    const t = setup();
    t.logic.start();
    expect(t.reminders.refreshes).toBe(0);
    await t.answer(0, page([rec('a', 2000)]));
    expect(t.reminders.refreshes).toBe(1);
    t.logic.dispose();
  });
});
