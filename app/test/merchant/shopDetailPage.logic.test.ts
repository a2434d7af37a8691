/*
 * Drives ShopDetailLogic, the merchant page without its view, through loading, evaluations,
 * favourite, contact, booking, pictures and sharing. setup() builds it on fakes whose details and
 * evaluation requests stay pending until a test resolves them, so states in between can be
 * checked. loaded() goes one step further: it starts the logic, answers the details and flushes,
 * after which the first evaluation request is out if there are comments. Outcomes are read from
 * logic.state, the recorded navigation calls and the mocked actions.
 */
import type { ApiResult } from '../../src/common/api';
import { ApiError } from '../../src/common/apiError';
import type { AppDeps } from '../../src/common/deps';
import {
  openingState,
  productImages,
  ShopDetailLogic,
  SUSPENDED_TEXT,
  visibleEvaluations,
  type ShopDetailActions,
} from '../../src/components/pages/shopDetailPage.logic';
import { JsonConvert } from '../../src/generated/json/base/jsonConvert';
import { EvaluateListEntity } from '../../src/models/evaluateListEntity';
import {
  MerchantDetailsEntity,
  MerchantDetailsResult,
  MerchantDetailsResultProductVOList,
} from '../../src/models/merchantDetailsEntity';
import type { ImClient, ImConversation } from '../../src/platform/im/imClient';
import { setLogSink } from '../../src/platform/log';
import { fakeNav } from '../fakes';
import { deferred, flush, type Deferred } from '../common/deferred';

beforeEach(() => setLogSink(() => {}));

const PRODUCT = {
  productId: '31',
  img: '/p/31.png',
  productName: '精油SPA',
  productPrice: 298,
  often: '90',
  productImgList: [{ imgUrl: '/p/31-a.png' }, { imgUrl: '/p/31-b.png' }],
};

/**
 * Overrides are spread last, so a test names only the fields it cares about. commentNum of 25
 * matches the three evaluation pages of 10, 10 and 5 rows used further down.
 */
function details(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    mchName: '北京朝阳成人体验馆',
    score: 4.5,
    businessDate: '10:00',
    businessDateEnd: '22:00',
    mchAddress: '北京市朝阳区建国路1号',
    phoneNumber: '13812345678',
    rongYunId: 'm7',
    status: 0,
    type: 1,
    isCollect: false,
    locationLng: 116.46,
    locationLat: 39.91,
    commentNum: 25,
    productImgList: [{ imgUrl: '/g/1.png' }, { imgUrl: '/g/2.png' }],
    productVOList: [PRODUCT],
    ...over,
  };
}

/**
 * The JSON goes through the generated converter, so the logic receives real entity objects as it
 * would from the server's reply.
 */
const okDetails = (json: Record<string, unknown>) =>
  ({
    kind: 'ok',
    value: JsonConvert.fromJsonAsT(MerchantDetailsEntity, {
      message: '操作成功',
      result: json,
    })!,
  }) as ApiResult<never>;

/** Evaluations of page `page`: `n` rows, every third one bad. */
function evaPage(page: number, n: number, pages: number) {
  const records = Array.from({ length: n }, (_, i) => {
    // k numbers the rows across pages of ten, so page 2 starts at 10. The bad ones are the
    // multiples of 3: of rows 0 to 24 these are 0, 3, … 24, nine in all, leaving 16 good.
    const k = (page - 1) * 10 + i;
    return {
      userName: `u${k}`,
      content: `c${k}`,
      score: k % 3 === 0 ? 2 : 5,
      evaType: k % 3 === 0 ? 1 : 0,
      createDate: 0,
    };
  });
  return {
    kind: 'ok',
    value: JsonConvert.fromJsonAsT(EvaluateListEntity, {
      message: '操作成功',
      result: { records, pages },
    })!,
  } as ApiResult<never>;
}

const failed = { kind: 'failed', error: new ApiError('network', 'no reply') } as ApiResult<never>;

function setup(opts: { login?: boolean } = {}) {
  // Open requests are collected in call order. A test answers the first details request through
  // detailsReply[0] and a reload through detailsReply[1].
  const evaCalls: { page: number; reply: Deferred<ApiResult<never>> }[] = [];
  const detailsReply: Deferred<ApiResult<never>>[] = [];
  const api = {
    getMerchantDetails: jest.fn(() => {
      const d = deferred<ApiResult<never>>();
      detailsReply.push(d);
      return d.promise;
    }),
    getEvaluateList: jest.fn((_mchId: string, page: number) => {
      const reply = deferred<ApiResult<never>>();
      evaCalls.push({ page, reply });
      return reply.promise;
    }),
    colMerchant: jest.fn(async (): Promise<ApiResult<boolean>> => ({ kind: 'ok', value: true })),
  };
  const conversation = { conversationID: 'c2c_m7', userID: 'm7' } as ImConversation;
  const im = { getConversation: jest.fn(async () => conversation) };
  const login = { value: opts.login ?? true };
  const nav = fakeNav({ loggedIn: login.value });
  const actions: jest.Mocked<ShopDetailActions> = {
    openMap: jest.fn(),
    call: jest.fn(),
    toast: jest.fn(),
  };
  const deps = {
    api: api as unknown as AppDeps['api'],
    im: () => im as unknown as ImClient,
    share: jest.fn<ReturnType<AppDeps['share']>, Parameters<AppDeps['share']>>(
      async () => 'shared',
    ),
    nav,
  };
  const logic = new ShopDetailLogic(deps, '7', actions);
  return { logic, api, im, deps, actions, nav, evaCalls, detailsReply, login, conversation };
}

async function loaded(json = details(), opts: { login?: boolean } = {}) {
  const t = setup(opts);
  t.logic.start();
  // The entry exists only once start() has sent the request, so the order of these lines matters.
  t.detailsReply[0]!.resolve(okDetails(json));
  await flush();
  return t;
}

describe('loading', () => {
  it('shows loading, then the details, the favourite flag and the products', async () => {
    const t = setup();
    t.logic.start();
    expect(t.api.getMerchantDetails).toHaveBeenCalledWith('7');
    expect(t.logic.state).toMatchObject({ loading: true, failed: false, details: null });
    t.detailsReply[0]!.resolve(okDetails(details({ isCollect: true })));
    await flush();
    expect(t.logic.state.loading).toBe(false);
    expect(t.logic.state.favourite).toBe(true);
    expect(t.logic.state.details?.productVOList?.[0]?.productName).toBe('精油SPA');
  });

  it.each([
    ['a transport failure', failed],
    ['a refusal', { kind: 'rejected', message: '商户不存在', body: {} } as ApiResult<never>],
  ])('after %s offers a retry that loads again', async (_name, reply) => {
    const t = setup();
    t.logic.start();
    t.detailsReply[0]!.resolve(reply);
    await flush();
    expect(t.logic.state).toMatchObject({ loading: false, failed: true, details: null });
    // Not awaited, because the next line checks the state while the second request is still open:
    // the failure must be cleared at once, not when the reply arrives.
    void t.logic.getMerchantDetails();
    expect(t.logic.state).toMatchObject({ loading: true, failed: false });
    t.detailsReply[1]!.resolve(okDetails(details()));
    await flush();
    expect(t.logic.state).toMatchObject({ loading: false, failed: false });
    expect(t.logic.state.details).not.toBeNull();
  });

  it('a login over the page reloads the details (favourite flag) but not the evaluations', async () => {
    const t = await loaded(details({ isCollect: false }), { login: false });
    // A single page with pages set to 1 ends the chain, so any further evaluation request after
    // the login would come from the reload.
    t.evaCalls[0]!.reply.resolve(evaPage(1, 10, 1));
    await flush();
    t.login.value = true;
    t.logic.loginChanged();
    // The old details stay on screen during the reload instead of giving way to the loading state.
    expect(t.logic.state.details).not.toBeNull();
    t.detailsReply[1]!.resolve(okDetails(details({ isCollect: true })));
    await flush();
    expect(t.logic.state.favourite).toBe(true);
    expect(t.api.getEvaluateList).toHaveBeenCalledTimes(1);
    expect(t.logic.evaluations.state.items).toHaveLength(10);
  });

  it('commentNum 0 (or absent) requests no evaluations', async () => {
    // Both values count as no comments, so not even the first page is requested.
    for (const commentNum of [0, null]) {
      const t = await loaded(details({ commentNum }));
      expect(t.api.getEvaluateList).not.toHaveBeenCalled();
    }
  });

  it('fetches every evaluation page back to back; good and bad fill after the last one', async () => {
    const t = await loaded();
    // A function and not a value, because both the filter and the loaded items change between the
    // readings.
    const shown = () => visibleEvaluations(t.logic.state, t.logic.evaluations.state).length;
    const sizes: [number, number][] = [];
    for (const [page, n] of [
      [1, 10],
      [2, 10],
      [3, 5],
    ] as const) {
      // In round `page` exactly the pages up to it have been requested, so each request waits for
      // the reply before it. In round 2 the list is [1, 2].
      expect(t.evaCalls.map((c) => c.page)).toEqual([1, 2, 3].slice(0, page));
      t.evaCalls[page - 1]!.reply.resolve(evaPage(page, n, 3));
      await flush();
      t.logic.setFilter('all');
      const all = shown();
      t.logic.setFilter('good');
      const good = shown();
      sizes.push([all, good]);
    }
    // "All" grows with each page, while "good" stays at 0 until the third and last has arrived and
    // then jumps to 16 of 25.
    expect(sizes).toEqual([
      [10, 0],
      [20, 0],
      [25, 16],
    ]);
    t.logic.setFilter('bad');
    expect(shown()).toBe(9);
    // Bad is everything whose evaType is not 0, regardless of the score.
    expect(t.logic.state.bad.every((e) => e.evaType !== 0)).toBe(true);
    expect(t.evaCalls).toHaveLength(3);
  });

  it('a failed page stops the chain; good and bad stay empty', async () => {
    const t = await loaded();
    t.evaCalls[0]!.reply.resolve(evaPage(1, 10, 3));
    await flush();
    t.evaCalls[1]!.reply.resolve(failed);
    await flush();
    // The first reply announced 3 pages, yet page 3 is not requested after page 2 fails. The ten
    // rows already loaded are kept.
    expect(t.evaCalls).toHaveLength(2);
    expect(t.logic.evaluations.state.items).toHaveLength(10);
    expect([t.logic.state.good.length, t.logic.state.bad.length]).toEqual([0, 0]);
  });
});

describe('favourite', () => {
  // The request carries the current state and not the wanted one: 0 is sent to add the favourite
  // and 1 to remove it.
  it.each([
    [false, 0, true, '收藏成功'],
    [true, 1, false, '取消收藏'],
  ])('flag %s sends like=%d, becomes %s and shows %s', async (isCollect, like, after, text) => {
    const t = await loaded(details({ isCollect }));
    await t.logic.toggleFavourite();
    expect(t.api.colMerchant).toHaveBeenCalledWith('7', like);
    expect(t.logic.state.favourite).toBe(after);
    expect(t.actions.toast).toHaveBeenCalledWith(text);
  });

  // An ok reply with false gets a general text, a refusal shows the server's own message, and a
  // transport failure gets a connection text. The star starts out false here, so it must still be
  // false afterwards.
  it.each([
    ['result false', { kind: 'ok', value: false }, '操作失败'],
    ['a refusal', { kind: 'rejected', message: '商家不存在', body: {} }, '商家不存在'],
    ['no connection', failed, '网络连接不可用，请检查网络'],
  ])('%s leaves the star as it was and says why', async (_name, reply, text) => {
    const t = await loaded();
    t.api.colMerchant.mockResolvedValueOnce(reply as ApiResult<boolean>);
    await t.logic.toggleFavourite();
    expect(t.logic.state.favourite).toBe(false);
    expect(t.actions.toast).toHaveBeenCalledWith(text);
  });

  it('a second tap while the request runs is ignored', async () => {
    const t = await loaded();
    const reply = deferred<ApiResult<boolean>>();
    t.api.colMerchant.mockReturnValueOnce(reply.promise);
    const first = t.logic.toggleFavourite();
    // The first request is still pending, so this call has to return without sending. Were it
    // sent, it would take the mock's default answer and raise the call count to 2.
    void t.logic.toggleFavourite();
    reply.resolve({ kind: 'ok', value: true });
    await first;
    expect(t.api.colMerchant).toHaveBeenCalledTimes(1);
    expect(t.logic.state.favourite).toBe(true);
  });
});

describe('logged out', () => {
  it('star, map, phone, chat and booking open the login screen instead', async () => {
    const t = await loaded(details(), { login: false });
    await t.logic.toggleFavourite();
    t.logic.openMap();
    t.logic.call();
    await t.logic.chat();
    t.logic.book(t.logic.state.details!.productVOList![0]!);
    // Five actions were tried and each must push the login screen once. The checks below confirm
    // that none of them also went on to its real work.
    expect(t.nav.calls.filter(([m, n]) => m === 'push' && n === 'LoginPage')).toHaveLength(5);
    expect(t.api.colMerchant).not.toHaveBeenCalled();
    expect(t.actions.openMap).not.toHaveBeenCalled();
    expect(t.actions.call).not.toHaveBeenCalled();
    expect(t.im.getConversation).not.toHaveBeenCalled();
    expect(t.logic.state.booking).toBeNull();
  });

  // The status is checked before the login. In the other order this tap would push the login
  // screen, and the empty navigation list rules that out.
  it('a suspended merchant shows its toast even when logged out', async () => {
    const t = await loaded(details({ status: 2 }), { login: false });
    t.logic.book(t.logic.state.details!.productVOList![0]!);
    expect(t.actions.toast).toHaveBeenCalledWith(SUSPENDED_TEXT);
    expect(t.nav.calls).toEqual([]);
    expect(t.logic.state.booking).toBeNull();
  });
});

describe('contact and booking', () => {
  it('map, phone and chat use the merchant details', async () => {
    const t = await loaded();
    t.logic.openMap();
    t.logic.call();
    await t.logic.chat();
    // The map takes the longitude before the latitude, so swapping them would move the pin.
    expect(t.actions.openMap).toHaveBeenCalledWith('北京朝阳成人体验馆', 116.46, 39.91);
    expect(t.actions.call).toHaveBeenCalledWith('13812345678');
    expect(t.im.getConversation).toHaveBeenCalledWith('m7');
    // The conversation is looked up by the merchant's rongYunId, and the page opens with the
    // conversationID from the reply, not with the id that was sent.
    expect(t.nav.calls.filter(([m]) => m === 'push')).toEqual([
      ['push', 'ChatPageView', { conversationID: 'c2c_m7' }],
    ]);
  });

  it('booking opens the sheet with the product; a booking shows the dialog', async () => {
    const t = await loaded();
    t.logic.book(t.logic.state.details!.productVOList![0]!);
    // Only id, name and price are handed to the sheet; the product's pictures and its other fields
    // stay behind.
    expect(t.logic.state.booking).toEqual({
      productId: '31',
      productName: '精油SPA',
      productPrice: 298,
    });
    // True means a booking was made. It closes the sheet and raises the dialog in one step, and
    // the dialog is then dismissed separately.
    t.logic.closeBooking(true);
    expect(t.logic.state).toMatchObject({ booking: null, bookedDialog: true });
    t.logic.closeBookedDialog();
    expect(t.logic.state.bookedDialog).toBe(false);
  });

  it('pictures: the header opens the merchant pictures, a product its picture first', async () => {
    const t = await loaded();
    t.logic.openHeaderImages();
    t.logic.openProductImages(t.logic.state.details!.productVOList![0]!);
    // Both open at index 0. The productId param alone tells the viewer to show the product's
    // pictures instead of the merchant's.
    expect(t.nav.calls).toEqual([
      ['push', 'ImageSwipePage', { mchId: '7', index: 0 }],
      ['push', 'ImageSwipePage', { mchId: '7', index: 0, productId: '31' }],
    ]);
  });

  it('no merchant pictures: a tap on the header does nothing', async () => {
    const t = await loaded(details({ productImgList: [] }));
    t.logic.openHeaderImages();
    expect(t.nav.calls).toEqual([]);
  });
});

describe('display rules', () => {
  // Status 0 reads as open and 1 as resting, while an unknown value such as 9 is treated like 2,
  // suspended. The trailing space belongs to the text, since toBe compares it exactly.
  it.each([
    ['10:00', '22:00', 0, '营业中 '],
    ['10:00', '22:00', 1, '休息中 '],
    ['10:00', '22:00', 2, '暂停营业 '],
    ['10:00', '22:00', 9, '暂停营业 '],
    ['', '', 0, ''],
    ['', '22:00', 1, '休息中 '],
  ])('hours %s–%s, status %d → "%s"', (from, to, status, text) => {
    const d = JsonConvert.fromJsonAsT(MerchantDetailsResult, {
      businessDate: from,
      businessDateEnd: to,
      status,
    })!;
    expect(openingState(d)).toBe(text);
  });

  it('a product without a picture opens the viewer with the empty address first', () => {
    const p = JsonConvert.fromJsonAsT(MerchantDetailsResultProductVOList, { img: '' })!;
    expect(productImages(p)).toEqual(['']);
  });
});

describe('sharing the merchant', () => {
  // Dismissing the share dialog is the user's choice, so it stays as silent as a success. Only
  // copying the link and failing need a toast.
  test.each<[Awaited<ReturnType<AppDeps['share']>>, string[]]>([
    ['shared', []],
    ['dismissed', []],
    ['copied', ['链接已复制']],
    ['failed', ['分享失败']],
  ])('%s: its page, name and rating; toasts %j', async (outcome, toasts) => {
    const t = await loaded(details({ mchName: '测试店', score: 4.8 }));
    t.deps.share.mockResolvedValueOnce(outcome);
    await t.logic.share();
    const link = t.deps.share.mock.calls[0]![0];
    expect(link.title).toBe('测试店');
    expect(link.text).toBe('测试店（评分 4.8）');
    // The host is left open, but the path is anchored at its end: it must be exactly /shop/ and
    // the merchant id the logic was built with.
    expect(link.url).toMatch(/^https?:\/\/[^/]+\/shop\/7$/);
    // The whole list of toasts is compared, so an empty one proves that nothing was shown.
    expect(t.actions.toast.mock.calls.map((c) => c[0])).toEqual(toasts);
  });
});
