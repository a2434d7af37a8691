/*
 * Tests the login logic without a rendered page: phone entry, code requests, refused codes and the
 * pending request kept in the preferences. setup joins faked dependencies, a stub screen and a
 * fixed clock; passing the same preferences to two setups plays a reload. Tests that follow the
 * countdown use fake timers and advance them, the others flush pending promises. Disposing the
 * logic ends its use but keeps a stored request for the next instance.
 */
import type { Api } from '../../../src/common/deps';
import {
  CODE_LIFETIME_MS,
  CODE_SPENT,
  LoginLogic,
  type LoginScreen,
} from '../../../src/components/pages/loginPage.logic';
import { User } from '../../../src/models/loginResultEntity';
import { setLogSink } from '../../../src/platform/log';
import { flush } from '../../common/deferred';
import { memoryPrefs, ok, refused, testDeps, testUserModel, type MemoryPrefs } from '../../fakes';

const PHONE = '13800138000';
/**
 * The clock stands still at this moment, so the stored time can be compared exactly and an age is
 * written as T0 plus milliseconds.
 */
const T0 = 1_800_000_000_000;

beforeAll(() => setLogSink(() => {}));
// Some tests install fake timers; without this they would stay installed for the tests that
// follow.
afterEach(() => jest.useRealTimers());

/**
 * The given api is spread last and so replaces the default code reply. The default preferences
 * mark the agreements as accepted, which keeps their dialog out of the way of phone entry.
 */
function setup(options: { api?: Partial<Api>; prefs?: MemoryPrefs; now?: () => number } = {}) {
  const deps = testDeps({
    api: { getVerify: async () => ok('req-1'), ...options.api },
    prefs: options.prefs ?? memoryPrefs({ _firstUse: 'false' }),
  });
  const clock = { now: T0 };
  const screen: LoginScreen = {
    openedInApp: false,
    kicked: false,
    userModel: testUserModel(),
    resetToMain: jest.fn(),
    pushWebPage: jest.fn(),
    goBack: jest.fn(),
    focusPhone: jest.fn(),
    blurPhone: jest.fn(),
  };
  const logic = new LoginLogic({ ...deps, now: options.now ?? (() => clock.now) }, screen);
  return { logic, deps, screen, clock };
}

/**
 * Needs a getVerify that succeeds. Tests on fake timers go through these steps themselves,
 * advancing the timers instead of flushing.
 */
async function toCodeStage(logic: LoginLogic) {
  logic.onPhoneChange(PHONE);
  logic.onArrow();
  await flush();
  expect(logic.state.stage).toBe('code');
}

describe('refused code requests', () => {
  test.each([
    ['the 60-second limit', '验证码发送过于频繁，请稍后再试'],
    ['the hourly limit', '今日发送次数过多，请稍后再试'],
  ])('%s: the backend message as a centre toast, the arrow usable again', async (_n, message) => {
    const { logic, deps } = setup({ api: { getVerify: async () => refused(message) } });
    logic.start();
    logic.onPhoneChange(PHONE);
    logic.onArrow();
    await flush();
    expect(deps.fake.toasts).toEqual([message]);
    expect(deps.fake.toastPositions).toEqual(['center']);
    expect(logic.state.stage).toBe('phone');
    expect(logic.pushButtonEnabled).toBe(true);
    logic.dispose();
  });

  test('a refused resend: the message, the label tappable again, the focus back on the cells', async () => {
    jest.useFakeTimers();
    // The stub reads this variable when it is called, so a new value changes the next reply.
    let answer: ReturnType<typeof ok<string>> | ReturnType<typeof refused> = ok('req-1');
    const { logic, deps } = setup({ api: { getVerify: async () => answer } });
    logic.start();
    logic.onPhoneChange(PHONE);
    logic.onArrow();
    // The countdown goes from 60 to 0 in 60 ticks and frees the label on the 61st, so 60 seconds
    // would be one tick short.
    await jest.advanceTimersByTimeAsync(61_000);
    expect(logic.countdown.state.available).toBe(true);

    answer = refused('验证码发送过于频繁，请稍后再试');
    const focus = logic.state.codeFocus;
    logic.onResend();
    await jest.advanceTimersByTimeAsync(0);
    expect(deps.fake.toasts).toEqual(['验证码发送过于频繁，请稍后再试']);
    // A resend restarts the countdown before its reply is in. A refusal must therefore undo it, or
    // the user would wait a minute for a message that was not sent.
    expect(logic.countdown.state.available).toBe(true);
    expect(logic.countdown.running).toBe(false);
    // codeFocus is a number that goes up, not a flag, so the cells can be asked to take the focus
    // again and again.
    expect(logic.state.codeFocus).toBeGreaterThan(focus);
    logic.dispose();
  });
});

describe('wrong and spent codes', () => {
  test('a spent code says so; a wrong one says it is wrong; each dialog returns the focus to the cells', async () => {
    // Taken from the front, one for each login: the first code is wrong, the second spent. A third
    // login would find nothing to shift and throw.
    const answers = [refused('验证码错误'), refused(CODE_SPENT)];
    const { logic } = setup({
      api: { login: async () => ({ kind: 'refused', message: answers.shift()!.message }) },
    });
    logic.start();
    await toCodeStage(logic);

    logic.onCodeComplete('1111');
    await flush();
    // Both replies are refusals and differ in their text alone: CODE_SPENT selects the other
    // dialog. The typed code is emptied so that the next entry starts afresh.
    expect(logic.state.dialog).toBe('wrongCode');
    expect(logic.state.code).toBe('');
    let focus = logic.state.codeFocus;
    logic.closeDialog();
    expect(logic.state.codeFocus).toBe(focus + 1);

    logic.onCodeComplete('2222');
    await flush();
    expect(logic.state.dialog).toBe('codeSpent');
    focus = logic.state.codeFocus;
    logic.closeDialog();
    expect(logic.state).toMatchObject({ dialog: null, stage: 'code', codeFocus: focus + 1 });
    logic.dispose();
  });

  test('"重新发送" moves the focus to the cells', async () => {
    jest.useFakeTimers();
    const { logic } = setup();
    logic.start();
    logic.onPhoneChange(PHONE);
    logic.onArrow();
    await jest.advanceTimersByTimeAsync(61_000);
    const focus = logic.state.codeFocus;
    logic.onResend();
    await jest.advanceTimersByTimeAsync(0);
    expect(logic.state.codeFocus).toBeGreaterThan(focus);
    logic.dispose();
  });
});

describe('the pending code request across a reload', () => {
  // Plays a reload with two logic instances over one store. The first saves its request at T0 and
  // is disposed, which must leave the entry in place; the second starts with a clock that is
  // elapsedMs ahead.
  async function requestThenReload(elapsedMs: number) {
    const prefs = memoryPrefs({ _firstUse: 'false' });
    const first = setup({ prefs });
    first.logic.start();
    await toCodeStage(first.logic);
    first.logic.dispose();
    const stored = JSON.parse(prefs.items.get('pendingCode')!);
    expect(stored).toEqual({ phone: PHONE, requestId: 'req-1', time: T0 });

    const second = setup({ prefs, now: () => T0 + elapsedMs });
    second.logic.start();
    await flush();
    return { ...second, prefs };
  }

  test('within its five minutes the reload returns to the code stage with its request', async () => {
    const { logic, deps } = await requestThenReload(20_000);
    expect(logic.state).toMatchObject({ stage: 'code', phone: PHONE, requestId: 'req-1' });
    // What was left of the countdown goes on.
    expect(logic.countdown.running).toBe(true);
    // 60 seconds less the 20 that passed during the reload.
    expect(logic.countdown.value).toBe(40);
    expect(deps.fake.api.callsOf('getVerify')).toHaveLength(0);
    logic.dispose();
  });

  test('after the countdown but within five minutes, the resend is available at once', async () => {
    // 90 seconds is past the 60 of the countdown but still within the code's lifetime.
    const { logic } = await requestThenReload(90_000);
    expect(logic.state.stage).toBe('code');
    expect(logic.countdown.running).toBe(false);
    expect(logic.countdown.state.available).toBe(true);
    logic.dispose();
  });

  test('after five minutes it is forgotten', async () => {
    // This is the boundary itself: a request exactly as old as the lifetime already counts as
    // expired, and its entry is removed.
    const { logic, prefs } = await requestThenReload(CODE_LIFETIME_MS);
    expect(logic.state.stage).toBe('phone');
    expect(prefs.items.has('pendingCode')).toBe(false);
    logic.dispose();
  });

  // Each row breaks one condition. The future time needs a check of its own: its age would be
  // minus 60 seconds, which a mere "younger than five minutes" would let through.
  test.each([
    ['not JSON', '{'],
    ['a foreign number', JSON.stringify({ phone: '123', requestId: 'r', time: T0 })],
    ['a time in the future', JSON.stringify({ phone: PHONE, requestId: 'r', time: T0 + 60_000 })],
    ['no request id', JSON.stringify({ phone: PHONE, time: T0 })],
  ])('a stored value that is %s is dropped', async (_n, text) => {
    const prefs = memoryPrefs({ _firstUse: 'false', pendingCode: text });
    const { logic } = setup({ prefs });
    logic.start();
    await flush();
    expect(logic.state.stage).toBe('phone');
    expect(prefs.items.has('pendingCode')).toBe(false);
    logic.dispose();
  });

  test('a login and "更换" both end it', async () => {
    const prefs = memoryPrefs({ _firstUse: 'false' });
    const u = Object.assign(new User(), { token: 't', rongyunId: 'u1', rongyunToken: 's' });
    const a = setup({ prefs, api: { login: async () => ({ kind: 'ok', user: u }) } });
    a.logic.start();
    await toCodeStage(a.logic);
    a.logic.onCodeComplete('1234');
    await flush();
    expect(prefs.items.has('pendingCode')).toBe(false);
    a.logic.dispose();

    // The same store again: had the login left its entry behind, this instance would start at the
    // code stage.
    const b = setup({ prefs });
    b.logic.start();
    await toCodeStage(b.logic);
    expect(prefs.items.has('pendingCode')).toBe(true);
    b.logic.onChangeNumber();
    await flush();
    expect(prefs.items.has('pendingCode')).toBe(false);
    b.logic.dispose();
  });
});

describe('after the screen has gone', () => {
  test('a late code reply changes nothing and starts no countdown', async () => {
    // Takes over the resolver when getVerify is called, so the reply can be given after dispose.
    let answer: (v: ReturnType<typeof ok<string>>) => void = () => {};
    const { logic, deps } = setup({
      api: { getVerify: () => new Promise((resolve) => (answer = resolve)) },
    });
    logic.start();
    logic.onPhoneChange(PHONE);
    logic.onArrow();
    logic.dispose();
    answer(ok('late'));
    await flush();
    expect(logic.state.stage).toBe('phone');
    expect(logic.countdown.running).toBe(false);
    expect(deps.fake.prefs.items.has('pendingCode')).toBe(false);
  });
});
