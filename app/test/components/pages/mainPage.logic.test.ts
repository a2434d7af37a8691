/*
 * Drives MainShell without rendering anything, to check when it logs in to the IM service again
 * after a failure. setup builds the shell on fakes, a test scripts the results of the fake
 * client's logins, and fake timers move the clock to exact points of IM_RETRY_DELAYS_MS.
 * loginsAfter reads a running total, so the expected numbers add up from step to step within a
 * test. Retrying ends in one of three ways here: a login works, the session or shell ends, or a
 * kickedOffline event arrives.
 */
import { IM_RETRY_DELAYS_MS, MainShell } from '../../../src/components/pages/mainPage.logic';
import { User } from '../../../src/models/loginResultEntity';
import { fakeTextMessage } from '../../../src/platform/im/fakeImClient';
import { ImError } from '../../../src/platform/im/imClient';
import { setLogSink } from '../../../src/platform/log';
import { memorySession, networkDown, ok, testDeps, testUserModel } from '../../fakes';

beforeAll(() => setLogSink(() => {}));
// Fake timers must be in place before a shell starts, since a pause scheduled on the real clock
// could not be moved by hand.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const down = new ImError(6014, 'IM service unreachable');

function setup(loggedIn = true) {
  const session = memorySession();
  if (loggedIn) {
    session.profile.user = Object.assign(new User(), {
      token: 'tok-1',
      rongyunId: 'u1',
      rongyunToken: 'sig-1',
    });
    session.profile.token = 'tok-1';
  }
  // The token check passes, so start does not end the session. getNewUserSig fails, so no login
  // here can rest on a fresh signature.
  const deps = testDeps({
    api: { verifyToken: async () => ok(true), getNewUserSig: async () => networkDown() },
  });
  const showKicked = jest.fn();
  const userModel = testUserModel(session);
  const shell = new MainShell(deps, { userModel, showKicked });
  return { shell, deps, im: deps.fake.im, showKicked, userModel };
}

/** IM logins (one sequence makes three) after `ms` more milliseconds. */
async function loginsAfter(im: { loginCalls: unknown[] }, ms: number): Promise<number> {
  // The async variant also lets promise callbacks run, so even 0 ms is enough for pending login
  // answers to settle.
  await jest.advanceTimersByTimeAsync(ms);
  return im.loginCalls.length;
}

describe('IM login while the IM service is down', () => {
  test('tries again with growing pauses while a session exists, and stops once logged in', async () => {
    const { shell, im } = setup();
    im.scriptLogin([], down);
    shell.start();
    expect(await loginsAfter(im, 0)).toBe(3);

    // Nothing before the first pause has passed, one more sequence right after it.
    expect(await loginsAfter(im, IM_RETRY_DELAYS_MS[0]! - 1)).toBe(3);
    expect(await loginsAfter(im, 1)).toBe(6);
    // The second pause is longer than the first.
    expect(await loginsAfter(im, IM_RETRY_DELAYS_MS[0]!)).toBe(6);
    // The step before already used up a first pause's length of the second pause, so only the
    // difference is left until the third sequence: 6 + 3 = 9.
    expect(await loginsAfter(im, IM_RETRY_DELAYS_MS[1]! - IM_RETRY_DELAYS_MS[0]!)).toBe(9);

    // The service is back: the next try logs in, the listener is added, no more tries.
    im.scriptLogin([], 'ok');
    // One more call instead of three, because the first attempt of this sequence succeeds and ends
    // it: 9 + 1 = 10.
    expect(await loginsAfter(im, IM_RETRY_DELAYS_MS[2]!)).toBe(10);
    expect(im.listenerCount).toBe(1);
    expect(await loginsAfter(im, 10 * 60_000)).toBe(10);
    shell.dispose();
  });

  test('the pause stops growing at its longest', async () => {
    const { shell, im } = setup();
    im.scriptLogin([], down);
    shell.start();
    // Once the whole list has elapsed, its last entry must keep being used; reading past the end
    // would give no valid pause.
    const total = IM_RETRY_DELAYS_MS.reduce((a, b) => a + b, 0);
    await jest.advanceTimersByTimeAsync(total);
    const before = im.loginCalls.length;
    const longest = IM_RETRY_DELAYS_MS.at(-1)!;
    expect(await loginsAfter(im, longest)).toBe(before + 3);
    expect(await loginsAfter(im, longest)).toBe(before + 6);
    shell.dispose();
  });

  test('back in the foreground it tries at once', async () => {
    const { shell, im, deps } = setup();
    im.scriptLogin([], down);
    shell.start();
    await jest.advanceTimersByTimeAsync(0);
    deps.fake.appState.change('background');
    expect(im.loginCalls).toHaveLength(3);
    im.scriptLogin([], 'ok');
    deps.fake.appState.change('active');
    // 3 failed calls plus 1 that works. No time passes, so the fourth cannot come from the retry
    // timer.
    expect(await loginsAfter(im, 0)).toBe(4);
    expect(im.listenerCount).toBe(1);
    shell.dispose();
  });

  test('back in the foreground while logged in, nothing logs in again', async () => {
    const { shell, im, deps } = setup();
    im.setLoginStatus('loggedIn', 'u1');
    shell.start();
    await jest.advanceTimersByTimeAsync(0);
    deps.fake.appState.change('background');
    deps.fake.appState.change('active');
    expect(await loginsAfter(im, 60_000)).toBe(0);
    shell.dispose();
  });

  test.each([
    ['without a session', false, () => {}],
    ['after the session ended', true, (s: ReturnType<typeof setup>) => (s.userModel.user = null)],
    ['after the shell went away', true, (s: ReturnType<typeof setup>) => s.shell.dispose()],
  ])('no tries %s', async (_n, loggedIn, end) => {
    const s = setup(loggedIn);
    s.im.scriptLogin([], down);
    s.shell.start();
    await jest.advanceTimersByTimeAsync(0);
    const before = s.im.loginCalls.length;
    // Ending comes after the first sequence has failed, when a retry would otherwise be due. The
    // switch to the foreground below then tests the immediate try as well as the timer.
    end(s);
    s.deps.fake.appState.change('background');
    s.deps.fake.appState.change('active');
    expect(await loginsAfter(s.im, 10 * 60_000)).toBe(before);
    s.shell.dispose();
  });

  test('a kick stops the tries and hands over to the login screen', async () => {
    const { shell, im, showKicked } = setup();
    // The first sequence uses up the three failures, so the retry after the first pause gets 'ok'
    // and adds the listener that will hear the kick.
    im.scriptLogin([down, down, down], 'ok');
    shell.start();
    await jest.advanceTimersByTimeAsync(IM_RETRY_DELAYS_MS[0]!);
    expect(im.listenerCount).toBe(1);
    im.emit('kickedOffline', null);
    expect(showKicked).toHaveBeenCalledTimes(1);
    // With the status back at logged out, being logged in can no longer be the reason why no try
    // follows.
    im.setLoginStatus('loggedOut');
    const before = im.loginCalls.length;
    // Events still arriving before the shell goes do not log in again either.
    im.emit('newMessage', fakeTextMessage('hi', { msgID: 'm1', timestamp: 1 }));
    expect(await loginsAfter(im, 10 * 60_000)).toBe(before);
    shell.dispose();
  });
});
