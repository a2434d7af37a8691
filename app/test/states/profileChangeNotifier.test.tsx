/*
 * Checks how session state reaches the screen: a model changes its session, starts a save and
 * announces the change, and components using the hooks render again. Most tests use an in-memory
 * session, so they can look at what was saved; one group uses the real Global.profile and
 * AsyncStorage. The last group runs clearSession against a rendered navigator, where the profile,
 * the request header, the IM client and the route stack must all end up logged out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Global } from '../../src/common/global';
import { ZunoDio } from '../../src/common/zunoDio';
import { User } from '../../src/models/loginResultEntity';
import { Profile } from '../../src/models/profile';
import { navigationRef } from '../../src/navigation/navigationRef';
import { FakeImClient } from '../../src/platform/im/fakeImClient';
import { ImError } from '../../src/platform/im/imClient';
import { setLogSink } from '../../src/platform/log';
import {
  ChangeNotifier,
  OrderModel,
  UserModel,
  clearSession,
  globalSession,
  useOrderModel,
  useUserModel,
} from '../../src/states/profileChangeNotifier';
import { memorySession } from '../fakes';
import { renderScreen, renderWithProviders, stackRouteNames } from '../render';

/**
 * Fills the credential fields as well, so a null token in the stored profile means it was removed
 * on saving, not that it was missing from the start.
 */
function makeUser(name: string): User {
  return Object.assign(new User(), {
    username: name,
    token: 'tok',
    rongyunToken: 'sig',
    rongyunId: 'u1',
  });
}

// Drops log lines for all tests here; once is enough because none of them installs another sink.
beforeAll(() => setLogSink(() => {}));

describe('ChangeNotifier', () => {
  it('runs each listener once per announcement, once however often it was added', () => {
    const n = new ChangeNotifier();
    const a = jest.fn();
    const b = jest.fn(() => {
      throw new Error('bad listener');
    });
    // The same function is added twice on purpose: one announcement must call it once, and the
    // single removeListener below must remove it completely.
    n.addListener(a);
    n.addListener(a);
    n.addListener(b);
    n.notifyListeners();
    // A throwing listener does not stop the others.
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
    // version counts announcements, not listener calls: it is 1 after the first although a
    // listener threw, and 2 after the second.
    expect(n.version).toBe(1);
    n.removeListener(a);
    n.notifyListeners();
    expect(a).toHaveBeenCalledTimes(1);
    expect(n.version).toBe(2);
  });
});

describe('UserModel', () => {
  it('reads the user of its session afresh and isLogin follows it', () => {
    const session = memorySession();
    const model = new UserModel(session);
    expect(model.isLogin).toBe(false);
    // Set on the session directly, past the model's setter. A model that copied the user in its
    // constructor would still report logged out here.
    session.profile.user = makeUser('Ann');
    expect(model.user?.username).toBe('Ann');
    expect(model.isLogin).toBe(true);
  });

  it('setting the same user again still saves and notifies', () => {
    const session = memorySession();
    const model = new UserModel(session);
    const user = makeUser('Ann');
    model.user = user;
    expect((session.saved?.user as { username: string }).username).toBe('Ann');

    const listener = jest.fn();
    model.addListener(listener);
    // Changed in place, so the setter receives the very object it already holds. A check for a
    // different reference would skip both the save and the announcement, and the new name would be
    // lost.
    user.username = 'Ann B';
    model.user = user;
    expect(listener).toHaveBeenCalledTimes(1);
    expect((session.saved?.user as { username: string }).username).toBe('Ann B');
    model.removeListener(listener);
    model.user = user;
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('starts the save before running listeners', () => {
    const order: string[] = [];
    // A hand-made session lets save write into the same list as the listener. Nothing is awaited,
    // so the test fixes only that the save has started before listeners run, not that it has
    // finished.
    const model = new UserModel({
      profile: new Profile(),
      save: () => {
        order.push('save');
        return Promise.resolve();
      },
    });
    model.addListener(() => order.push('listener'));
    model.notifyListeners();
    expect(order).toEqual(['save', 'listener']);
  });
});

describe('the app session', () => {
  beforeEach(async () => {
    // Storage and Global.profile outlive a single test, so both are emptied before init. The
    // factory supplies a fake, so init needs no IM service.
    await AsyncStorage.clear();
    Global.profile = new Profile();
    await Global.init({ createImClient: () => new FakeImClient() });
  });

  it('is Global.profile, saved to the preferences without credentials', async () => {
    const model = new UserModel();
    expect(model.session).toBe(globalSession);
    model.user = makeUser('Ann');
    expect(Global.profile.user?.username).toBe('Ann');
    // An assignment gives no promise to wait for, so the test awaits a save of its own before it
    // reads the stored text.
    await Global.saveProfile();
    const stored = JSON.parse((await AsyncStorage.getItem('profile')) ?? 'null');
    expect(stored.user.username).toBe('Ann');
    expect(stored.user.token).toBeNull();
  });
});

describe('OrderModel', () => {
  it('set stores the count, notifies and saves nothing', () => {
    const model = new OrderModel();
    const save = jest.spyOn(Global, 'saveProfile');
    const listener = jest.fn();
    model.addListener(listener);
    model.set(3);
    expect(model.pendingOrderCount).toBe(3);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(save).not.toHaveBeenCalled();
    // The spy sits on the shared Global object and would stay there for later tests if it were not
    // restored.
    save.mockRestore();
  });
});

function SessionProbe() {
  const user = useUserModel();
  const orders = useOrderModel();
  return (
    <>
      <Text testID="user">{user.user?.username ?? 'logged out'}</Text>
      <Text testID="orders">{String(orders.pendingOrderCount)}</Text>
    </>
  );
}

describe('hooks', () => {
  it('re-render on every announcement, including the same user again', () => {
    const userModel = new UserModel(memorySession());
    const orderModel = new OrderModel();
    let renders = 0;
    // Calls the hook itself, so renders goes up when an announcement reaches this component, not
    // just the probe below it.
    function Counting() {
      useUserModel();
      renders++;
      return <SessionProbe />;
    }
    renderWithProviders(<Counting />, { userModel, orderModel });
    expect(screen.getByTestId('user')).toHaveTextContent('logged out');
    const user = makeUser('Ann');
    act(() => {
      userModel.user = user;
    });
    expect(screen.getByTestId('user')).toHaveTextContent('Ann');
    // React may skip a state update whose value is identical, so the coming re-render has to stem
    // from the announcement and not from a changed user. The check asks for more renders, not for
    // an exact number.
    const before = renders;
    act(() => {
      userModel.user = user;
    });
    expect(renders).toBeGreaterThan(before);
    act(() => orderModel.set(3));
    expect(screen.getByTestId('orders')).toHaveTextContent('3');
  });
});

describe('clearSession', () => {
  it('runs the six steps: logged out, saved without credentials, IM logout, login only screen', () => {
    const im = new FakeImClient();
    const session = memorySession();
    session.profile.user = makeUser('Ann');
    session.profile.token = 'tok';
    // Set beforehand so that finding no Authorization header afterwards proves it was removed.
    ZunoDio.setAuthorization('tok');
    const userModel = new UserModel(session);
    const orderModel = new OrderModel();
    orderModel.set(2);
    renderScreen('MainPage', SessionProbe, { userModel, orderModel });
    expect(screen.getByTestId('user')).toHaveTextContent('Ann');

    // The client is passed as a function, so that fetching it can fail inside clearSession as
    // well; the cases below use this.
    act(() => clearSession(userModel, () => im));

    expect(session.profile.token).toBeNull();
    expect(session.profile.user).toBeNull();
    expect(userModel.isLogin).toBe(false);
    expect(ZunoDio.dio.defaults.headers.common['Authorization']).toBeUndefined();
    expect(im.logoutCalls).toBe(1);
    expect(stackRouteNames()).toEqual(['LoginPage']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ openedInApp: false });
    expect(session.saved).not.toBeNull();
    // Accepts a saved profile that leaves the user out as well as one that holds null.
    expect(session.saved?.user ?? null).toBeNull();
    expect(session.saved?.token).toBeNull();
    // Logging out leaves the order count as it was: still the 2 set above.
    expect(orderModel.pendingOrderCount).toBe(2);
  });

  // Two ways to fail: the client exists but its logout gives an error, or the function that
  // fetches it throws. Neither may keep the token alive or the user on the main screen.
  it.each([
    ['fails', () => new FakeImClient().failOperation('logout', new ImError(6014, 'x'))],
    [
      'is missing',
      () => {
        throw new Error('IM client not installed');
      },
    ],
  ])('still reaches the login screen when the IM client %s', (_n, im) => {
    const session = memorySession();
    session.profile.token = 'tok';
    const userModel = new UserModel(session);
    renderScreen('MainPage', SessionProbe, { userModel });
    act(() => clearSession(userModel, im));
    expect(stackRouteNames()).toEqual(['LoginPage']);
    expect(session.profile.token).toBeNull();
  });
});
