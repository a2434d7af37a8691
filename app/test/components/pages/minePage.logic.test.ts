/*
 * Checks MineLogic without a screen: where each menu row leads with and without a login, and how
 * the customer service row gets the id it opens a chat with. setup replaces the API, IM client,
 * navigation and toast by recorders, so a test calls start, taps a row and compares what was
 * pushed or shown. Both start and a tap can request a service id, which is why the tests count
 * calls and flush between the steps.
 */
import type { ApiResult } from '../../../src/common/api';
import { ApiError } from '../../../src/common/apiError';
import {
  MINE_ROWS,
  MineLogic,
  type MineDeps,
  type MineRowKey,
} from '../../../src/components/pages/minePage.logic';
import type { ImClient, ImConversation } from '../../../src/platform/im/imClient';
import { deferred, flush } from '../../common/deferred';

/**
 * The conversation id is derived from the user id, 'kefu7' giving 'c2c_kefu7', so a pushed chat
 * route reveals which id was looked up.
 */
const conversationWith = (userID: string): ImConversation => ({
  conversationID: `c2c_${userID}`,
  userID,
  groupID: null,
  showName: userID,
  faceUrl: null,
  unreadCount: 0,
  lastMessage: null,
  draftText: null,
});

function setup(opts: { loggedIn: boolean; service?: () => Promise<ApiResult<string>> }) {
  const pushed: [string, unknown][] = [];
  const toasts: [string, string | undefined][] = [];
  const getConversation = jest.fn(async (id: string) => conversationWith(id));
  // Unless a test passes its own service, requests answer 'kefu2', which differs on purpose from
  // the fixed 'kefu' so that the two cannot be confused.
  const getRandomCustomer = jest.fn(
    opts.service ?? (async (): Promise<ApiResult<string>> => ({ kind: 'ok', value: 'kefu2' })),
  );
  const deps: MineDeps = {
    api: { getRandomCustomer },
    // Only getConversation exists on this client; the cast hides that, so logic calling another IM
    // method would fail at run time.
    im: () => ({ getConversation }) as unknown as ImClient,
    nav: {
      push: ((name: string, params?: unknown) => pushed.push([name, params])) as never,
      // Pushes the login route itself when there is no user and returns whether the caller may go
      // on. A row that skips this check shows its own page in both states.
      requireLogin: () => {
        if (!opts.loggedIn) pushed.push(['LoginPage', { openedInApp: true }]);
        return opts.loggedIn;
      },
    },
    toast: (text, position) => toasts.push([text, position]),
  };
  return { logic: new MineLogic(deps), pushed, toasts, getConversation, getRandomCustomer };
}

const failed: ApiResult<string> = { kind: 'failed', error: new ApiError('network', 'down') };

describe('mine page menu', () => {
  const LOGIN = ['LoginPage', { openedInApp: true }];
  // Columns: key, label, route pushed when logged out, route pushed when logged in. The service
  // row expects c2c_kefu although start was answered with 'kefu2': a stored id only decides that
  // no request is needed, and the chat opens with 'kefu'.
  const table: [MineRowKey, string, unknown, unknown][] = [
    ['collection', '我的收藏', LOGIN, ['CollectionPage', undefined]],
    ['history', '历史记录', LOGIN, ['HistoryPage', undefined]],
    ['coupon', '优惠卡包', LOGIN, ['CouponPage', undefined]],
    ['score', '我的积分', LOGIN, ['ScorePage', undefined]],
    ['service', '联系客服', LOGIN, ['ChatPageView', { conversationID: 'c2c_kefu' }]],
    ['cooperation', '我要合作', ['CooperationPage', undefined], ['CooperationPage', undefined]],
    ['setting', '设置', ['SettingPage', undefined], ['SettingPage', undefined]],
  ];

  test('rows in order with their labels', () => {
    expect(MINE_ROWS.map((r) => [r.key, r.label])).toEqual(table.map(([k, l]) => [k, l]));
  });

  test.each(table)('%s (%s): logged out → %j, logged in → %j', async (key, _l, out, inn) => {
    const loggedOut = setup({ loggedIn: false });
    loggedOut.logic.start();
    await flush();
    loggedOut.logic.tapRow(key);
    await flush();
    expect(loggedOut.pushed).toEqual([out]);

    const loggedIn = setup({ loggedIn: true });
    loggedIn.logic.start();
    await flush();
    loggedIn.logic.tapRow(key);
    await flush();
    expect(loggedIn.pushed).toEqual([inn]);
  });
});

describe('customer service', () => {
  test('start request failed, the tap fetches and opens the chat with the id of that answer', async () => {
    let calls = 0;
    const s = setup({
      loggedIn: true,
      // The counter makes call 1, from start, fail and every later one succeed with 'kefu7'.
      service: async () => (++calls === 1 ? failed : { kind: 'ok', value: 'kefu7' }),
    });
    s.logic.start();
    await flush();
    expect(s.logic.state.serviceId).toBe('');
    expect(s.toasts).toEqual([]); // nothing shown for the start request
    s.logic.tapRow('service');
    await flush();
    expect(s.getConversation).toHaveBeenCalledWith('kefu7');
    expect(s.pushed).toEqual([
      ['ChatPageView', { conversationID: conversationWith('kefu7').conversationID }],
    ]);
    // From now on the stored id means the chat opens with "kefu".
    s.logic.tapRow('service');
    await flush();
    expect(s.getConversation).toHaveBeenLastCalledWith('kefu');
  });

  test('a tap-started request failing shows "网络环境差" at the bottom; a second tap meanwhile is ignored', async () => {
    const pending = deferred<ApiResult<string>>();
    let calls = 0;
    const s = setup({
      loggedIn: true,
      service: () => (++calls === 1 ? Promise.resolve(failed) : pending.promise),
    });
    s.logic.start();
    await flush();
    s.logic.tapRow('service');
    // Checked without a flush in between, so the flag must drop synchronously in the tap;
    // otherwise a quick second tap would slip through.
    expect(s.logic.state.idle).toBe(false);
    s.logic.tapRow('service');
    // One request from start and one from the first tap; the second tap adds none.
    expect(s.getRandomCustomer).toHaveBeenCalledTimes(2);
    // A rejection carries its own message, yet the toast shows the fixed text, the same as a
    // failed connection would need.
    pending.resolve({ kind: 'rejected', message: '系统繁忙', body: {} });
    await flush();
    expect(s.toasts).toEqual([['网络环境差', 'bottom']]);
    expect(s.logic.state.idle).toBe(true);
    expect(s.pushed).toEqual([]);
  });
});
