/*
 * Checks which notification calls are made on each platform, and in what order. The fake module
 * writes down each call as a string, the initialiser gets that module through the loader passed to
 * it, and the recorded list must equal the expected one.
 */
import { initLocalNotifications, LOCAL_CHANNEL_ID } from '../../src/common/localNotifications';

/** A notifications module of the test that records the calls in order. */
function fakeNotifications() {
  const calls: string[] = [];
  const module = {
    AndroidImportance: { MAX: 5 },
    setNotificationHandler: () => void calls.push('handler'),
    setNotificationChannelAsync: async (id: string) => {
      calls.push(`channel(${id})`);
      return null;
    },
    requestPermissionsAsync: async (opts?: { ios?: object }) => {
      calls.push(opts?.ios ? `request(ios:${JSON.stringify(opts.ios)})` : 'request');
      return { granted: true };
    },
  };
  // Web expects an empty list, which shows that no method was called there; whether the module was
  // loaded is not recorded.
  return { calls, load: async () => module as never };
}

describe('asking for notification permission', () => {
  it.each<[string, string[]]>([
    // Android 13+ shows its prompt only once a channel exists.
    ['android', ['handler', `channel(${LOCAL_CHANNEL_ID})`, 'request']],
    ['ios', ['handler', 'request(ios:{"allowAlert":true,"allowSound":true,"allowBadge":true})']],
    ['web', []],
  ])('on %s', async (os, expected) => {
    const f = fakeNotifications();
    await initLocalNotifications(os as 'android', f.load);
    expect(f.calls).toEqual(expected);
  });
});
