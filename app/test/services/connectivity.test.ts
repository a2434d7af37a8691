/*
 * Tests how Connectivity turns replies, missing replies and the device's network state into an
 * offline flag, a recovery announcement and a series of probes. The helper replaces real timers
 * with a list, so a test sees which pause was asked for and runs the timer itself. A probe here
 * only counts; the test reports its outcome afterwards through noteReply or noteNoReply, and that
 * report leads to the next timer or ends the series.
 */
import { Connectivity, probeDelayMs } from '../../src/services/connectivity';

function setup(failuresToShow = 2) {
  const timers: { run: () => void; ms: number; cancelled: boolean }[] = [];
  let probes = 0;
  let recovered = 0;
  const c = new Connectivity({
    probe: () => probes++,
    failuresToShow,
    schedule: (run, ms) => {
      const t = { run, ms, cancelled: false };
      timers.push(t);
      // Cancelled timers stay in the list with a flag, and pending() filters them out.
      return () => (t.cancelled = true);
    },
  });
  c.onRecovered(() => recovered++);
  const pending = () => timers.filter((t) => !t.cancelled);
  /** Runs the one pending timer. */
  const tick = () => {
    const [t] = pending();
    if (!t) throw new Error('no timer');
    // The timer is marked as used before it runs, so that one scheduled during the run would be
    // the only one pending.
    t.cancelled = true;
    t.run();
  };
  return { c, timers, pending, tick, probes: () => probes, recovered: () => recovered };
}

type Step = 'reply' | 'noReply' | 'deviceOff' | 'deviceOn';

test.each<[string, Step[], boolean, number]>([
  ['replies only', ['reply', 'reply'], false, 0],
  ['one request without a reply is not yet shown', ['noReply'], false, 0],
  ['two in a row show the banner', ['noReply', 'noReply'], true, 0],
  ['a reply in between resets the count', ['noReply', 'reply', 'noReply'], false, 0],
  [
    'a reply after the banner hides it and announces the return',
    ['noReply', 'noReply', 'reply'],
    false,
    1,
  ],
  ['the device without network shows it at once', ['deviceOff'], true, 0],
  ['network back with a reachable backend hides it', ['deviceOff', 'deviceOn'], false, 1],
  [
    'network back, backend still silent: still shown',
    ['deviceOff', 'noReply', 'noReply', 'deviceOn'],
    true,
    0,
  ],
])('%s', (_what, steps, offline, returns) => {
  const s = setup();
  for (const step of steps) {
    if (step === 'reply') s.c.noteReply();
    else if (step === 'noReply') s.c.noteNoReply();
    else s.c.setDeviceOnline(step === 'deviceOn');
  }
  expect(s.c.offline).toBe(offline);
  expect(s.recovered()).toBe(returns);
});

test('while unreachable the backend is probed with growing pauses until it answers', () => {
  const s = setup();
  s.c.noteNoReply();
  expect(s.pending().map((t) => t.ms)).toEqual([1000]);
  // A second failure while a probe waits does not add another.
  s.c.noteNoReply();
  expect(s.pending()).toHaveLength(1);
  // Each round uses up the waiting timer, and the failure reported next schedules a longer one:
  // after the first 1000 ms the pause doubles up to 8000 and then stays at 15000.
  for (const ms of [2000, 4000, 8000, 15000, 15000]) {
    s.tick();
    s.c.noteNoReply(); // the probe got no reply either
    expect(s.pending().map((t) => t.ms)).toEqual([ms]);
  }
  expect(s.probes()).toBe(5);
  s.tick();
  s.c.noteReply();
  expect(s.c.offline).toBe(false);
  expect(s.pending()).toEqual([]);
  expect(s.recovered()).toBe(1);
  // The next outage starts again at one second.
  s.c.noteNoReply();
  expect(s.pending().map((t) => t.ms)).toEqual([1000]);
});

test('network back: the backend is asked at once, not after the pause', () => {
  const s = setup();
  s.c.setDeviceOnline(false);
  s.c.noteNoReply();
  s.c.noteNoReply();
  expect(s.probes()).toBe(0);
  s.c.setDeviceOnline(true);
  // The probe comes from the network's return itself, as no timer was run, and no delayed probe is
  // left waiting behind it.
  expect(s.probes()).toBe(1);
  expect(s.pending()).toEqual([]);
});

test('an unsubscribed listener hears nothing', () => {
  const s = setup(1);
  let heard = 0;
  const off = s.c.onRecovered(() => heard++);
  off();
  s.c.noteNoReply();
  s.c.noteReply();
  expect(heard).toBe(0);
  // The listener added in setup is still subscribed, which proves that the recovery was announced
  // and only the removed listener missed it.
  expect(s.recovered()).toBe(1);
});

test.each([
  [0, 1000],
  [1, 2000],
  [3, 8000],
  [4, 15000],
  [20, 15000],
])('probe %d waits %d ms', (attempt, ms) => {
  expect(probeDelayMs(attempt)).toBe(ms);
});
