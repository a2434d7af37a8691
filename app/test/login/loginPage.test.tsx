/*
 * Drives the login screen inside a native stack, with HTTP answered by the scripted backend
 * adapter and IM by FakeImClient. The setup hook resets storage, the shared profile, the
 * authorization header and both fakes, then registers default answers that a test replaces before
 * triggering the request. Most flows go from renderLogin to requestCode and on to code entry.
 * Results are read from the visible text, the recorded backend and IM calls, and the route names
 * left in the stack.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Global } from '../../src/common/global';
import { ZunoDio } from '../../src/common/zunoDio';
import { LoginPage } from '../../src/components/pages/LoginPage';
import { ToastHost } from '../../src/components/widgets/ToastHost';
import { User } from '../../src/models/loginResultEntity';
import { Profile } from '../../src/models/profile';
import { type RootStackParamList } from '../../src/navigation/types';
import { FakeImClient } from '../../src/platform/im/fakeImClient';
import { ImError, setImClient } from '../../src/platform/im/imClient';
import { setLogSink } from '../../src/platform/log';
import { UserModel } from '../../src/states/profileChangeNotifier';
import { isMobileNumber, maskMobileNumber } from '../../src/utils/mobileNumber';
import { renderWithProviders, stackRouteNames } from '../render';
import { backendAdapter, type BackendAdapter } from './backendAdapter';
import { envelope } from './httpServer';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Stands in for the destination screens and prints its params as JSON, so a test can check both
 * where navigation went and what it passed. Missing params print as null.
 */
function Stub({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID={`route-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

const PHONE = '13800138000';
/**
 * The login reply and the stored-user tests share this record; rongyunId and rongyunToken come
 * back as userID and userSig in the expected IM login.
 */
const USER = { token: 'tok-1', mobileNumber: PHONE, rongyunId: 'u1', rongyunToken: 'sig-1' };

let backend: BackendAdapter;
let im: FakeImClient;

// Global and ZunoDio are shared by all tests in this module, so a token, profile or adapter left
// by one test would change the start state of the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  // The agreements count as accepted by default. Tests of the agreement dialog remove this key
  // again before rendering.
  await AsyncStorage.setItem('_firstUse', 'false');
  Global.profile = new Profile();
  Global._prefs = null;
  ZunoDio.setAuthorization(null);
  backend = backendAdapter();
  ZunoDio.dio.defaults.adapter = backend.adapter;
  // The agent list fails by default, so ordinary tests run without agreement addresses from the
  // backend; the link test registers a real answer instead.
  backend.on('GET /sys/getDefaultAgentList', 'network');
  backend.on('POST /sms/getVerify', { json: envelope({ requestId: 'req-1' }) });
  im = new FakeImClient();
  setImClient(im);
  setLogSink(() => {});
});

// The countdown tests switch to fake timers, which would otherwise stay on for the tests after
// them.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Anything the page reads at start, such as stored keys, backend answers or the session, must be
 * set before this call. ToastHost is mounted beside the navigator because several tests look for
 * toast text.
 */
function renderLogin(openedInApp = false) {
  const userModel = new UserModel();
  const utils = renderWithProviders(
    <>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="LoginPage" component={LoginPage} initialParams={{ openedInApp }} />
        <Stack.Screen name="MainPage" component={Stub} />
        <Stack.Screen name="WebPage" component={Stub} />
      </Stack.Navigator>
      <ToastHost />
    </>,
    { userModel },
  );
  return { ...utils, userModel };
}

/**
 * Leaves the screen on code entry. It needs a rendered login page and a successful answer for the
 * code request; with a failing one the final lookup times out and rejects.
 */
async function requestCode() {
  fireEvent.changeText(screen.getByTestId('login-phone-input'), PHONE);
  fireEvent.press(screen.getByTestId('login-next'));
  await screen.findByText('输入验证码');
}

describe('mobile number rule', () => {
  // Rows down to 12012345678 all have eleven digits and vary the prefix, so 145 passes while 144
  // fails. The last four rows break the length or the digits-only rule: ten digits, twelve digits,
  // a trailing letter, and empty input.
  test.each([
    ['13800138000', true],
    ['13012345678', true],
    ['14512345678', true],
    ['14712345678', true],
    ['14412345678', false],
    ['14612345678', false],
    ['15412345678', false],
    ['16212345678', true],
    ['16312345678', false],
    ['16712345678', true],
    ['17412345678', false],
    ['17912345678', false],
    ['17812345678', true],
    ['19112345678', true],
    ['19212345678', false],
    ['19912345678', true],
    ['12012345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['', false],
  ])('%s → %s', (text, ok) => {
    expect(isMobileNumber(text)).toBe(ok);
  });

  test('masked number', () => {
    // The first three and last four digits survive; the four between them, 1234, become stars.
    expect(maskMobileNumber('13812345678')).toBe('138****5678');
  });
});

describe('agreements and "_firstUse"', () => {
  test('fresh install: dialog at start; decline closes it, a tap on the field brings it back; accept stores false', async () => {
    await AsyncStorage.removeItem('_firstUse');
    renderLogin();
    await screen.findByText('服务协议和隐私政策');
    // The key was removed above, so this value was written during startup: showing the dialog
    // stores 'true', and only accepting turns it into 'false'.
    expect(await AsyncStorage.getItem('_firstUse')).toBe('true');

    fireEvent.press(screen.getByTestId('agreement-decline'));
    expect(screen.queryByText('服务协议和隐私政策')).toBeNull();
    // Declining is not remembered as consent, so focusing the field has to bring the dialog back.
    fireEvent(screen.getByTestId('login-phone-input'), 'focus');
    expect(screen.getByText('服务协议和隐私政策')).toBeTruthy();

    fireEvent.press(screen.getByTestId('agreement-accept'));
    expect(screen.queryByText('服务协议和隐私政策')).toBeNull();
    // The write finishes some time after the tap, so the stored value is polled rather than read
    // once.
    await waitFor(async () => expect(await AsyncStorage.getItem('_firstUse')).toBe('false'));
  });

  test('"跳过" with pending agreements shows the dialog; its accept opens the tab shell without login', async () => {
    await AsyncStorage.removeItem('_firstUse');
    renderLogin();
    await screen.findByText('服务协议和隐私政策');
    fireEvent.press(screen.getByTestId('agreement-decline'));
    expect(screen.getByTestId('login-header-link')).toHaveTextContent('跳过');
    fireEvent.press(screen.getByTestId('login-header-link'));
    // Accepting here completes the skip that opened the dialog: the app moves straight to the tab
    // shell, and no user is set.
    fireEvent.press(screen.getByTestId('agreement-accept'));
    await waitFor(() => expect(stackRouteNames()).toEqual(['MainPage']));
    expect(Global.profile.user).toBeNull();
  });

  test('"取消" when opened in the app reads "取消"', async () => {
    renderLogin(true);
    // The openedInApp param selects this label; the preceding test renders with the default false
    // and reads "跳过".
    expect(screen.getByTestId('login-header-link')).toHaveTextContent(/^取消$/);
  });

  test('an agreement link opens the web page with the current address', async () => {
    // Replaces the failing default, and must do so before rendering because the page requests the
    // list without any input.
    backend.on('GET /sys/getDefaultAgentList', {
      json: envelope({
        user_agreement: 'https://a.example/u.html',
        privacy_agreement: 'https://a.example/p.html',
      }),
    });
    await AsyncStorage.removeItem('_firstUse');
    renderLogin();
    await screen.findByText('服务协议和隐私政策');
    // The adapter records a call before it answers, so seeing the call does not mean the page has
    // the addresses yet. The empty act that follows lets the answer be processed before the link
    // is pressed.
    await waitFor(() =>
      expect(backend.calls.some((c) => c.route.includes('getDefaultAgentList'))).toBe(true),
    );
    await act(async () => {});
    fireEvent.press(screen.getByTestId('agreement-privacy-link'));
    // The comparison is on JSON text, so the order of the params matters: title first, then url.
    expect(await screen.findByTestId('route-WebPage')).toHaveTextContent(
      JSON.stringify({ title: '隐私协议', url: 'https://a.example/p.html' }),
    );
  });
});

describe('phone entry', () => {
  test('an invalid number shows "请正确填写手机号" and sends nothing', async () => {
    renderLogin();
    // Eleven digits, but the prefix 144 is not accepted. The number is rejected on the device,
    // which is why no code request may be recorded.
    fireEvent.changeText(screen.getByTestId('login-phone-input'), '14412345678');
    fireEvent.press(screen.getByTestId('login-next'));
    await screen.findByText('请正确填写手机号');
    expect(backend.calls.filter((c) => c.route === 'POST /sms/getVerify')).toHaveLength(0);
  });

  test('a transport failure of the code request shows "网络环境差" and the arrow works again', async () => {
    backend.on('POST /sms/getVerify', 'network');
    renderLogin();
    fireEvent.changeText(screen.getByTestId('login-phone-input'), PHONE);
    fireEvent.press(screen.getByTestId('login-next'));
    await screen.findByText('网络环境差');
    // A running countdown would block the arrow, so the second recorded request also shows that a
    // failed one leaves no countdown behind.
    fireEvent.press(screen.getByTestId('login-next'));
    await waitFor(() =>
      expect(backend.calls.filter((c) => c.route === 'POST /sms/getVerify')).toHaveLength(2),
    );
  });

  test('the code request sends the number and an integer timestamp; code entry shows the masked number', async () => {
    renderLogin();
    await requestCode();
    const call = backend.calls.find((c) => c.route === 'POST /sms/getVerify')!;
    expect(call.body.phone).toBe(PHONE);
    expect(Number.isInteger(call.body.timestamp)).toBe(true);
    // For 13800138000 the expected text ends in 138****8000.
    expect(screen.getByText(`短信已发送至${maskMobileNumber(PHONE)}`)).toBeTruthy();
  });
});

describe('countdown', () => {
  test('60s后重新发送 … 0s后重新发送, then 重新发送 on the 61st tick; a tap then resends', async () => {
    // Switched on before rendering so that the countdown's timer is created on the fake clock.
    jest.useFakeTimers();
    renderLogin();
    await requestCode();
    const label = () => screen.getByTestId('login-resend');
    expect(label()).toHaveTextContent('60s后重新发送');

    act(() => jest.advanceTimersByTime(1000));
    expect(label()).toHaveTextContent('59s后重新发送');
    fireEvent.press(label()); // not tappable while counting
    // With the second already elapsed this makes 60 s in total, so the label reaches 0 but the
    // countdown has not ended. It takes one more tick, the 61st second, to make the label
    // tappable.
    act(() => jest.advanceTimersByTime(59_000));
    // Anchored at both ends because "60s后重新发送" also contains "0s后重新发送".
    expect(label()).toHaveTextContent(/^\s*0s后重新发送\s*$/);
    act(() => jest.advanceTimersByTime(1000));
    expect(label()).toHaveTextContent(/^\s*重新发送\s*$/);
    // Still one request, so the tap made at 59 was ignored.
    expect(backend.calls.filter((c) => c.route === 'POST /sms/getVerify')).toHaveLength(1);

    // From here a code request yields a different id, which lets the login body below reveal
    // whether the page kept the old one.
    backend.on('POST /sms/getVerify', { json: envelope({ requestId: 'req-2' }) });
    fireEvent.press(label());
    // Checked before the answer is processed: the countdown restarts on the tap itself, not on the
    // reply.
    expect(label()).toHaveTextContent('60s后重新发送');
    await act(async () => {});
    // With a second timer running, one second would take off two and the label would read 58.
    act(() => jest.advanceTimersByTime(1000));
    // One timer only: the resend's success does not start a second one.
    expect(label()).toHaveTextContent('59s后重新发送');
    expect(backend.calls.filter((c) => c.route === 'POST /sms/getVerify')).toHaveLength(2);

    // The new requestId is the one sent with the login.
    backend.on('POST /user/loginByVerify', { json: envelope(USER, '验证码错误') });
    // Typing the four digits is enough to send the login; no button is pressed.
    fireEvent.changeText(screen.getByTestId('login-code-input'), '1234');
    await act(async () => {});
    expect(backend.calls.find((c) => c.route === 'POST /user/loginByVerify')!.body).toEqual({
      userPhone: PHONE,
      verifyCapt: '1234',
      requestId: 'req-2',
    });
  });

  test('with a countdown running the arrow does nothing; editing the number cancels it', async () => {
    jest.useFakeTimers();
    renderLogin();
    await requestCode();
    // Returns to phone entry while the countdown from the first request is still running.
    fireEvent.press(screen.getByTestId('login-change'));
    fireEvent.press(screen.getByTestId('login-next'));
    await act(async () => {});
    expect(backend.calls.filter((c) => c.route === 'POST /sms/getVerify')).toHaveLength(1);
    // The blocked tap is silent: it neither sends a request nor reports the number as invalid.
    expect(screen.queryByText('请正确填写手机号')).toBeNull();

    // Drops the last digit and puts it back. The number ends up unchanged, yet the edit alone
    // cancels the countdown, so the next tap sends a second request and starts again at 60.
    fireEvent.changeText(screen.getByTestId('login-phone-input'), PHONE.slice(0, 10));
    fireEvent.changeText(screen.getByTestId('login-phone-input'), PHONE);
    fireEvent.press(screen.getByTestId('login-next'));
    await act(async () => {});
    expect(backend.calls.filter((c) => c.route === 'POST /sms/getVerify')).toHaveLength(2);
    expect(screen.getByTestId('login-resend')).toHaveTextContent('60s后重新发送');
  });
});

describe('login outcomes', () => {
  // Typing the code triggers the login request, so the answer for POST /user/loginByVerify must be
  // registered first; without one the adapter reports a transport failure.
  async function enterCode(code = '1234') {
    await requestCode();
    fireEvent.changeText(screen.getByTestId('login-code-input'), code);
  }

  test('success: user stored, token in the header, IM login, tab shell as the only screen', async () => {
    backend.on('POST /user/loginByVerify', { json: envelope(USER) });
    const { userModel } = renderLogin();
    await enterCode();
    // The exact list shows that the login screen was replaced, not left underneath.
    await waitFor(() => expect(stackRouteNames()).toEqual(['MainPage']));
    expect(userModel.user?.mobileNumber).toBe(PHONE);
    expect(Global.profile.token).toBe('tok-1');
    expect(im.loginCalls).toEqual([{ userID: 'u1', userSig: 'sig-1' }]);
  });

  // Both replies arrive with status 200, so axios resolves and the failure has to be found in the
  // content. A result that is no user is treated like a wrong code, not like a network problem.
  test.each([
    ['a non-success reply', { json: envelope(null, '验证码错误') }],
    ['a status-200 reply that cannot be read', { json: envelope('not a user') }],
  ] as const)('%s shows the wrong-code dialog', async (_n, answer) => {
    backend.on('POST /user/loginByVerify', answer);
    renderLogin();
    await enterCode();
    await screen.findByText('验证码错误，请检查');
    expect(screen.getByText('提示')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-wrong-code-ok'));
    expect(screen.queryByText('验证码错误，请检查')).toBeNull();
    // Closing the dialog leaves the user on code entry for another try, and no token has been
    // stored.
    expect(screen.getByText('输入验证码')).toBeTruthy();
    expect(Global.profile.token).toBeNull();
  });

  // The adapter throws in both cases. The 500 carries a complete user in its body, which must not
  // be used.
  test.each([
    ['a network failure', 'network' as const],
    ['a status 500', { status: 500, json: envelope(USER) }],
  ])('%s shows the toast "网络链接失败"', async (_n, answer) => {
    backend.on('POST /user/loginByVerify', answer);
    renderLogin();
    await enterCode();
    await screen.findByText('网络链接失败');
    expect(screen.queryByText('验证码错误，请检查')).toBeNull();
  });

  test('three IM failures: toast, stays on code entry, the new session stays stored', async () => {
    backend.on('POST /user/loginByVerify', { json: envelope(USER) });
    // Gives a request for a new signature a successful answer, so the IM error is the only failure
    // in this flow.
    backend.on('POST /sys/getNewUserSig', { json: envelope('sig-2') });
    const err = new ImError(70001, 'expired');
    im.scriptLogin([err, err, err], err);
    renderLogin();
    await enterCode();
    await screen.findByText('网络链接失败');
    // Login is attempted three times and then given up.
    expect(im.loginCalls).toHaveLength(3);
    expect(screen.getByText('输入验证码')).toBeTruthy();
    // The backend login itself succeeded, so its token and user are kept although IM never
    // connected.
    expect(Global.profile.token).toBe('tok-1');
    expect(Global.profile.user?.rongyunId).toBe('u1');
  });
});

describe('stored user', () => {
  // Fills the three places a session lives in: the profile's user, its token and the request
  // header. Call it before rendering, since the page checks the token without input.
  function storeUser() {
    const user = new User();
    Object.assign(user, USER);
    Global.profile.user = user;
    Global.profile.token = USER.token;
    ZunoDio.setAuthorization(USER.token);
  }

  test('a valid token moves on to the tab shell without input', async () => {
    storeUser();
    backend.on('GET /user/verifyToken', { json: envelope(true) });
    renderLogin(true);
    await waitFor(() => expect(stackRouteNames()).toEqual(['MainPage']));
    // The header carries the bare token, with no scheme word in front.
    expect(backend.calls.find((c) => c.route === 'GET /user/verifyToken')!.authorization).toBe(
      USER.token,
    );
  });

  test('an invalid token stays, with the stored number prefilled', async () => {
    storeUser();
    // The request succeeds and its result is false; this is a refusal, not a transport failure.
    backend.on('GET /user/verifyToken', { json: envelope(false) });
    renderLogin(true);
    await waitFor(() => expect(screen.getByTestId('login-phone-input').props.value).toBe(PHONE));
    // Lets pending work finish first, so that a late navigation or IM login would be caught by the
    // checks below.
    await act(async () => {});
    expect(stackRouteNames()).toEqual(['LoginPage']);
    expect(im.loginCalls).toHaveLength(0);
  });
});
