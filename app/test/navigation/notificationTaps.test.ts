/*
 * Follows a tapped notification from raw data to screen. The payload is parsed into a typed target
 * or null, the target is opened through a small navigation object, and a tap source supplies
 * payloads to both steps. Parsing is checked by value alone, opening by the strings a recording
 * navigation collects, and following by a hand-made source with one launch tap and one listener.
 */
import {
  followNotificationTaps,
  notificationTarget,
  openNotificationTarget,
  type NotificationTarget,
  type TapNavigation,
} from '../../src/navigation/notificationTaps';
import { FakeImClient } from '../../src/platform/im/fakeImClient';
import { setLogSink } from '../../src/platform/log';

describe('what a notification’s data names', () => {
  // The input is typed `unknown` because a payload can have any shape. Text after `c2c_` becomes
  // the user id and text after `group_` the group id, so `group_g7` gives `g7`. Order ids 42 and
  // '42' both give the string '42'. Unusable data gives null instead of throwing.
  it.each<[string, unknown, NotificationTarget | null]>([
    [
      'a chat with customer service',
      { conversationID: 'c2c_kefu' },
      { kind: 'chat', userID: 'kefu' },
    ],
    ['a chat with a merchant', { conversationID: 'c2c_m12' }, { kind: 'chat', userID: 'm12' }],
    ['a group', { conversationID: 'group_g7' }, { kind: 'group', groupID: 'g7' }],
    ['an order (text id)', { orderId: '42', status: 2000 }, { kind: 'order', orderId: '42' }],
    ['an order (number id)', { orderId: 42 }, { kind: 'order', orderId: '42' }],
    ['an unknown conversation kind', { conversationID: 'x_1' }, null],
    ['a malformed user id', { conversationID: 'c2c_../../x' }, null],
    ['a malformed order id', { orderId: '-1' }, null],
    ['nothing', {}, null],
    ['not an object', 'c2c_kefu', null],
  ])('%s', (_, data, expected) => {
    expect(notificationTarget(data)).toEqual(expected);
  });
});

function recorder() {
  const opened: string[] = [];
  const nav: TapNavigation = {
    openChat: (p) => void opened.push(`chat ${p.conversationID}`),
    showTab: (tab: string, params?: { orderId: string }) =>
      void opened.push(params ? `${tab} ${params.orderId}` : tab),
  };
  return { opened, nav };
}

describe('opening a target', () => {
  beforeEach(() => setLogSink(() => {}));
  // The `as never` cast turns off type checking for this record, so the compiler will not point
  // out a field that stops matching the client's type.
  const im = new FakeImClient().setConversations([
    {
      conversationID: 'c2c_kefu',
      userID: 'kefu',
      groupID: null,
      showName: '朵渡客服',
      faceUrl: 'http://127.0.0.1/im/avatars/service.png',
      unreadCount: 1,
      lastMessage: null,
      draftText: null,
    } as never,
  ]);

  it.each<[string, NotificationTarget, string]>([
    ['customer service: its chat', { kind: 'chat', userID: 'kefu' }, 'chat c2c_kefu'],
    ['an order: the orders tab with it', { kind: 'order', orderId: '42' }, 'OrderPage 42'],
    ['a group: the messages tab', { kind: 'group', groupID: 'g7' }, 'ConversationPageView'],
  ])('%s', async (_, target, expected) => {
    const r = recorder();
    await openNotificationTarget(target, r.nav, () => im);
    expect(r.opened).toEqual([expected]);
  });

  it('a chat that cannot be opened falls back to the messages tab', async () => {
    const r = recorder();
    // The client is passed as a getter that may return null, which is how this case makes the chat
    // impossible to open.
    await openNotificationTarget({ kind: 'chat', userID: 'kefu' }, r.nav, () => null);
    expect(r.opened).toEqual(['ConversationPageView']);
  });
});

describe('following taps', () => {
  // A zero timeout runs after pending promise callbacks, so the launch tap has been delivered by
  // then.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('the tap that started the app is opened, then each later one, until stopped', async () => {
    let tap: ((d: unknown) => void) | null = null;
    const opened: NotificationTarget[] = [];
    const stop = followNotificationTaps(
      {
        launchTap: async () => ({ orderId: '7', status: 2000 }),
        onTap: (l) => {
          tap = l;
          // Unsubscribing clears `tap`, so finding null later proves that stopping ran this
          // function.
          return () => (tap = null);
        },
      },
      (t) => opened.push(t),
    );
    await flush();
    expect(opened).toEqual([{ kind: 'order', orderId: '7' }]);
    tap!({ conversationID: 'c2c_kefu' });
    // This payload names no target and is dropped: the count stays at two, the launch order plus
    // the chat.
    tap!({ nothing: true });
    expect(opened).toHaveLength(2);
    stop();
    expect(tap).toBeNull();
  });

  it('no launch tap: nothing opens', async () => {
    const opened: NotificationTarget[] = [];
    followNotificationTaps({ launchTap: async () => null, onTap: () => () => undefined }, (t) =>
      opened.push(t),
    );
    await flush();
    expect(opened).toEqual([]);
  });
});
