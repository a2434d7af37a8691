import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Global } from '../../src/common/global';
import { ZunoDio } from '../../src/common/zunoDio';
import { User } from '../../src/models/loginResultEntity';
import { Profile } from '../../src/models/profile';
import { FakeImClient } from '../../src/platform/im/fakeImClient';
import { setImClient } from '../../src/platform/im/imClient';
import { navigationRef } from '../../src/navigation/navigationRef';
import {
  OrderModel,
  UserModel,
  clearSession,
  useOrderModel,
  useUserModel,
} from '../../src/states/profileChangeNotifier';
import { renderScreen, renderWithProviders, stackRouteNames } from '../render';

function makeUser(name: string): User {
  const u = new User();
  u.username = name;
  u.token = 'tok';
  u.rongyunToken = 'sig';
  u.rongyunId = 'u1';
  return u;
}

async function storedProfile(): Promise<Record<string, any> | null> {
  await Global.saveProfile();
  const t = await AsyncStorage.getItem('profile');
  return t ? JSON.parse(t) : null;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  Global.profile = new Profile();
  await Global.init({ createImClient: () => new FakeImClient() });
});

describe('UserModel', () => {
  it('reads the user of Global.profile afresh and isLogin follows it', () => {
    const model = new UserModel();
    expect(model.isLogin).toBe(false);
    Global.profile.user = makeUser('Ann');
    expect(model.user?.username).toBe('Ann');
    expect(model.isLogin).toBe(true);
  });

  it('setting the same user again still saves and notifies', async () => {
    const model = new UserModel();
    const user = makeUser('Ann');
    model.user = user;
    expect((await storedProfile())?.user.username).toBe('Ann');

    const listener = jest.fn();
    model.addListener(listener);
    user.username = 'Ann B';
    model.user = user;
    expect(listener).toHaveBeenCalledTimes(1);
    expect((await storedProfile())?.user.username).toBe('Ann B');
    model.removeListener(listener);
    model.user = user;
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('starts the save before running listeners', () => {
    const model = new UserModel();
    const order: string[] = [];
    const save = jest.spyOn(Global, 'saveProfile').mockImplementation(() => {
      order.push('save');
      return Promise.resolve();
    });
    model.addListener(() => order.push('listener'));
    model.notifyListeners();
    expect(order).toEqual(['save', 'listener']);
    save.mockRestore();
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
    const userModel = new UserModel();
    const orderModel = new OrderModel();
    let renders = 0;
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
  it('runs the six steps: logged out, saved without credentials, IM logout, login only screen', async () => {
    const im = new FakeImClient();
    setImClient(im);
    const user = makeUser('Ann');
    Global.profile.user = user;
    Global.profile.token = 'tok';
    ZunoDio.setAuthorization('tok');
    const userModel = new UserModel();
    const orderModel = new OrderModel();
    orderModel.set(2);
    renderScreen('MainPage', SessionProbe, { userModel, orderModel });
    expect(screen.getByTestId('user')).toHaveTextContent('Ann');

    act(() => clearSession(userModel));

    expect(Global.profile.token).toBeNull();
    expect(Global.profile.user).toBeNull();
    expect(userModel.isLogin).toBe(false);
    expect(ZunoDio.dio.defaults.headers.common['Authorization']).toBeUndefined();
    expect(im.logoutCalls).toBe(1);
    expect(stackRouteNames()).toEqual(['LoginPage']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ openedInApp: false });
    const stored = await storedProfile();
    expect(stored).not.toBeNull();
    expect(stored?.user ?? null).toBeNull();
    expect(stored?.token).toBeNull();
    expect(orderModel.pendingOrderCount).toBe(2);
  });

  it('still reaches the login screen when the IM client is missing or fails', () => {
    const im = new FakeImClient();
    im.failOperation(
      'logout',
      new (jest.requireActual('../../src/platform/im/imClient').ImError)(6014, 'x'),
    );
    setImClient(im);
    Global.profile.token = 'tok';
    renderScreen('MainPage', SessionProbe);
    act(() => clearSession());
    expect(stackRouteNames()).toEqual(['LoginPage']);
  });
});
