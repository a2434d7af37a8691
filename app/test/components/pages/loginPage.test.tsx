/*
 * Renders the login page over faked dependencies and works it as a user would, through its fields,
 * links and dialogs. The page stands alone on a navigation stack, with preferences and session
 * held in memory, and the fakes record backend calls, toasts and IM logins for the checks. Small
 * helpers lead up to code entry, from where a test scripts the outcome. Much of it arrives after a
 * promise, so tests wait for a text or a route, and an empty async act settles what is still
 * pending before a check that something did not happen or before the test ends.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Api } from '../../../src/common/deps';
import { LoginPage } from '../../../src/components/pages/LoginPage';
import { User } from '../../../src/models/loginResultEntity';
import { ImError } from '../../../src/platform/im/imClient';
import { setLogSink } from '../../../src/platform/log';
import { isMobileNumber } from '@zuno/contracts';
import { maskMobileNumber } from '../../../src/utils/mobileNumber';
import { memoryPrefs, memorySession, networkDown, ok, testDeps, testUserModel } from '../../fakes';
import { renderScreen, stackRouteNames } from '../../render';

const PHONE = '13800138000';
const USER = { token: 'tok-1', mobileNumber: PHONE, rongyunId: 'u1', rongyunToken: 'sig-1' };

/**
 * Copies the fields onto a real User instance, so the page gets the class it works with and not a
 * plain object.
 */
function user(fields: Partial<User> = USER): User {
  return Object.assign(new User(), fields);
}

beforeAll(() => setLogSink(() => {}));

afterEach(() => {
  jest.useRealTimers();
});

/**
 * By default the agreements are accepted, nobody is stored and a code request succeeds. firstUse
 * leaves the preferences empty, as on a fresh install. A given api function replaces the default
 * of the same name.
 */
function renderLogin(
  options: {
    openedInApp?: boolean;
    kicked?: boolean;
    api?: Partial<Api>;
    firstUse?: boolean;
    storedUser?: boolean;
  } = {},
) {
  const session = memorySession();
  // User and token are put in together, before the user model is built on the session, so the page
  // finds a complete stored login when it starts.
  if (options.storedUser) {
    session.profile.user = user();
    session.profile.token = USER.token;
  }
  const deps = testDeps({
    api: {
      getVerify: async () => ok('req-1'),
      ...options.api,
    },
    prefs: memoryPrefs(options.firstUse ? {} : { _firstUse: 'false' }),
  });
  const userModel = testUserModel(session);
  const utils = renderScreen('LoginPage', LoginPage, {
    params: { openedInApp: options.openedInApp ?? false, kicked: options.kicked },
    deps,
    userModel,
  });
  return { ...utils, deps, userModel, session };
}

/**
 * Ends on the heading of code entry, which appears once the reply is in. It therefore needs a
 * getVerify that succeeds.
 */
async function requestCode() {
  fireEvent.changeText(screen.getByTestId('login-phone-input'), PHONE);
  fireEvent.press(screen.getByTestId('login-next'));
  await screen.findByText('输入验证码');
}

describe('mobile number rule', () => {
  // Refused prefixes stand next to accepted ones: 145 and 147 pass while 144 and 146 do not, so
  // the third digit counts as well as the second. The last rows break the length with ten and
  // twelve digits, put a letter at the end, or are empty.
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
  ])('%s → %s', (text, valid) => {
    expect(isMobileNumber(text)).toBe(valid);
  });

  test('masked number', () => {
    // The first three and the last four digits stay; the four between them become stars.
    expect(maskMobileNumber('13812345678')).toBe('138****5678');
  });
});

describe('agreements and "_firstUse"', () => {
  test('fresh install: dialog at start; decline closes it, a tap on the field brings it back; accept stores false', async () => {
    const { deps } = renderLogin({ firstUse: true });
    await screen.findByText('服务协议和隐私政策');
    // The start itself writes "true", as text. Declining leaves it so, which is why a tap on the
    // field can bring the dialog back; accepting turns it to "false".
    expect(deps.fake.prefs.items.get('_firstUse')).toBe('true');

    fireEvent.press(screen.getByTestId('agreement-decline'));
    expect(screen.queryByText('服务协议和隐私政策')).toBeNull();
    fireEvent(screen.getByTestId('login-phone-input'), 'focus');
    expect(screen.getByText('服务协议和隐私政策')).toBeTruthy();

    fireEvent.press(screen.getByTestId('agreement-accept'));
    expect(screen.queryByText('服务协议和隐私政策')).toBeNull();
    // The dialog is gone right after the press, but the stored value may follow later, hence the
    // wait.
    await waitFor(() => expect(deps.fake.prefs.items.get('_firstUse')).toBe('false'));
  });

  test('"跳过" with pending agreements shows the dialog; its accept opens the tab shell without login', async () => {
    const { session } = renderLogin({ firstUse: true });
    await screen.findByText('服务协议和隐私政策');
    // Declined first, so that the dialog seen next is the one opened by the header link. Accepting
    // that one also carries on with the skip, whereas accepting after a tap on the field just
    // closes the dialog.
    fireEvent.press(screen.getByTestId('agreement-decline'));
    expect(screen.getByTestId('login-header-link')).toHaveTextContent('跳过');
    fireEvent.press(screen.getByTestId('login-header-link'));
    fireEvent.press(screen.getByTestId('agreement-accept'));
    await waitFor(() => expect(stackRouteNames()).toEqual(['MainPage']));
    expect(session.profile.user).toBeNull();
  });

  test('"取消" when opened in the app reads "取消"', async () => {
    renderLogin({ openedInApp: true });
    expect(screen.getByTestId('login-header-link')).toHaveTextContent(/^取消$/);
    // Lets the work begun at the start finish inside act, so no state update arrives after the
    // test has ended.
    await act(async () => {});
  });

  test('an agreement link opens the web page with the current address', async () => {
    const { deps } = renderLogin({
      firstUse: true,
      api: {
        getDefaultAgentList: async () =>
          ok({
            user_agreement: 'https://a.example/u.html',
            privacy_agreement: 'https://a.example/p.html',
          }),
      },
    });
    await screen.findByText('服务协议和隐私政策');
    // The addresses come from the backend. The call must have been made and its reply taken in
    // before the link is pressed, or the page would not yet know the address expected below.
    await waitFor(() => expect(deps.fake.api.callsOf('getDefaultAgentList')).toHaveLength(1));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('agreement-privacy-link'));
    expect(await screen.findByTestId('route-WebPage')).toHaveTextContent(
      JSON.stringify({ title: '隐私协议', url: 'https://a.example/p.html' }),
    );
  });
});

describe('phone entry', () => {
  test('an invalid number shows "请正确填写手机号" and sends nothing', async () => {
    const { deps } = renderLogin();
    // Eleven digits long, so it is the prefix 144 alone that makes it invalid.
    fireEvent.changeText(screen.getByTestId('login-phone-input'), '14412345678');
    fireEvent.press(screen.getByTestId('login-next'));
    expect(deps.fake.toasts).toEqual(['请正确填写手机号']);
    expect(deps.fake.api.callsOf('getVerify')).toHaveLength(0);
    await act(async () => {});
  });

  // Blanks, signs and letters go first, then a leading 86, then what exceeds eleven digits. "+86
  // 138 0013 8000" gives 8613800138000 and then 13800138000; cutting to eleven before removing the
  // 86 would leave 86138001380. A number that is too short stays short.
  test.each([
    ['a pasted number with the country code and blanks', '+86 138 0013 8000', PHONE],
    ['a pasted number with 86 and dashes', '86-138-0013-8000', PHONE],
    ['letters and blanks', '138 abc 0013', '1380013'],
    ['more than eleven digits', '138001380001234', PHONE],
  ])('the field keeps digits only: %s', async (_n, typed, kept) => {
    renderLogin();
    fireEvent.changeText(screen.getByTestId('login-phone-input'), typed);
    expect(screen.getByTestId('login-phone-input').props.value).toBe(kept);
    await act(async () => {});
  });

  test('a transport failure of the code request shows "网络环境差" and the arrow works again', async () => {
    const { deps } = renderLogin({ api: { getVerify: async () => networkDown() } });
    fireEvent.changeText(screen.getByTestId('login-phone-input'), PHONE);
    fireEvent.press(screen.getByTestId('login-next'));
    await waitFor(() => expect(deps.fake.toasts).toEqual(['网络环境差']));
    // Had the failure left the arrow blocked or a countdown running, this press would send nothing
    // and the count would stay at one.
    fireEvent.press(screen.getByTestId('login-next'));
    await waitFor(() => expect(deps.fake.api.callsOf('getVerify')).toHaveLength(2));
  });

  test('the code request sends the number and an integer time; code entry shows the masked number', async () => {
    const { deps } = renderLogin();
    await requestCode();
    const [phone, time] = deps.fake.api.callsOf('getVerify')[0]!;
    expect(phone).toBe(PHONE);
    expect(Number.isInteger(time)).toBe(true);
    expect(screen.getByText(`短信已发送至${maskMobileNumber(PHONE)}`)).toBeTruthy();
  });
});

describe('countdown', () => {
  // After n ticks the label shows 60 - n: 59 after one, 0 after sixty. Zero is still a counting
  // label that cannot be tapped; the next tick replaces it with the plain one.
  test('60s后重新发送 … 0s后重新发送, then 重新发送 on the 61st tick; a tap then resends', async () => {
    jest.useFakeTimers();
    // Read by the stub at the time of the call, so changing it later gives the resend a different
    // id.
    let requestId = 'req-1';
    const login = jest.fn(async () => ({ kind: 'refused' as const, message: '验证码错误' }));
    const { deps } = renderLogin({ api: { getVerify: async () => ok(requestId), login } });
    await requestCode();
    const label = () => screen.getByTestId('login-resend');
    expect(label()).toHaveTextContent('60s后重新发送');

    act(() => jest.advanceTimersByTime(1000));
    expect(label()).toHaveTextContent('59s后重新发送');
    fireEvent.press(label()); // not tappable while counting
    act(() => jest.advanceTimersByTime(59_000));
    // The pattern is anchored because "0s后重新发送" is also the end of "60s后重新发送", and the plain label
    // below is the end of both.
    expect(label()).toHaveTextContent(/^\s*0s后重新发送\s*$/);
    act(() => jest.advanceTimersByTime(1000));
    expect(label()).toHaveTextContent(/^\s*重新发送\s*$/);
    // The press made while the label was counting has sent nothing.
    expect(deps.fake.api.callsOf('getVerify')).toHaveLength(1);

    requestId = 'req-2';
    fireEvent.press(label());
    // The count is back at 60 before the reply has been handled; the act after it lets the reply
    // in.
    expect(label()).toHaveTextContent('60s后重新发送');
    await act(async () => {});
    act(() => jest.advanceTimersByTime(1000));
    // One timer only: the resend's success does not start a second one.
    expect(label()).toHaveTextContent('59s后重新发送');
    expect(deps.fake.api.callsOf('getVerify')).toHaveLength(2);

    // The new requestId is the one sent with the login.
    fireEvent.changeText(screen.getByTestId('login-code-input'), '1234');
    // No button is pressed: the fourth digit sends the login by itself.
    await act(async () => {});
    expect(login).toHaveBeenCalledWith({
      userPhone: PHONE,
      verifyCapt: '1234',
      requestId: 'req-2',
    });
  });

  test('with a countdown running the arrow does nothing; editing the number cancels it', async () => {
    jest.useFakeTimers();
    const { deps } = renderLogin();
    await requestCode();
    // Goes back to phone entry while the countdown is still running, which is what holds the
    // arrow.
    fireEvent.press(screen.getByTestId('login-change'));
    fireEvent.press(screen.getByTestId('login-next'));
    await act(async () => {});
    expect(deps.fake.api.callsOf('getVerify')).toHaveLength(1);
    expect(deps.fake.toasts).toEqual([]);

    // The last digit is removed and typed again. The number ends up the same, so it is the edit
    // itself that cancels the countdown and lets a second request out.
    fireEvent.changeText(screen.getByTestId('login-phone-input'), PHONE.slice(0, 10));
    fireEvent.changeText(screen.getByTestId('login-phone-input'), PHONE);
    fireEvent.press(screen.getByTestId('login-next'));
    await act(async () => {});
    expect(deps.fake.api.callsOf('getVerify')).toHaveLength(2);
    expect(screen.getByTestId('login-resend')).toHaveTextContent('60s后重新发送');
  });
});

describe('login outcomes', () => {
  // Returns as soon as the code is typed, with the login still under way; the caller has to wait
  // for the outcome it expects.
  async function enterCode(code = '1234') {
    await requestCode();
    fireEvent.changeText(screen.getByTestId('login-code-input'), code);
  }

  test('success: user stored, token in the session, IM login, tab shell as the only screen', async () => {
    const { userModel, session, deps } = renderLogin({
      api: { login: async () => ({ kind: 'ok', user: user() }) },
    });
    await enterCode();
    // The whole stack is compared: login must be replaced and not covered, or going back would
    // lead to it again.
    await waitFor(() => expect(stackRouteNames()).toEqual(['MainPage']));
    expect(userModel.user?.mobileNumber).toBe(PHONE);
    expect(session.profile.token).toBe('tok-1');
    // Counts the writes of the session, so that a token set in memory but not saved would be
    // noticed.
    expect(session.saves).toBeGreaterThan(0);
    expect(deps.fake.im.loginCalls).toEqual([{ userID: 'u1', userSig: 'sig-1' }]);
  });

  // A reply that arrived with status 200 but cannot be read is treated like a refused code.
  // Failures without a usable reply, in the next table, get a toast and no dialog.
  test.each([
    ['a non-success reply', async () => ({ kind: 'refused' as const, message: '验证码错误' })],
    [
      'a status-200 reply that cannot be read',
      async () => {
        const { ApiError } = jest.requireActual('../../../src/common/apiError');
        throw new ApiError('conversion', 'not a user', 200);
      },
    ],
  ])('%s shows the wrong-code dialog', async (_n, login) => {
    const { session } = renderLogin({ api: { login } });
    await enterCode();
    await screen.findByText('验证码错误，请检查');
    expect(screen.getByText('提示')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-wrong-code-ok'));
    expect(screen.queryByText('验证码错误，请检查')).toBeNull();
    expect(screen.getByText('输入验证码')).toBeTruthy();
    // A failed login must leave no token behind.
    expect(session.profile.token).toBeNull();
  });

  test.each([
    ['a network failure', 'network'],
    ['a status 500', 'httpStatus'],
  ] as const)('%s shows the toast "网络链接失败"', async (_n, kind) => {
    const { ApiError } = jest.requireActual('../../../src/common/apiError');
    const { deps } = renderLogin({
      api: {
        login: async () => {
          // The last argument is the HTTP status, null for a network failure because no response
          // came.
          throw new ApiError(kind, 'x', kind === 'httpStatus' ? 500 : null);
        },
      },
    });
    await enterCode();
    await waitFor(() => expect(deps.fake.toasts).toEqual(['网络链接失败']));
    expect(screen.queryByText('验证码错误，请检查')).toBeNull();
  });

  // The backend has accepted the code here and only the IM login fails. It is tried exactly three
  // times, then the user is told once. Token and user are kept, since they are valid without the
  // IM connection.
  test('three IM failures: toast, stays on code entry, the new session stays stored', async () => {
    const err = new ImError(70001, 'expired');
    const { deps, session } = renderLogin({
      api: {
        login: async () => ({ kind: 'ok', user: user() }),
        getNewUserSig: async () => ok('sig-2'),
      },
    });
    deps.fake.im.scriptLogin([err, err, err], err);
    await enterCode();
    await waitFor(() => expect(deps.fake.toasts).toEqual(['网络链接失败']));
    expect(deps.fake.im.loginCalls).toHaveLength(3);
    expect(screen.getByText('输入验证码')).toBeTruthy();
    expect(session.profile.token).toBe('tok-1');
    expect(session.profile.user?.rongyunId).toBe('u1');
  });
});

describe('stored user', () => {
  test('a valid token moves on to the tab shell without input', async () => {
    const { deps } = renderLogin({
      openedInApp: true,
      storedUser: true,
      api: { verifyToken: async () => ok(true) },
    });
    await waitFor(() => expect(stackRouteNames()).toEqual(['MainPage']));
    expect(deps.fake.api.callsOf('verifyToken')).toHaveLength(1);
  });

  test('an invalid token stays, with the stored number prefilled', async () => {
    const { deps } = renderLogin({
      openedInApp: true,
      storedUser: true,
      api: { verifyToken: async () => ok(false) },
    });
    // The stored number can appear before the token check has ended. The act after it waits for
    // that check, without which the two negative checks could pass too early.
    await waitFor(() => expect(screen.getByTestId('login-phone-input').props.value).toBe(PHONE));
    await act(async () => {});
    expect(stackRouteNames()).toEqual(['LoginPage']);
    expect(deps.fake.im.loginCalls).toHaveLength(0);
  });

  // The token would be accepted, so without the kick this page would move on by itself, as in the
  // first test of this group. Doing so here would take the session back from the other device
  // unasked, so not even the token is checked.
  test('after a kick nothing logs in by itself: the notice waits for the user', async () => {
    const { deps } = renderLogin({
      openedInApp: true,
      kicked: true,
      storedUser: true,
      api: { verifyToken: async () => ok(true) },
    });
    expect(await screen.findByText('您的账号已在其他设备登录')).toBeTruthy();
    await act(async () => {});
    expect(deps.fake.api.callsOf('verifyToken')).toHaveLength(0);
    expect(deps.fake.im.loginCalls).toHaveLength(0);
    expect(stackRouteNames()).toEqual(['LoginPage']);
    expect(screen.getByTestId('login-phone-input').props.value).toBe(PHONE);

    // Closing the notice is not consent to log in: the page stays and no IM login follows.
    fireEvent.press(screen.getByTestId('login-kicked-ok'));
    await act(async () => {});
    expect(screen.queryByText('您的账号已在其他设备登录')).toBeNull();
    expect(deps.fake.im.loginCalls).toHaveLength(0);
  });

  test('after a kick, "取消" goes on without a user: the other device keeps the session', async () => {
    const { deps, userModel } = renderLogin({
      openedInApp: true,
      kicked: true,
      storedUser: true,
      api: { verifyToken: async () => ok(true) },
    });
    fireEvent.press(await screen.findByTestId('login-kicked-ok'));
    expect(screen.getByTestId('login-header-link')).toHaveTextContent('取消');
    fireEvent.press(screen.getByTestId('login-header-link'));
    await waitFor(() => expect(stackRouteNames()).toEqual(['MainPage']));
    // The stored user is dropped, so the main page opens as it does for someone who skipped the
    // login.
    expect(userModel.user).toBeNull();
    expect(deps.fake.im.loginCalls).toHaveLength(0);
  });

  // With openedInApp set the link would lead back to the screen below, but here the login page is
  // the only route, so the main page has to be opened instead.
  test('"取消" on a login screen with nothing under it opens the main page', async () => {
    renderLogin({ openedInApp: true });
    fireEvent.press(await screen.findByTestId('login-header-link'));
    await waitFor(() => expect(stackRouteNames()).toEqual(['MainPage']));
  });

  test('after a kick, "重新登录" is the user taking the session back', async () => {
    const { deps } = renderLogin({
      openedInApp: true,
      kicked: true,
      storedUser: true,
      api: { verifyToken: async () => ok(true) },
    });
    fireEvent.press(await screen.findByTestId('login-kicked-relogin'));
    await waitFor(() => expect(stackRouteNames()).toEqual(['MainPage']));
    // The stored id and signature are used again, with no code typed.
    expect(deps.fake.im.loginCalls).toEqual([{ userID: 'u1', userSig: 'sig-1' }]);
  });
});
