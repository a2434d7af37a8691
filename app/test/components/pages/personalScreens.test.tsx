/*
 * Renders the personal tab, the settings and the account safety screen on fakes and checks what a
 * user sees and where the app ends up. setup prepares a session with or without a user, and
 * renderScreen mounts one page as the first route. Tests then press rows or change the user model,
 * and read the texts, the toasts and the route stack. State changes made outside a press are
 * wrapped in act, so the screen has updated before it is read.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Api } from '../../../src/common/deps';
import { AccountSafePage } from '../../../src/components/pages/AccountSafePage';
import { MinePage } from '../../../src/components/pages/MinePage';
import { SettingPage } from '../../../src/components/pages/SettingPage';
import { User } from '../../../src/models/loginResultEntity';
import { setLogSink } from '../../../src/platform/log';
import { memorySession, networkDown, ok, testDeps, testUserModel } from '../../fakes';
import { renderScreen, stackRouteNames } from '../../render';

beforeAll(() => setLogSink(() => {}));

/**
 * A function rather than a constant, so every session gets its own User and a change in one test
 * cannot leak into another.
 */
const user = () =>
  Object.assign(new User(), {
    token: 'tok-1',
    username: '朵渡用户8013',
    avatar: 'http://127.0.0.1/pictures/avatar/default.png',
    mobileNumber: '13800138013',
    rongyunId: 'u1',
  });

function setup(loggedIn: boolean, api: Partial<Api> = {}) {
  const session = memorySession();
  if (loggedIn) {
    session.profile.user = user();
    session.profile.token = 'tok-1';
  }
  // Gives the customer id request a default answer, so tests need to name only the call they are
  // about, such as cancelAccount.
  const deps = testDeps({ api: { getRandomCustomer: async () => ok('kefu'), ...api } });
  return { deps, userModel: testUserModel(session) };
}

describe('personal tab', () => {
  test('the cell shows "登录", then the name after a login without leaving the tab', async () => {
    const s = setup(false);
    // MinePage is mounted under the route name of the shell, which is why the stacks below start
    // with 'MainPage'.
    renderScreen('MainPage', MinePage, s);
    expect(screen.getByTestId('mine-login')).toHaveTextContent('登录');
    // Assigning through the model must notify the mounted page; nothing renders it again from
    // outside.
    act(() => {
      s.userModel.user = user();
    });
    expect(screen.getByTestId('mine-username')).toHaveTextContent('朵渡用户8013');
    expect(screen.queryByTestId('mine-login')).toBeNull();
    act(() => {
      s.userModel.user = null;
    });
    expect(screen.getByTestId('mine-login')).toBeTruthy();
    // Lets requests begun on mounting settle inside act before the test ends.
    await act(async () => {});
  });

  test('logged out, "我的收藏" opens the login screen with openedInApp', async () => {
    const s = setup(false);
    renderScreen('MainPage', MinePage, s);
    fireEvent.press(screen.getByTestId('mine-row-collection'));
    expect(stackRouteNames()).toEqual(['MainPage', 'LoginPage']);
    expect(screen.getByTestId('route-LoginPage')).toHaveTextContent('{"openedInApp":true}');
    await act(async () => {});
  });
});

describe('settings and account safety', () => {
  test('without a user only the two agreements show', async () => {
    renderScreen('SettingPage', SettingPage, setup(false));
    expect(screen.getByTestId('settings-user-agreement')).toBeTruthy();
    expect(screen.queryByTestId('settings-account')).toBeNull();
    expect(screen.queryByTestId('settings-logout')).toBeNull();
    await act(async () => {});
  });

  test('the masked number, and a failed cancellation keeps the user logged in', async () => {
    const s = setup(true, { cancelAccount: async () => networkDown() });
    renderScreen('AccountSafePage', AccountSafePage, s);
    // The first three and last four digits stay and the four between become asterisks. They are
    // escaped because a bare * in a pattern means repetition.
    expect(screen.getByTestId('account-phone')).toHaveTextContent(/138\*\*\*\*8013/);
    // The first press only opens the question; the request goes out with the confirm button.
    fireEvent.press(screen.getByTestId('account-cancel'));
    expect(screen.getByText('将138****8013所绑定的账号注销')).toBeTruthy();
    fireEvent.press(screen.getByTestId('account-cancel-confirm'));
    // Waits for the toast first, since the checks after it would also hold before the answer had
    // arrived.
    await waitFor(() => expect(s.deps.fake.toasts).toEqual(['注销失败，请稍后重试']));
    expect(s.userModel.isLogin).toBe(true);
    expect(stackRouteNames()).toEqual(['AccountSafePage']);
  });

  test('a confirmed cancellation ends on the login screen alone, without a user', async () => {
    const s = setup(true, { cancelAccount: async () => ok(true) });
    renderScreen('AccountSafePage', AccountSafePage, s);
    fireEvent.press(screen.getByTestId('account-cancel'));
    fireEvent.press(screen.getByTestId('account-cancel-confirm'));
    // The login screen must be alone in the stack, so that going back cannot return to a page of
    // the cancelled account.
    await waitFor(() => expect(stackRouteNames()).toEqual(['LoginPage']));
    // openedInApp is false here, while a logged-out tap on a row gives true: there is no page
    // underneath to return to.
    expect(screen.getByTestId('route-LoginPage')).toHaveTextContent('{"openedInApp":false}');
    expect(s.userModel.isLogin).toBe(false);
  });
});
