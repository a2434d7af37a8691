/*
 * Exercises the tab shell in a native stack, plus the MainShell class on its own and the local
 * notification helpers. HTTP goes through the scripted backend adapter and IM through
 * FakeImClient, whose status, conversations and events the tests control. A session is placed in
 * the shared profile by storeUser, usually before rendering, because the shell checks the token
 * and sets up IM at start. Listeners are registered asynchronously, so tests flush pending work
 * before they emit events or assert that nothing happened.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import React from 'react';
import { Text } from 'react-native';

import { Global } from '../../src/common/global';
import {
  imNotificationFor,
  LOCAL_CHANNEL_ID,
  showLocalNotice,
} from '../../src/common/localNotifications';
import { ZunoDio } from '../../src/common/zunoDio';
import { MainPage, MainShell, totalUnread } from '../../src/components/pages/MainPage';
import { User } from '../../src/models/loginResultEntity';
import { Profile } from '../../src/models/profile';
import type { RootStackParamList } from '../../src/navigation/types';
import {
  FakeImClient,
  fakeConversation,
  fakeTextMessage,
} from '../../src/platform/im/fakeImClient';
import { setImClient } from '../../src/platform/im/imClient';
import { setLogSink } from '../../src/platform/log';
import { openPrefs } from '../../src/platform/prefs';
import { OrderModel, UserModel } from '../../src/states/profileChangeNotifier';
import { renderWithProviders, stackRouteNames } from '../render';
import { backendAdapter, type BackendAdapter } from './backendAdapter';
import { envelope } from './httpServer';

// The badge test may wait up to 8 s for the fade, more than Jest's default limit of 5 s.
jest.setTimeout(15_000);

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Prints the params it received, which is how the tests tell the two openedInApp values apart.
 */
function Stub({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID={`route-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

let backend: BackendAdapter;
let im: FakeImClient;

/**
 * Writes straight into the shared profile and the request header, without going through a
 * UserModel.
 */
function storeUser() {
  const user = new User();
  Object.assign(user, { token: 'tok-1', rongyunId: 'u1', rongyunToken: 'sig-1' });
  Global.profile.user = user;
  Global.profile.token = 'tok-1';
  ZunoDio.setAuthorization('tok-1');
}

beforeEach(async () => {
  await AsyncStorage.clear();
  Global.profile = new Profile();
  Global._prefs = null;
  ZunoDio.setAuthorization(null);
  backend = backendAdapter();
  ZunoDio.dio.defaults.adapter = backend.adapter;
  // The token check passes by default; tests of a refused or failed check register another answer
  // before the shell starts.
  backend.on('GET /user/verifyToken', { json: envelope(true) });
  im = new FakeImClient();
  setImClient(im);
  setLogSink(() => {});
});

/**
 * The models are handed back so a test can change them after rendering, as the order badge test
 * does.
 */
function renderShell() {
  const userModel = new UserModel();
  const orderModel = new OrderModel();
  const utils = renderWithProviders(
    <Stack.Navigator screenOptions={{ animation: 'none' }}>
      <Stack.Screen name="MainPage" component={MainPage} />
      <Stack.Screen name="LoginPage" component={Stub} />
    </Stack.Navigator>,
    { userModel, orderModel },
  );
  return { ...utils, userModel, orderModel };
}

describe('tabs', () => {
  test('four labelled tabs', () => {
    renderShell();
    ['商铺', '订单', '消息', '个人'].forEach((label, i) =>
      expect(screen.getByTestId(`tab-${i}`)).toHaveTextContent(label),
    );
    expect(screen.getByTestId('page-HomePage')).toBeTruthy();
  });

  // Tabs 1 and 2 need a user. The tap opens login on top with openedInApp true and leaves the
  // selected tab alone, so neither page is mounted.
  test.each([1, 2])('logged out, tab %i opens the login screen over the shell and stays', (i) => {
    renderShell();
    fireEvent.press(screen.getByTestId(`tab-${i}`));
    expect(stackRouteNames()).toEqual(['MainPage', 'LoginPage']);
    expect(screen.getByTestId('route-LoginPage')).toHaveTextContent('{"openedInApp":true}');
    expect(screen.queryByTestId('page-OrderPage')).toBeNull();
    expect(screen.queryByTestId('page-ConversationPageView')).toBeNull();
  });

  test('logged out, "个人" switches at once; logged in, "订单" switches', async () => {
    renderShell();
    fireEvent.press(screen.getByTestId('tab-3'));
    expect(screen.getByTestId('page-MinePage')).toBeTruthy();
    // The session appears after rendering, so the tap that follows passes only if the shell looks
    // at the profile at tap time.
    storeUser();
    fireEvent.press(screen.getByTestId('tab-1'));
    expect(screen.getByTestId('page-OrderPage')).toBeTruthy();
    expect(stackRouteNames()).toEqual(['MainPage']);
    await act(async () => {});
  });
});

describe('badges', () => {
  test('unread 2 + 0 + 5 shows 7 on "消息"; none unread hides it', async () => {
    storeUser();
    // Uses the same id as the stored user's rongyunId, so IM is already connected for this user
    // when the shell starts.
    im.setLoginStatus('loggedIn', 'u1');
    im.setConversations([
      fakeConversation({ userID: 'm1', unreadCount: 2 }),
      fakeConversation({ userID: 'm2', unreadCount: 0 }),
      fakeConversation({ userID: 'm3', unreadCount: 5 }),
    ]);
    renderShell();
    expect((await screen.findAllByTestId('tab-badge-2'))[0]).toHaveTextContent(/^7$/);

    im.setConversations([fakeConversation({ userID: 'm1', unreadCount: 0 })]);
    // The event carries the full new list, and the badge is recomputed from it: the total falls
    // from 7 to 0.
    act(() => im.emit('conversationChanged', im.conversationsNow()));
    // The disc fades out before it goes.
    await waitFor(() => expect(screen.queryAllByTestId('tab-badge-2')).toHaveLength(0), {
      timeout: 8000,
    });
  });

  test('pendingOrderCount 0 hides the "订单" badge, 3 shows 3', async () => {
    const { orderModel } = renderShell();
    expect(screen.queryByTestId('tab-badge-1')).toBeNull();
    act(() => orderModel.set(3));
    // The tab bar draws the icon once per focus state.
    expect(screen.getAllByTestId('tab-badge-1')[0]).toHaveTextContent(/^3$/);
  });

  test('totalUnread sums unreadCount', () => {
    // An empty list gives 0, the value for which no badge is shown.
    expect(totalUnread([])).toBe(0);
    expect(totalUnread([{ unreadCount: 1 }, { unreadCount: 4 }])).toBe(5);
  });
});

describe('session', () => {
  test('a rejected token clears the session: login screen only, "跳过", stored profile without user and token', async () => {
    storeUser();
    // The setup hook leaves the preferences unset; this test opens them because it reads the saved
    // 'profile' entry back from storage.
    Global._prefs = await openPrefs();
    // The request itself succeeds and its result is false. That is what ends the session, unlike
    // the transport failure in the next test.
    backend.on('GET /user/verifyToken', { json: envelope(false, '操作成功') });
    renderShell();
    await waitFor(() => expect(stackRouteNames()).toEqual(['LoginPage']));
    expect(screen.getByTestId('route-LoginPage')).toHaveTextContent('{"openedInApp":false}');
    expect(ZunoDio.dio.defaults.headers.common['Authorization']).toBeUndefined();
    await waitFor(async () => {
      // Until an entry exists the fallback {} makes stored.token undefined, which is not null, so
      // the wait goes on. In the saved JSON the user key is absent while token is kept as an
      // explicit null.
      const stored = JSON.parse((await AsyncStorage.getItem('profile')) ?? '{}');
      expect(stored.user).toBeUndefined();
      expect(stored.token).toBeNull();
    });
    expect(im.logoutCalls).toBe(1);
  });

  test('a transport failure of the token check changes nothing', async () => {
    storeUser();
    // No answer says nothing about the token, so the session and the screen must survive.
    backend.on('GET /user/verifyToken', 'network');
    renderShell();
    await act(async () => {});
    expect(stackRouteNames()).toEqual(['MainPage']);
    expect(Global.profile.token).toBe('tok-1');
  });

  test('IM logged out at start: login sequence, then the listener is added', async () => {
    storeUser();
    renderShell();
    await waitFor(() => expect(im.loginCalls).toEqual([{ userID: 'u1', userSig: 'sig-1' }]));
    // Gives the shell time to add its listener after the IM login; an event emitted earlier would
    // reach nobody and the badge would never appear.
    await act(async () => {});
    im.setConversations([fakeConversation({ userID: 'm1', unreadCount: 4 })]);
    act(() => im.emit('newConversation', im.conversationsNow()));
    expect((await screen.findAllByTestId('tab-badge-2'))[0]).toHaveTextContent(/^4$/);
  });

  test('kicked offline: login screen only with "取消"; the stored session stays', async () => {
    storeUser();
    im.setLoginStatus('loggedIn', 'u1');
    renderShell();
    // The listener has to be in place before the kick is emitted.
    await act(async () => {});
    act(() => im.emit('kickedOffline', null));
    await waitFor(() => expect(stackRouteNames()).toEqual(['LoginPage']));
    // Here openedInApp is true, whereas a rejected token opens login with false. Losing the IM
    // connection does not invalidate the backend session, so user and token remain.
    expect(screen.getByTestId('route-LoginPage')).toHaveTextContent('{"openedInApp":true}');
    expect(Global.profile.token).toBe('tok-1');
    expect(Global.profile.user).not.toBeNull();
  });

  // The two states cover both ways to a listener: directly when IM is connected, and after a login
  // sequence when it is not.
  test.each(['loggedIn', 'loggedOut'] as const)(
    'IM %s: an answer arriving after the shell went away registers no listener',
    async (status) => {
      storeUser();
      im.setLoginStatus(status, 'u1');
      const shell = new MainShell(new UserModel());
      shell.start();
      // Disposed in the same turn as the start, so whatever start awaits resolves on a shell that
      // is already gone.
      shell.dispose();
      await act(async () => {});
      expect(im.listenerCount).toBe(0);
    },
  );

  test('a rejected token answered after the shell went away clears nothing', async () => {
    storeUser();
    backend.on('GET /user/verifyToken', { json: envelope(false, '操作成功') });
    const shell = new MainShell(new UserModel());
    // Disposal comes first, so the refusal is handled by a dead shell. It must not clear a session
    // that may by then belong to a newer screen.
    shell.dispose();
    await shell.verifyToken();
    expect(Global.profile.token).toBe('tok-1');
    expect(im.logoutCalls).toBe(0);
  });

  test('the shell removes its listener when it goes away', async () => {
    storeUser();
    im.setLoginStatus('loggedIn', 'u1');
    const { unmount } = renderShell();
    await act(async () => {});
    // Confirms the listener was really added; otherwise the zero after unmounting would prove
    // nothing.
    expect(im.listenerCount).toBe(1);
    unmount();
    expect(im.listenerCount).toBe(0);
  });
});

describe('local notifications', () => {
  const msg = fakeTextMessage('你好', { msgID: 'm1', timestamp: 1, nickName: '小店' });
  // Shares the message but has a different name, so the expected titles show the source: a new
  // message uses the sender's nickName, a new conversation its showName. Both take the body from
  // the message's note.
  const conv = fakeConversation({ userID: 'm2', showName: '二店', lastMessage: msg });

  // Each row gives the event, the lifecycle state, the platform and the expected notice, where
  // null means none. A notice needs android, the background state and a new message or
  // conversation; the other rows each break one of these conditions. An unreported lifecycle does
  // not count as background.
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
    // The cast is needed because the rows are readonly tuples under "as const".
    expect(imNotificationFor(event as never, lifecycle, os)).toEqual(expected);
  });

  test('shown with id 0 on the "zunoImLocal" channel, created with its name and description', async () => {
    await showLocalNotice({ title: 't', body: 'b' });
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      LOCAL_CHANNEL_ID,
      expect.objectContaining({ name: '朵渡', description: '朵渡本地通知' }),
    );
    // The identifier is fixed, so notices share one id. A trigger that names just a channel has no
    // time condition and asks for immediate delivery.
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        identifier: '0',
        content: expect.objectContaining({ title: 't', body: 'b' }),
        trigger: { channelId: 'zunoImLocal' },
      }),
    );
  });
});
