/*
 * Drives the chat screen's logic without rendering it, against a fake IM client, a fixed clock and
 * recorders for navigation, toasts and pictures. A setup function wires these together and returns
 * them with a view of the rows the screen would show, which joins live messages and loaded
 * history, newest first. Tests start the logic, flush the pending promises, and then act through
 * its methods or through events of the client. Sending goes through outboxes that live outside the
 * chat, so some tests close one chat and open another over the same client and outboxes to see
 * what survives.
 */
import { IM_CLIENT_MSG_ID } from '@zuno/contracts';
import {
  ChatLogic,
  chatItems,
  HISTORY_PAGE,
  needsGreeting,
  type ChatDeps,
} from '../../../src/components/pages/chatPageView.logic';
import {
  FakeImClient,
  fakeConversation,
  fakeTextMessage,
} from '../../../src/platform/im/fakeImClient';
import {
  ImError,
  type ImConversation,
  type ImMessage,
  type ImSendOptions,
} from '../../../src/platform/im/imClient';
import type { PickResult } from '../../../src/platform/pictures';
import { ChatOutboxes } from '../../../src/states/chatOutbox';
import { fakeNav } from '../../fakes';

/**
 * Milliseconds, as the clock gives them. Message timestamps are in seconds, hence the divisions by
 * 1000 below.
 */
const NOW = 1_800_000_000_000;
const MIN = 60_000;

/**
 * Lets chained promises run by giving up a fixed number of microtask turns. It waits for no
 * timers, and a longer chain needs a higher number.
 */
const flush = async (times = 20) => {
  for (let i = 0; i < times; i++) await Promise.resolve();
};

/**
 * By default a message in the chat with m7, 100 seconds old. The given fields are spread last, so
 * a test can move it to another user or group.
 */
const msg = (id: string, fields: Partial<ImMessage> = {}) =>
  fakeTextMessage(id, { msgID: id, timestamp: NOW / 1000 - 100, userID: 'm7', ...fields });

/**
 * Builds one chat with all it depends on. Passing the client and outboxes of an earlier setup
 * opens a second chat over the same session.
 */
function setup(opts: {
  conversation: ImConversation;
  client?: FakeImClient;
  order?: unknown;
  pick?: PickResult;
  outboxes?: ChatOutboxes;
}) {
  const client =
    opts.client ??
    new FakeImClient()
      .setLoginStatus('loggedIn', 'u1')
      .setUsers([{ userID: 'u1', nickName: '我', faceUrl: null }]);
  // The chat opens by the conversation's id, as its address names it.
  const known = client.conversationsNow();
  // Added only when absent, so a client that already holds this conversation keeps its own list.
  if (!known.some((c) => c.conversationID === opts.conversation.conversationID)) {
    client.setConversations([...known, opts.conversation]);
  }
  const nav = fakeNav();
  const toast = jest.fn();
  const showOrderDetails = jest.fn();
  const orderChecks: string[] = [];
  const api = {
    checkIsHavingOrder: async (mchId: string) => {
      orderChecks.push(mchId);
      // An existing order comes wrapped in a result field, while no order is a null value; both
      // are successful replies.
      return { kind: 'ok', value: opts.order ? { result: opts.order } : null };
    },
  } as unknown as ChatDeps['api'];
  const picks: unknown[] = [];
  const pictures = {
    pick: async (o: unknown) => {
      picks.push(o);
      return opts.pick ?? { kind: 'cancelled' };
    },
  };
  // Uses the same client and clock as the logic. A test that reopens a chat passes the earlier
  // outboxes, or unsent messages would be lost with the first setup.
  const outboxes = opts.outboxes ?? new ChatOutboxes({ im: () => client, now: () => NOW, toast });
  const logic = new ChatLogic(
    {
      im: () => client,
      outboxes,
      api,
      now: () => NOW,
      pictures,
      nav,
      toast,
      showOrderDetails,
    },
    { conversationID: opts.conversation.conversationID },
  );
  // Worked out anew on each call, because both the live rows and the history change during a test.
  const shown = () => chatItems(logic.state.live, logic.history.state.items);
  return { logic, client, nav, toast, showOrderDetails, orderChecks, picks, shown, outboxes };
}

/**
 * The face field holds '7', and that is the id the merchant tests expect for the order check and
 * the shop page, not the user id m7.
 */
const merchant = fakeConversation({ userID: 'm7', faceUrl: '7', showName: '七号店' });
/**
 * Takes the time of the last message in milliseconds, or null for no message at all. A time of 0
 * still makes a message, but one without a usable time.
 */
const service = (last: number | null) =>
  fakeConversation({
    userID: 'kefu',
    faceUrl: 'https://h/service.png',
    lastMessage: last === null ? null : msg('last', { userID: 'kefu', timestamp: last / 1000 }),
  });

describe('greeting rule', () => {
  test.each([
    ['no last message', null, true],
    ['last message 5 minutes old', NOW - 5 * MIN, false],
    ['last message exactly 10 minutes old', NOW - 10 * MIN, false],
    ['last message 11 minutes old', NOW - 11 * MIN, true],
    ['last message without a time', 0, true],
  ])('%s', (_name, last, expected) => {
    // The limit of 10 minutes is exclusive: an age of exactly 600,000 ms does not greet, 660,000
    // ms does. A missing message and a time of 0 both greet.
    expect(needsGreeting(service(last), NOW)).toBe(expected);
  });

  test.each([
    ['customer service, no last message: greeting is the newest', service(null), true],
    ['customer service, 5 minutes', service(NOW - 5 * MIN), false],
    ['customer service, 11 minutes', service(NOW - 11 * MIN), true],
    ['merchant, no last message', merchant, false],
  ] as const)('%s', async (_name, conv, expected) => {
    const { logic, client, shown } = setup({ conversation: conv });
    client.setHistory(conv.userID!, [msg('h1', { userID: conv.userID })]);
    logic.start();
    await flush();
    const ids = shown().map((i) => i.message.msgID);
    // The greeting stands before h1 because rows run newest first, although it is never sent
    // through the service.
    expect(ids).toEqual(expected ? ['fakeId', 'h1'] : ['h1']);
    // The greeting must look like it comes from customer service, not from the user.
    if (expected) expect(shown()[0]!.message.self).toBe(false);
  });
});

describe('opening by the conversation id', () => {
  test('an unknown group: a retry row, and nothing sent or loaded', async () => {
    // Logged in but given no conversations, so looking up the id finds nothing.
    const client = new FakeImClient().setLoginStatus('loggedIn', 'u1');
    const logic = new ChatLogic(
      {
        im: () => client,
        outboxes: new ChatOutboxes({ im: () => client, now: () => NOW, toast: () => {} }),
        api: {} as ChatDeps['api'],
        now: () => NOW,
        pictures: { pick: async () => ({ kind: 'cancelled' }) },
        nav: fakeNav(),
        toast: () => {},
      },
      { conversationID: 'group_nope' },
    );
    logic.start();
    await flush();
    expect(logic.state).toMatchObject({ conversation: null, openFailed: true });
    // The user id is overridden with null, which leaves the group id as the only address of this
    // conversation.
    const group = {
      ...fakeConversation({ userID: '', groupID: 'nope', conversationID: 'group_nope' }),
      userID: null,
    };
    client.setConversations([group]);
    // The conversation exists by now, so the same logic object can open it and clear the failure
    // without being created again.
    logic.retryOpen();
    await flush();
    expect(logic.state).toMatchObject({ conversation: group, openFailed: false });
  });

  test('logged out of IM (an address opened at start): the chat logs in first, then opens', async () => {
    const client = new FakeImClient()
      .setLoginStatus('loggedOut', null)
      .setConversations([merchant]);
    const logic = new ChatLogic(
      {
        im: () => client,
        outboxes: new ChatOutboxes({ im: () => client, now: () => NOW, toast: () => {} }),
        api: { checkIsHavingOrder: async () => ({ kind: 'ok', value: null }) } as never,
        now: () => NOW,
        pictures: { pick: async () => ({ kind: 'cancelled' }) },
        nav: fakeNav(),
        toast: () => {},
        session: {
          // The source of the login: the test expects this id and token to reach the client as
          // userID and userSig.
          getUser: () => ({ rongyunId: 'u1', rongyunToken: 'sig' }),
          log: () => {},
        },
      },
      { conversationID: merchant.conversationID },
    );
    logic.start();
    // Twice the usual turns, since the login has to finish before the conversation can be opened.
    await flush(40);
    expect(client.loginCalls).toEqual([{ userID: 'u1', userSig: 'sig' }]);
    expect(logic.state.conversation?.conversationID).toBe(merchant.conversationID);
  });
});

describe('incoming messages', () => {
  test('only this conversation’s messages are shown; a repeated delivery once', async () => {
    const { logic, client, shown } = setup({ conversation: merchant });
    logic.start();
    await flush();
    // Forgets read marks made while opening, so that the check below counts only those caused by
    // the new messages.
    client.markedRead.length = 0;
    client.emit('newMessage', msg('other', { userID: 'm8', sender: 'm8' }));
    // Sent by m7, but into a group. Matching on the sender alone would wrongly show it in the
    // private chat.
    client.emit('newMessage', msg('group', { userID: null, groupID: 'g1', sender: 'm7' }));
    client.emit('newMessage', msg('mine', { sender: 'm7' }));
    client.emit('newMessage', msg('mine', { sender: 'm7' }));
    expect(shown().map((i) => i.message.msgID)).toEqual(['mine']);
    // One mark for two deliveries: the repeat is neither shown nor marked again, and the messages
    // for other chats mark nothing.
    expect(client.markedRead).toEqual(['m7']);
  });

  test('a group chat shows its group’s messages only', async () => {
    const group = fakeConversation({ userID: '', groupID: 'g1', conversationID: 'group_g1' });
    const { logic, client, shown } = setup({
      conversation: { ...group, userID: null },
    });
    logic.start();
    await flush();
    client.emit('newMessage', msg('c2c', { userID: 'm7' }));
    client.emit('newMessage', msg('g', { userID: null, groupID: 'g1' }));
    // Another group's message also has a null user id, so the group ids themselves have to be
    // compared.
    client.emit('newMessage', msg('g2', { userID: null, groupID: 'g2' }));
    expect(shown().map((i) => i.message.msgID)).toEqual(['g']);
  });

  test('kicked offline opens the login screen', async () => {
    const { logic, client, nav } = setup({ conversation: merchant });
    logic.start();
    // Emitted without a flush after start, so the listener must be attached right away and not
    // after the conversation has loaded.
    client.emit('kickedOffline', null);
    // Replaces the chat instead of pushing on top of it, so going back from the login does not
    // return to it.
    expect(nav.calls).toEqual([['replace', 'LoginPage', { openedInApp: true }]]);
    logic.dispose();
    // The outboxes listen for the whole session; the screen's own listener is gone.
    expect(client.hasListener(logic._imListener)).toBe(false);
  });
});

describe('sending', () => {
  test('the own bubble shows at once, then sent; a failure keeps it with a resend', async () => {
    const { logic, client, shown } = setup({ conversation: merchant });
    // Hold the controls of the latest send only; each new call overwrites them, so after the
    // resend they belong to the second attempt.
    let answer!: (id: string) => void;
    let refuse!: (e: unknown) => void;
    client.sendMessage = jest.fn(
      () =>
        new Promise<string>((res, rej) => {
          answer = res;
          refuse = rej;
        }),
    );
    logic.start();
    await flush();
    logic.setInput('  你好  ');
    logic._onSend();
    expect(logic.state.input).toBe('');
    const [pending] = shown();
    // The spaces around the text are kept, in the bubble and in what is sent.
    expect(pending).toMatchObject({ status: 'sending', message: { self: true, note: '  你好  ' } });
    await flush();
    expect(client.sendMessage).toHaveBeenCalledWith({
      receiver: 'm7',
      groupID: null,
      content: { kind: 'text', text: '  你好  ' },
      onlineUserOnly: false,
      clientMsgID: expect.stringMatching(IM_CLIENT_MSG_ID),
    });
    // Reads the client message id of the nth send, counting from 0.
    const idOfCall = (n: number) =>
      (client.sendMessage as jest.Mock<Promise<string>, [ImSendOptions]>).mock.calls[n]![0]
        .clientMsgID;
    refuse(new ImError(9002, 'not logged in'));
    await flush();
    // The key is that of the pending bubble, so the failure changes the existing row instead of
    // adding one.
    expect(shown()[0]).toMatchObject({ key: pending!.key, status: 'failed', error: '发送失败' });

    logic.resend(pending!.key);
    // Checked before any flush: the row has to change at the tap, not when the client is called.
    expect(shown()[0]!.status).toBe('sending');
    await flush();
    // The retry is the same message to the service: a first attempt it stored is not stored again.
    expect(idOfCall(1)).toBe(idOfCall(0));
    answer('srv-1');
    await flush();
    expect(shown()).toHaveLength(1);
    expect(shown()[0]).toMatchObject({ key: pending!.key, status: 'sent' });
    // The row takes over the id given by the service, and by that id the delivery below is
    // recognised as the same message.
    expect(shown()[0]!.message.msgID).toBe('srv-1');
    // The same message arriving from the service is not shown twice.
    client.emit('newMessage', msg('srv-1', { self: true }));
    expect(shown()).toHaveLength(1);

    logic.setInput('你好');
    logic._onSend();
    await flush();
    expect(idOfCall(2)).toMatch(IM_CLIENT_MSG_ID);
    // Ids belong to a message, not to a chat: only a retry reuses one.
    expect(idOfCall(2)).not.toBe(idOfCall(0));
  });

  test('a text of spaces only sends nothing and stays in the field', async () => {
    const { logic, client } = setup({ conversation: merchant });
    logic.start();
    logic.setInput('   ');
    logic._onSend();
    expect(client.sent).toEqual([]);
    // Sending is refused but the input is left alone, unlike a real send, which empties it.
    expect(logic.state.input).toBe('   ');
  });

  test.each([
    ['typed text', 'abc  ', 'abc'],
    ['spaces only', '   ', null],
    ['nothing', '', null],
  ])('draft on leaving with %s', async (_name, input, draft) => {
    // Starts with a saved draft, so the cases with null prove that the old draft is removed and
    // not just left unwritten.
    const conv = { ...merchant, draftText: 'old' };
    const client = new FakeImClient().setLoginStatus('loggedIn', 'u1').setConversations([conv]);
    const { logic } = setup({ conversation: conv, client });
    logic.start();
    await flush();
    expect(logic.state.input).toBe('old');
    logic.setInput(input);
    logic.dispose();
    await flush();
    // Trailing spaces are cut: 'abc  ' is stored as 'abc', and spaces alone count as no draft.
    expect(client.conversationsNow()[0]!.draftText).toBe(draft);
  });
});

describe('what was sent outlives the chat', () => {
  /** A client whose sends wait until the test answers them, in order. */
  function heldSends(client: FakeImClient) {
    // Gains an entry only when a send really starts, so its length tells how many messages have
    // reached the client.
    const answers: { text: string; answer: (id: string) => void; refuse: (e: unknown) => void }[] =
      [];
    client.sendMessage = jest.fn(
      (o) =>
        new Promise<string>((answer, refuse) => {
          // The replaced method no longer fills the client's own record, so that is done here.
          client.sent.push(o);
          answers.push({
            text: o.content.kind === 'text' ? o.content.text : o.content.path,
            answer,
            refuse,
          });
        }),
    );
    return answers;
  }

  const texts = (items: readonly { message: ImMessage; status: string }[]) =>
    items.map((i) => [i.message.note, i.status]);

  test('closing the chat while sending: the rest is still sent, in order', async () => {
    const first = setup({ conversation: merchant });
    const answers = heldSends(first.client);
    first.logic.start();
    await flush();
    first.logic.setInput('first');
    first.logic._onSend();
    first.logic.setInput('second');
    first.logic._onSend();
    await flush();
    // Closed with "first" in flight and "second" still queued; neither may be cancelled by it.
    first.logic.dispose();
    await flush();
    // The second message waits in the queue until the first is answered, even though both were
    // entered before closing.
    expect(answers.map((a) => a.text)).toEqual(['first']);
    answers[0]!.answer('srv-1');
    await flush();
    expect(answers.map((a) => a.text)).toEqual(['first', 'second']);
    const box = first.outboxes.peek(merchant.conversationID)!;
    expect(texts(box.items)).toEqual([
      ['first', 'sent'],
      ['second', 'sending'],
    ]);
    expect(first.outboxes.store.getSnapshot().marks).toEqual({
      [merchant.conversationID]: 'sending',
    });

    // Reopened while "second" is still on its way: it shows as sending, then as sent.
    const again = setup({
      conversation: merchant,
      client: first.client,
      outboxes: first.outboxes,
    });
    again.logic.start();
    await flush();
    // Only "second" is carried into the reopened chat; "first" was already sent and does not
    // appear among the live rows again.
    expect(texts(again.logic.state.live)).toEqual([['second', 'sending']]);
    answers[1]!.answer('srv-2');
    await flush();
    expect(texts(again.logic.state.live)).toEqual([['second', 'sent']]);
    expect(again.logic.state.live[0]!.message.msgID).toBe('srv-2');
    // The mark goes away once nothing is left to send, while the sent message itself stays in the
    // open chat.
    expect(first.outboxes.store.getSnapshot().marks).toEqual({});
    again.logic.dispose();
  });

  test('a failed message keeps its mark and shows again on reopening; a tap sends it', async () => {
    const first = setup({ conversation: merchant });
    // One scripted failure: the first attempt uses it up, and the resend later succeeds.
    first.client.scriptSend([new ImError(9002, 'not logged in')]);
    first.logic.start();
    await flush();
    first.logic.setInput('lost?');
    first.logic._onSend();
    await flush();
    first.logic.dispose();
    expect(first.outboxes.store.getSnapshot().marks).toEqual({
      [merchant.conversationID]: 'failed',
    });

    const again = setup({
      conversation: merchant,
      client: first.client,
      outboxes: first.outboxes,
    });
    again.logic.start();
    await flush();
    const [item] = again.shown();
    expect(item).toMatchObject({ status: 'failed', error: '发送失败', message: { note: 'lost?' } });
    // Not also put back into the input.
    expect(again.logic.state.input).toBe('');
    again.logic.resend(item!.key);
    await flush();
    expect(again.shown()[0]).toMatchObject({ key: item!.key, status: 'sent' });
    // Both attempts reach the client with the same content, so the text survived the closing of
    // the chat.
    expect(first.client.sent.map((o) => o.content)).toEqual([
      { kind: 'text', text: 'lost?' },
      { kind: 'text', text: 'lost?' },
    ]);
    expect(first.outboxes.store.getSnapshot().marks).toEqual({});
    again.logic.dispose();
  });

  test('a failure holds what was queued behind it, so nothing overtakes it', async () => {
    const { logic, client, shown } = setup({ conversation: merchant });
    const answers = heldSends(client);
    logic.start();
    await flush();
    for (const t of ['a', 'b', 'c']) {
      logic.setInput(t);
      logic._onSend();
    }
    await flush();
    answers[0]!.refuse(new ImError(-2, 'connection lost'));
    await flush();
    // Only "a" was ever handed to the client. The other two are shown as failed without having
    // been tried.
    expect(answers).toHaveLength(1);
    expect(texts(shown())).toEqual([
      ['c', 'failed'],
      ['b', 'failed'],
      ['a', 'failed'],
    ]);
    // Sent again in the order tapped.
    logic.resend(shown()[2]!.key);
    // Index 2 is "a" and index 1 is "b", as rows run newest first. A resend does not move a row,
    // so the indexes still hold.
    logic.resend(shown()[1]!.key);
    await flush();
    // Answer 1 is the second attempt of "a" and answer 2 the first of "b". "c" was not tapped and
    // stays failed.
    answers[1]!.answer('s-a');
    await flush();
    answers[2]!.answer('s-b');
    await flush();
    expect(answers.map((a) => a.text)).toEqual(['a', 'a', 'b']);
    expect(texts(shown())).toEqual([
      ['c', 'failed'],
      ['b', 'sent'],
      ['a', 'sent'],
    ]);
  });

  test('logging out drops what the previous user had not sent', async () => {
    const { logic, client, outboxes } = setup({ conversation: merchant });
    client.scriptSend([new ImError(1, 'down')]);
    logic.start();
    await flush();
    logic.setInput('x');
    logic._onSend();
    await flush();
    outboxes.clear();
    // The box itself is gone, not just emptied, so the next user finds neither rows nor marks.
    expect(outboxes.peek(merchant.conversationID)).toBeNull();
    expect(outboxes.store.getSnapshot().marks).toEqual({});
  });
});

describe('pictures', () => {
  const picked = (n: number): PickResult => ({
    kind: 'picked',
    pictures: Array.from({ length: n }, (_, i) => ({
      uri: `file:///p${i + 1}.jpg`,
      width: 1600,
      height: 1200,
      mimeType: 'image/jpeg',
      fileName: `p${i + 1}.jpg`,
      file: null,
    })),
  });

  test('three pictures: three bubbles at once, sent in the chosen order, with progress', async () => {
    const { logic, client, picks, shown } = setup({
      conversation: merchant,
      pick: picked(3),
    });
    // Grows by one as each upload starts, so a resolver exists only after the upload before it has
    // finished.
    const resolvers: ((id: string) => void)[] = [];
    client.sendMessage = jest.fn((o) => {
      client.sent.push(o);
      return new Promise<string>((res) => resolvers.push(res));
    });
    logic.start();
    await flush();
    // Not awaited yet, because the uploads are held open and the rows have to be checked while
    // they wait.
    const done = logic._onImageSelect('gallery');
    await flush();
    expect(picks).toEqual([{ source: 'gallery', limit: 9, maxSide: 1600 }]);
    // Chosen as 1, 2, 3 but listed as 3, 2, 1, since the newest row comes first.
    expect(shown().map((i) => i.message.node)).toEqual(
      [3, 2, 1].map((n) => expect.objectContaining({ kind: 'image', path: `file:///p${n}.jpg` })),
    );
    expect(shown().every((i) => i.status === 'sending')).toBe(true);
    // One upload at a time, in the chosen order.
    expect(client.sent.map((s) => s.content)).toEqual([{ kind: 'image', path: 'file:///p1.jpg' }]);
    // Row 2 is the first picture, the one being uploaded. Its progress must not spill over to the
    // others.
    client.emit('sendProgress', { message: shown()[2]!.message, progress: 40 });
    expect(shown()[2]!.progress).toBe(40);
    expect(shown()[1]!.progress).toBe(0);
    for (let i = 0; i < 3; i++) {
      resolvers[i]!(`img-${i + 1}`);
      // The next upload starts only after this flush; without it the following resolver would not
      // exist yet.
      await flush();
    }
    await done;
    expect(client.sent.map((s) => s.content)).toEqual(
      [1, 2, 3].map((n) => ({ kind: 'image', path: `file:///p${n}.jpg` })),
    );
    expect(shown().map((i) => [i.message.msgID, i.status])).toEqual([
      ['img-3', 'sent'],
      ['img-2', 'sent'],
      ['img-1', 'sent'],
    ]);
  });

  test('a picture the service refuses as too large fails with a clear message', async () => {
    const { logic, client, toast, shown } = setup({
      conversation: merchant,
      pick: picked(1),
    });
    client.scriptSend([new ImError(9003, 'upload failed: HTTP 413')]);
    logic.start();
    await flush();
    await logic._onImageSelect('camera');
    // No flush comes before this check, so the awaited call must not finish until the failure is
    // on the row.
    expect(shown()[0]).toMatchObject({
      status: 'failed',
      error: '图片太大，无法发送',
      outgoing: null,
    });
    expect(toast).toHaveBeenCalledWith('图片太大，无法发送', 'center');
  });

  test.each([
    ['cancelled', { kind: 'cancelled' }, null],
    ['denied', { kind: 'denied', source: 'camera' }, '请允许使用相机'],
    ['failed', { kind: 'failed', message: 'x' }, '图片读取失败'],
  ] as const)('picker %s: nothing sent', async (_name, pick, text) => {
    const { logic, client, toast } = setup({ conversation: merchant, pick });
    logic.start();
    await logic._onImageSelect('camera');
    expect(client.sent).toEqual([]);
    // Cancelling is the user's own choice and stays silent; a denied permission and a failed read
    // each get their own text.
    if (text) expect(toast).toHaveBeenCalledWith(text, 'center');
    else expect(toast).not.toHaveBeenCalled();
  });
});

describe('history', () => {
  test('older pages are asked for before the oldest message shown, until one is short', async () => {
    const { logic, client, shown } = setup({ conversation: merchant });
    // Newest first: h0 is the latest, and the first page ends at index HISTORY_PAGE - 1, whose id
    // the second request must carry. The 30 left over make the short page.
    const all = Array.from({ length: HISTORY_PAGE + 30 }, (_, i) => msg(`h${i}`));
    client.setHistory('m7', all);
    logic.start();
    await flush();
    expect(shown()).toHaveLength(HISTORY_PAGE);
    logic.loadOlder();
    await flush();
    expect(client.historyCalls.map((c) => c.lastMsgID)).toEqual([null, `h${HISTORY_PAGE - 1}`]);
    expect(shown().map((i) => i.message.msgID)).toEqual(all.map((m) => m.msgID));
    logic.loadOlder();
    await flush();
    // Still two calls: the short page has shown that nothing older is left, so this loadOlder asks
    // for nothing.
    expect(client.historyCalls).toHaveLength(2);
  });

  test('a history that could not load is tried again, then greets as usual', async () => {
    const { logic, client, shown } = setup({ conversation: service(null) });
    client.setHistory('kefu', [msg('h1', { userID: 'kefu' })]);
    // Fails each time until it is cleared with null further down, so the retry alone cannot make
    // it pass.
    client.failOperation('getC2CHistoryMessageList', new ImError(9002, 'disconnected'));
    logic.start();
    await flush();
    expect(logic.history.state.error).toBe('first');
    // Without a last message this chat would greet, but the greeting too is held back until the
    // history has loaded.
    expect(shown()).toEqual([]);
    client.failOperation('getC2CHistoryMessageList', null);
    await logic.retryHistory();
    expect(shown().map((i) => i.message.msgID)).toEqual(['fakeId', 'h1']);
  });
});

describe('merchant shortcut', () => {
  test.each([
    ['no current order: the merchant page', null, ''],
    ['a waiting order: the order dialog', { orderId: 'o1', subscribeStatus: 1000 }, '预约中'],
    ['a confirmed order', { orderId: 'o1', subscribeStatus: 2000 }, '预约成功'],
    ['an order of an unknown status', { orderId: 'o1', subscribeStatus: 7 }, ''],
  ])('%s', async (_name, order, title) => {
    const { logic, nav, showOrderDetails, orderChecks } = setup({
      conversation: merchant,
      order,
    });
    logic.start();
    await flush();
    expect(orderChecks).toEqual(['7']);
    logic.openShortcut();
    // An unknown status still opens the dialog, with an empty title; only a missing order leads to
    // the shop page.
    if (order) expect(showOrderDetails).toHaveBeenCalledWith(title, order, '7');
    else expect(nav.calls).toEqual([['push', 'ShopDetailPage', { mchId: '7' }]]);
  });

  test.each([
    ['customer service', service(null)],
    ['system notices', fakeConversation({ userID: 'zunoAdmin', faceUrl: 'https://h/s.png' })],
  ] as const)('%s: no order check, no shortcut', async (_name, conv) => {
    const { logic, nav, orderChecks } = setup({ conversation: conv });
    logic.start();
    await flush();
    // Called after the flush, when the conversation is open, so doing nothing is due to the kind
    // of chat and not to a missing conversation.
    logic.openShortcut();
    expect(orderChecks).toEqual([]);
    expect(nav.calls).toEqual([]);
  });
});
