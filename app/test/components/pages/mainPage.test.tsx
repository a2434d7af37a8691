/*
 * Renders MainPage on fakes, and in places runs MainShell or the notification helpers alone, to
 * check the tabs, badges, session handling and local notices. setup makes the session,
 * dependencies and models; renderShell mounts the page with them and hands them back, so a test
 * can emit IM events or change the app state and then read the screen, the route stack or the
 * fakes. The order matters: the IM status and API answers are set before rendering, because the
 * shell acts on them as it starts. Events are emitted after that, once the listeners are in place.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import type { Api } from '../../../src/common/deps';
import {
  imNotificationFor,
  LOCAL_CHANNEL_ID,
  showLocalNotice,
} from '../../../src/common/localNotifications';
import { ZunoDio } from '../../../src/common/zunoDio';
import { MainPage } from '../../../src/components/pages/MainPage';
import { MainShell, totalUnread } from '../../../src/components/pages/mainPage.logic';
import { User } from '../../../src/models/loginResultEntity';
import { fakeConversation, fakeTextMessage } from '../../../src/platform/im/fakeImClient';
import { setLogSink } from '../../../src/platform/log';
import { OrderModel } from '../../../src/states/profileChangeNotifier';
import { memorySession, networkDown, ok, testDeps, testUserModel } from '../../fakes';
import { renderScreen, stackRouteNames } from '../../render';

// Rendering the whole shell and waiting in real time can take longer than Jest's default of five
// seconds.
jest.setTimeout(15_000);

beforeAll(() => setLogSink(() => {}));

function setup(options: { loggedIn?: boolean; api?: Partial<Api> } = {}) {
  const session = memorySession();
  if (options.loggedIn) {
    session.profile.user = Object.assign(new User(), {
      token: 'tok-1',
      rongyunId: 'u1',
      rongyunToken: 'sig-1',
    });
    session.profile.token = 'tok-1';
  }
  // The spread comes last, so a test's own verifyToken replaces the accepting one.
  const deps = testDeps({ api: { verifyToken: async () => ok(true), ...options.api } });
  return { deps, session, userModel: testUserModel(session), orderModel: new OrderModel() };
}

/**
 * Without an argument the shell is logged out, since setup creates a user only when loggedIn is
 * set.
 */
function renderShell(s: ReturnType<typeof setup> = setup()) {
  const utils = renderScreen('MainPage', MainPage, {
    deps: s.deps,
    userModel: s.userModel,
    orderModel: s.orderModel,
  });
  return { ...utils, ...s };
}

describe('tabs', () => {
  test('four labelled tabs', () => {
    renderShell();
    ['商铺', '订单', '消息', '个人'].forEach((label, i) =>
      expect(screen.getByTestId(`tab-${i}`)).toHaveTextContent(label),
    );
    expect(screen.getByTestId('page-HomePage')).toBeTruthy();
  });

  test.each([1, 2])('logged out, tab %i opens the login screen over the shell and stays', (i) => {
    renderShell();
    fireEvent.press(screen.getByTestId(`tab-${i}`));
    expect(stackRouteNames()).toEqual(['MainPage', 'LoginPage']);
    expect(screen.getByTestId('route-LoginPage')).toHaveTextContent('{"openedInApp":true}');
    // The tab's page must be absent too: the login screen lies on top, and the tab underneath must
    // not have switched.
    expect(screen.queryByTestId('page-OrderPage')).toBeNull();
    expect(screen.queryByTestId('page-ConversationPageView')).toBeNull();
  });

  test('logged out, "个人" switches at once; logged in, "订单" switches', async () => {
    const { userModel } = renderShell();
    fireEvent.press(screen.getByTestId('tab-3'));
    expect(screen.getByTestId('page-MinePage')).toBeTruthy();
    // The user is written straight into the profile, past the model's own setter. The press below
    // still has to see it, so the login check must read the session at the moment of the press.
    userModel.session.profile.user = Object.assign(new User(), { rongyunId: 'u1' });
    fireEvent.press(screen.getByTestId('tab-1'));
    expect(screen.getByTestId('page-OrderPage')).toBeTruthy();
    expect(stackRouteNames()).toEqual(['MainPage']);
    // Lets asynchronous work begun by rendering finish inside act, so that no state update lands
    // after the test has ended.
    await act(async () => {});
  });
});

describe('badges', () => {
  test('unread 2 + 0 + 5 shows 7 on "消息"; none unread hides it', async () => {
    const s = setup({ loggedIn: true });
    // Already logged in, so the shell can go on to the conversations without a login sequence
    // first.
    s.deps.fake.im.setLoginStatus('loggedIn', 'u1');
    s.deps.fake.im.setConversations([
      fakeConversation({ userID: 'm1', unreadCount: 2 }),
      fakeConversation({ userID: 'm2', unreadCount: 0 }),
      fakeConversation({ userID: 'm3', unreadCount: 5 }),
    ]);
    renderShell(s);
    // The anchored pattern accepts exactly 7; a plain string would also match a text such as 17.
    expect((await screen.findAllByTestId('tab-badge-2'))[0]).toHaveTextContent(/^7$/);

    const im = s.deps.fake.im;
    // Fake timers start only here, so the search for the badge above could poll in real time,
    // while the fade below is skipped by hand.
    jest.useFakeTimers();
    im.setConversations([fakeConversation({ userID: 'm1', unreadCount: 0 })]);
    act(() => im.emit('conversationChanged', im.conversationsNow()));
    // The disc fades out before it goes.
    await act(async () => {});
    await act(async () => void jest.advanceTimersByTime(1000));
    // The query for all matches is used because it returns an empty list instead of throwing when
    // the badge is gone.
    expect(screen.queryAllByTestId('tab-badge-2')).toHaveLength(0);
    jest.useRealTimers();
  });

  test('pendingOrderCount 0 hides the "订单" badge, 3 shows 3', async () => {
    const { orderModel } = renderShell();
    expect(screen.queryByTestId('tab-badge-1')).toBeNull();
    act(() => orderModel.set(3));
    // The tab bar draws the icon once per focus state.
    expect(screen.getAllByTestId('tab-badge-1')[0]).toHaveTextContent(/^3$/);
  });

  test('totalUnread sums unreadCount', () => {
    expect(totalUnread([])).toBe(0);
    expect(totalUnread([{ unreadCount: 1 }, { unreadCount: 4 }])).toBe(5);
  });
});

describe('session', () => {
  test('a rejected token clears the session: login screen only, "跳过", stored profile without user and token', async () => {
    // The default header is state shared through ZunoDio, so it is filled first; otherwise finding
    // it undefined at the end would prove nothing.
    ZunoDio.setAuthorization('tok-1');
    // The request itself succeeds and its value says the token is invalid. That differs from
    // networkDown in the next test, which must not log anyone out.
    const s = setup({ loggedIn: true, api: { verifyToken: async () => ok(false) } });
    renderShell(s);
    await waitFor(() => expect(stackRouteNames()).toEqual(['LoginPage']));
    expect(screen.getByTestId('route-LoginPage')).toHaveTextContent('{"openedInApp":false}');
    expect(ZunoDio.dio.defaults.headers.common['Authorization']).toBeUndefined();
    expect(s.session.saved?.user ?? null).toBeNull();
    // toBeNull fails on undefined, so this line also proves that a profile was saved, not merely
    // that memory was cleared.
    expect(s.session.saved?.token).toBeNull();
    expect(s.deps.fake.im.logoutCalls).toBe(1);
  });

  test('a transport failure of the token check changes nothing', async () => {
    const s = setup({ loggedIn: true, api: { verifyToken: async () => networkDown() } });
    renderShell(s);
    await act(async () => {});
    expect(stackRouteNames()).toEqual(['MainPage']);
    expect(s.session.profile.token).toBe('tok-1');
  });

  test('IM logged out at start: login sequence, then the listener is added', async () => {
    const s = setup({ loggedIn: true });
    renderShell(s);
    const im = s.deps.fake.im;
    // The user's rongyunId and rongyunToken become the userID and userSig of the login. Comparing
    // the whole list also shows that a single attempt was enough.
    await waitFor(() => expect(im.loginCalls).toEqual([{ userID: 'u1', userSig: 'sig-1' }]));
    await act(async () => {});
    // These conversations are set only after the login, so a badge of 4 can come only through the
    // event, which proves that the listener was added.
    im.setConversations([fakeConversation({ userID: 'm1', unreadCount: 4 })]);
    act(() => im.emit('newConversation', im.conversationsNow()));
    expect((await screen.findAllByTestId('tab-badge-2'))[0]).toHaveTextContent(/^4$/);
  });

  test('kicked offline: login screen only with "取消", marked as a kick; the stored session stays', async () => {
    const s = setup({ loggedIn: true });
    s.deps.fake.im.setLoginStatus('loggedIn', 'u1');
    renderShell(s);
    await act(async () => {});
    act(() => s.deps.fake.im.emit('kickedOffline', null));
    await waitFor(() => expect(stackRouteNames()).toEqual(['LoginPage']));
    expect(screen.getByTestId('route-LoginPage')).toHaveTextContent(
      '{"openedInApp":true,"kicked":true}',
    );
    // Unlike a rejected token, a kick leaves token and user stored; it replaces the route stack
    // but does not clear the session.
    expect(s.session.profile.token).toBe('tok-1');
    expect(s.session.profile.user).not.toBeNull();
  });

  test.each(['loggedIn', 'loggedOut'] as const)(
    'IM %s: an answer arriving after the shell went away registers no listener',
    async (status) => {
      const s = setup({ loggedIn: true });
      s.deps.fake.im.setLoginStatus(status, 'u1');
      const shell = new MainShell(s.deps, { userModel: s.userModel, showKicked: jest.fn() });
      shell.start();
      // dispose runs in the same tick as start, so every asynchronous answer arrives at a shell
      // that is already gone. Without a check after the wait, a listener would be added that
      // nobody removes.
      shell.dispose();
      await act(async () => {});
      expect(s.deps.fake.im.listenerCount).toBe(0);
    },
  );

  test('a rejected token answered after the shell went away clears nothing', async () => {
    const s = setup({ loggedIn: true, api: { verifyToken: async () => ok(false) } });
    const shell = new MainShell(s.deps, { userModel: s.userModel, showKicked: jest.fn() });
    // Disposing before the check begins guarantees that the rejection arrives too late. The token
    // must survive, since an old shell could otherwise wipe a session that is still in use.
    shell.dispose();
    await shell.verifyToken();
    expect(s.session.profile.token).toBe('tok-1');
    expect(s.deps.fake.im.logoutCalls).toBe(0);
  });

  test('the shell removes its listeners when it goes away', async () => {
    const s = setup({ loggedIn: true });
    s.deps.fake.im.setLoginStatus('loggedIn', 'u1');
    const { unmount } = renderShell(s);
    await act(async () => {});
    // Both counts are checked at 1 before unmounting, so the zeros afterwards mean removal and not
    // that nothing was ever registered.
    expect(s.deps.fake.im.listenerCount).toBe(1);
    expect(s.deps.fake.appState.listeners).toBe(1);
    unmount();
    expect(s.deps.fake.im.listenerCount).toBe(0);
    expect(s.deps.fake.appState.listeners).toBe(0);
  });
});

describe('local notifications', () => {
  const msg = fakeTextMessage('你好', { msgID: 'm1', timestamp: 1, nickName: '小店' });
  // The conversation has its own name but carries the same message, so the table can tell the two
  // title sources apart: 小店 is the sender's nickName, 二店 the conversation's showName. The body is
  // the message's note in both cases.
  const conv = fakeConversation({ userID: 'm2', showName: '二店', lastMessage: msg });

  // Columns: case name, IM event, last reported lifecycle state, platform, expected notice. The
  // rows expecting null each miss one condition: the event kind, the background state or Android.
  // A lifecycle of null does not count as background.
  test.each([
    [
      'android, background, new message',
      ['newMessage', msg],
      'background',
      'android',
      { title: '小店', body: msg.note },
    ],
    [
      'android, background, new conversation',
      ['newConversation', [conv]],
      'background',
      'android',
      { title: '二店', body: msg.note },
    ],
    [
      'android, background, conversation changed',
      ['conversationChanged', [conv]],
      'background',
      'android',
      null,
    ],
    ['android, foreground', ['newMessage', msg], 'active', 'android', null],
    ['android, before any lifecycle report', ['newMessage', msg], null, 'android', null],
    ['ios, background', ['newMessage', msg], 'background', 'ios', null],
    ['web, background', ['newMessage', msg], 'background', 'web', null],
  ] as const)('%s', (_n, event, lifecycle, os, expected) => {
    expect(imNotificationFor(event as never, lifecycle, os)).toEqual(expected);
  });

  test('the shell raises the notice of a message that arrives in the background', async () => {
    const s = setup({ loggedIn: true });
    s.deps.fake.im.setLoginStatus('loggedIn', 'u1');
    renderShell(s);
    await act(async () => {});
    // The state has to change before the message is emitted, because the notice depends on the
    // lifecycle known when the event arrives.
    act(() => s.deps.fake.appState.change('background'));
    act(() => s.deps.fake.im.emit('newMessage', msg));
    // Comparing the whole list also rules out a second notice for the same message.
    expect(s.deps.fake.notices).toEqual([{ title: '小店', body: msg.note }]);
  });

  test('shown with id 0 on the "zunoImLocal" channel, created with its name and description', async () => {
    await showLocalNotice({ title: 't', body: 'b' });
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      LOCAL_CHANNEL_ID,
      expect.objectContaining({ name: '朵渡', description: '朵渡本地通知' }),
    );
    // The identifier is the string '0', not a number. The channel id is written out here, so
    // changing the value of LOCAL_CHANNEL_ID makes this fail even though the check above would
    // follow it.
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        identifier: '0',
        content: expect.objectContaining({ title: 't', body: 'b' }),
        trigger: { channelId: 'zunoImLocal' },
      }),
    );
  });
});
