/*
 * Exercises ConversationLogic against FakeImClient: login with repeated attempts, loading and
 * refreshing the list, deleting, marking as read, client events and the sending marks. setup wires
 * the logic to a real ChatOutboxes that shares its client, clock and toast. A test first scripts
 * the client, then calls start or _onRefresh, drains promise callbacks with flush and reads
 * logic.state, the client's records or the navigation calls.
 */
import { ConversationLogic } from '../../../src/components/pages/conversationPageView.logic';
import {
  FakeImClient,
  fakeConversation,
  fakeTextMessage,
} from '../../../src/platform/im/fakeImClient';
import { ImError, type ImConversationPage } from '../../../src/platform/im/imClient';
import { ChatOutboxes } from '../../../src/states/chatOutbox';
import { fakeNav } from '../../fakes';

/**
 * Each await lets the promise callbacks queued so far run; timers are not advanced. Longer chains,
 * such as several login attempts in a row, need a larger count, hence the 30, 60 and 80 below.
 */
const flush = async (times = 10) => {
  for (let i = 0; i < times; i++) await Promise.resolve();
};

// Every logic made here is disposed after its test, so that no clock timer outlives it.
const made: ConversationLogic[] = [];
afterEach(() => {
  // splice(0) empties the array while handing out its contents, so no logic is carried into the
  // next test. Some tests dispose their logic themselves as well, so dispose has to tolerate a
  // second call.
  for (const l of made.splice(0)) l.dispose();
});

function setup(client: FakeImClient, user = { rongyunId: 'u1', rongyunToken: 'sig' }) {
  const nav = fakeNav();
  const toast = jest.fn();
  const sigRequests: string[] = [];
  // An object rather than a plain number, so that a test can move the time and both the outboxes
  // and the logic read the new value.
  const clock = { now: 1_000_000 };
  const outboxes = new ChatOutboxes({ im: () => client, now: () => clock.now, toast });
  const logic = new ConversationLogic({
    im: () => client,
    outboxes,
    now: () => clock.now,
    nav,
    toast,
    // The callback runs at once, so work put off until after a frame is already done when the call
    // returns.
    afterFrame: (fn) => fn(),
    session: {
      getUser: () => user,
      storeSignature: () => {},
      requestUserSig: async (id) => {
        sigRequests.push(id);
        // Requests are only recorded; no new signature is ever supplied.
        return null;
      },
      log: () => {},
    },
  });
  made.push(logic);
  return { logic, nav, toast, sigRequests, clock, outboxes };
}

/**
 * The conversation id is the user id with "c2c_" in front, as in c2c_m1. A and C carry unread
 * messages; B is given no count and serves as the row with nothing unread.
 */
const A = fakeConversation({ userID: 'm1', faceUrl: '1', showName: 'A', unreadCount: 2 });
const B = fakeConversation({ userID: 'm2', faceUrl: '2', showName: 'B' });
const C = fakeConversation({ userID: 'kefu', faceUrl: 'https://h/s.png', unreadCount: 3 });
const SYS = fakeConversation({ userID: 'zunoAdmin', faceUrl: 'https://h/y.png' });

/**
 * Gives undefined while no list is loaded, which differs from the empty array of a loaded but
 * empty list.
 */
const ids = (logic: ConversationLogic) => logic.state.conversations?.map((c) => c.conversationID);

describe('ConversationLogic', () => {
  test('logged in at start: listener added and the list loaded', async () => {
    const client = new FakeImClient().setLoginStatus('loggedIn', 'u1').setConversations([A, B]);
    const { logic } = setup(client);
    logic.start();
    await flush();
    expect(client.hasListener(logic._imListener)).toBe(true);
    expect(ids(logic)).toEqual(['c2c_m1', 'c2c_m2']);
    expect(logic.state.refreshing).toBe(false);
    logic.dispose();
    expect(client.listenerCount).toBe(0);
  });

  test('the rows’ clock moves every half minute and with every list', async () => {
    // The fake clock must be in place before start, so that the half-minute timer is created on
    // it. The listed functions stay real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const client = new FakeImClient().setLoginStatus('loggedIn', 'u1').setConversations([A]);
      const { logic, clock } = setup(client);
      logic.start();
      clock.now += 5_000;
      await logic._onRefresh();
      expect(logic.state.now).toBe(1_005_000);
      clock.now += 40_000;
      jest.advanceTimersByTime(30_000);
      // The state takes the clock's reading and does not add the 30 seconds itself: 1,005,000 +
      // 40,000 = 1,045,000.
      expect(logic.state.now).toBe(1_045_000);
      logic.dispose();
      clock.now += 40_000;
      // Sixty seconds would cover two more ticks, so an unchanged value proves that dispose
      // stopped the timer.
      jest.advanceTimersByTime(60_000);
      expect(logic.state.now).toBe(1_045_000);
    } finally {
      // In a finally block, so that a failed expectation does not leave fake timers on for the
      // following tests.
      jest.useRealTimers();
    }
  });

  test('logged out at start: logs in, then listens and loads', async () => {
    const client = new FakeImClient().setConversations([A]);
    const { logic } = setup(client);
    logic.start();
    await flush(30);
    expect(client.loginCalls).toEqual([{ userID: 'u1', userSig: 'sig' }]);
    expect(client.hasListener(logic._imListener)).toBe(true);
    expect(ids(logic)).toEqual(['c2c_m1']);
  });

  test('three failed logins show the dialog; "重试" makes three more attempts', async () => {
    const fail = new ImError(6206, 'userSig expired');
    // With an empty script and this fallback error, each login attempt in the first round fails.
    const client = new FakeImClient().scriptLogin([], fail);
    const { logic, sigRequests } = setup(client);
    logic.start();
    await flush(60);
    expect(client.loginCalls).toHaveLength(3);
    // Two signature requests for three logins, which fits one request between one attempt and the
    // next.
    expect(sigRequests).toEqual(['u1', 'u1']);
    expect(logic.state.loginFailed).toBe(true);
    expect(client.listenerCount).toBe(0);

    // One failure and then a success: the new round stops at its second attempt, so the total
    // becomes 3 + 2 = 5.
    client.scriptLogin([fail, 'ok']);
    logic.retryLogin();
    expect(logic.state.loginFailed).toBe(false);
    await flush(60);
    expect(client.loginCalls).toHaveLength(5);
    expect(logic.state.loginFailed).toBe(false);
    expect(client.hasListener(logic._imListener)).toBe(true);
  });

  test('a refresh finding the client logged out starts one login, not one per refresh', async () => {
    const client = new FakeImClient().setLoginStatus('loggedIn', 'u1');
    const { logic } = setup(client);
    logic.start();
    await flush();
    client.setLoginStatus('loggedOut').scriptLogin([], new ImError(1, 'down'));
    void logic._onRefresh();
    void logic._onRefresh();
    void logic._onRefresh();
    await flush(80);
    // Three refreshes with a login round each would make 9 calls; 3 calls mean they shared a
    // single round.
    expect(client.loginCalls).toHaveLength(3);
  });

  test('overlapping refreshes: an older reply arriving late is dropped', async () => {
    const client = new FakeImClient().setLoginStatus('loggedIn', 'u1');
    // Holds the resolver of each request in the order of asking, so that the test can answer them
    // in reverse.
    const replies: ((p: ImConversationPage) => void)[] = [];
    client.getConversationList = () => new Promise((resolve) => replies.push(resolve));
    const { logic } = setup(client);
    const first = logic._onRefresh();
    const second = logic._onRefresh();
    const page = (list: (typeof A)[]) => ({
      conversationList: list,
      nextSeq: '0',
      isFinished: true,
    });
    // There is no flush before this line, so both refreshes must have reached getConversationList
    // synchronously, or replies[1] would not exist yet.
    replies[1]!(page([A, B]));
    await second;
    expect(ids(logic)).toEqual(['c2c_m1', 'c2c_m2']);
    expect(logic.state.refreshing).toBe(false);
    // The reply to the first request holds only A; applying it would make c2c_m2 vanish from a
    // newer list.
    replies[0]!(page([A]));
    await first;
    expect(ids(logic)).toEqual(['c2c_m1', 'c2c_m2']);
  });

  test('a failed list request keeps the shown list and stops the indicator', async () => {
    const client = new FakeImClient().setLoginStatus('loggedIn', 'u1').setConversations([A]);
    const { logic } = setup(client);
    await logic._onRefresh();
    // Set only after one good refresh, so that there is a list to keep.
    client.failOperation('getConversationList', new ImError(1, 'offline'));
    await logic._onRefresh();
    expect(ids(logic)).toEqual(['c2c_m1']);
    expect(logic.state.refreshing).toBe(false);
  });

  test('delete goes by conversation id even when a new message moved the rows', async () => {
    const client = new FakeImClient().setLoginStatus('loggedIn', 'u1').setConversations([A, B, C]);
    const { logic } = setup(client);
    await logic._onRefresh();
    // A new conversation arrives at the top after the rows were drawn.
    const N = fakeConversation({ userID: 'm9', faceUrl: '9' });
    // On screen B is at index 1, but in the client that index now belongs to A; deleting by
    // position would remove the wrong conversation.
    client.setConversations([N, A, B, C]);
    await logic.deleteConversation('c2c_m2');
    expect(client.conversationsNow().map((c) => c.conversationID)).toEqual([
      'c2c_m9',
      'c2c_m1',
      'c2c_kefu',
    ]);
    // The shown list now includes c2c_m9, which was absent at the last refresh, so the state has
    // caught up with the client's rows.
    expect(ids(logic)).toEqual(['c2c_m9', 'c2c_m1', 'c2c_kefu']);
  });

  test('the system notices cannot be deleted', async () => {
    const client = new FakeImClient().setLoginStatus('loggedIn', 'u1').setConversations([SYS, A]);
    const { logic } = setup(client);
    await logic._onRefresh();
    await logic.deleteConversation('c2c_zunoAdmin');
    expect(client.conversationsNow()).toHaveLength(2);
  });

  test.each([
    ['unread messages', [A, B, C], '清除成功', ['m1', 'm2', 'kefu']],
    ['nothing unread', [B], '没有可清除的消息', ['m2']],
    ['no list yet', null, '没有可清除的消息', []],
  ] as const)('清除未读 with %s', async (_name, list, text, marked) => {
    const client = new FakeImClient().setLoginStatus('loggedIn', 'u1');
    if (list) client.setConversations([...list]);
    const { logic, toast } = setup(client);
    // Without this refresh the logic has no list at all, which is the third case of the table.
    if (list) await logic._onRefresh();
    logic._clearUnreadMessages();
    await flush();
    expect(toast).toHaveBeenCalledWith(text, 'center');
    // The toast depends on the unread count, but the marking does not: B has nothing unread and m2
    // is still marked as read.
    expect(client.markedRead).toEqual(marked);
  });

  test.each([
    ['merchant', A],
    ['customer service', C],
    ['system notices', SYS],
    ['no picture', fakeConversation({ userID: 'u5' })],
  ] as const)('opening a %s chat', (_name, conv) => {
    const client = new FakeImClient().setLoginStatus('loggedIn', 'u1');
    const { logic, nav } = setup(client);
    logic._onConversationClick(conv);
    // Checked without a flush: the read mark is requested during the click itself, and the target
    // page is the same for each kind of chat.
    expect(client.markedRead).toEqual([conv.userID]);
    expect(nav.calls).toEqual([['push', 'ChatPageView', { conversationID: conv.conversationID }]]);
  });

  test('events: a changed conversation reloads, kicked offline opens the login screen', async () => {
    const client = new FakeImClient().setLoginStatus('loggedIn', 'u1').setConversations([A]);
    const { logic, nav } = setup(client);
    logic.start();
    await flush();
    const lastMessage = fakeTextMessage('你好', { msgID: 'x', timestamp: 1 });
    client.setConversations([{ ...B, lastMessage }, A]);
    client.emit('newMessage', lastMessage);
    await flush();
    // The client already holds B at the top, so an unchanged list shows that newMessage alone does
    // not trigger a reload.
    expect(ids(logic)).toEqual(['c2c_m1']);
    client.emit('conversationChanged', [{ ...B, lastMessage }]);
    await flush();
    expect(ids(logic)).toEqual(['c2c_m2', 'c2c_m1']);
    client.emit('kickedOffline', null);
    // No flush here either: the login screen replaces the current page while the event is being
    // handled.
    expect(nav.calls).toEqual([['replace', 'LoginPage', { openedInApp: true }]]);
  });

  test.each(['newConversation', 'reconnected'] as const)('%s reloads the list', async (type) => {
    const client = new FakeImClient().setLoginStatus('loggedIn', 'u1').setConversations([]);
    const { logic } = setup(client);
    logic.start();
    await flush();
    expect(ids(logic)).toEqual([]);
    client.setConversations([B]);
    // The branches let the compiler match each event name with its own payload, a list for one and
    // null for the other.
    if (type === 'newConversation') client.emit(type, [B]);
    else client.emit(type, null);
    await flush();
    expect(ids(logic)).toEqual(['c2c_m2']);
  });

  test('a row shows while its own messages are sending and when one failed', async () => {
    const client = new FakeImClient().setLoginStatus('loggedIn', 'u1').setConversations([A, B]);
    const { logic, outboxes } = setup(client);
    logic.start();
    await flush();
    let answer!: (id: string) => void;
    // The promise stays open until answer is called, which keeps A's message in the sending state
    // for as long as the test needs.
    client.sendMessage = () => new Promise<string>((res) => (answer = res));
    const boxA = outboxes.of(A);
    boxA.send({ kind: 'text', text: 'hi' }, null);
    // Read straight after send, so the mark has to appear synchronously.
    expect(logic.state.marks).toEqual({ [A.conversationID]: 'sending' });
    client.scriptSend([]);
    // Swapped in after A's send has taken its pending promise, so only B's message meets the
    // rejection.
    client.sendMessage = () => Promise.reject(new ImError(-2, 'connection lost'));
    outboxes.of(B).send({ kind: 'text', text: 'yo' }, null);
    await flush();
    expect(logic.state.marks).toEqual({
      [A.conversationID]: 'sending',
      [B.conversationID]: 'failed',
    });
    answer('s1');
    await flush();
    // A delivered message removes its conversation's key from the marks, while B's failure stays
    // until something else resolves it.
    expect(logic.state.marks).toEqual({ [B.conversationID]: 'failed' });
  });
});
