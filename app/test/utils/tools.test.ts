/*
 * Checks push registration with every outside part replaced through the PushTools constructor.
 * initPlatformState asks which maker the phone is from and starts that maker's channel.
 * setOfflinePush brings a token and its business id to the IM client: on Android from the vendor
 * layer or, for OPPO, from a callback, and on iOS from the connector's token changes. The fakes
 * record calls, and im.offlinePush shows what was finally sent.
 */
import type { PushConfig } from '../../src/config';
import { FakeImClient } from '../../src/platform/im/fakeImClient';
import { setLogSink } from '../../src/platform/log';
import {
  PushTools,
  createExpoApnsConnector,
  noVendorPush,
  type ApnsConnector,
  type OppoPushResult,
  type PushVendor,
} from '../../src/utils/tools';

type Maker = 'miui' | 'coloros' | 'vivo' | 'emui';

const pushConfig: PushConfig = {
  xiaomiAppId: '2882303761517000000',
  xiaomiAppKey: '5171700000000',
  oppoAppId: '30000000',
  oppoAppKey: 'a'.repeat(32),
  oppoAppSecret: 'b'.repeat(32),
  businessIds: { xiaomi: 16183, oppo: 16193, vivo: 16082, huawei: 16135, apns: 25710 },
};

/** A vendor layer that answers the system tests from `systems` and records every call. */
function fakeVendor(systems: Maker[], token = 'vendor-token') {
  const calls: string[] = [];
  let callback: ((r: OppoPushResult) => void) | null = null;
  // Each system test records itself, so calls also shows the order of the questions and where they
  // stopped.
  const is = (m: Maker) => async () => {
    calls.push(`is:${m}`);
    return systems.includes(m);
  };
  // Arguments become part of the entry, as in "oppo.init(true)"; a call without arguments leaves
  // the bare name.
  const rec =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push(args.length ? `${name}(${args.join(',')})` : name);
    };
  const vendor: PushVendor = {
    isMiui: is('miui'),
    isColorOs: is('coloros'),
    isVivo: is('vivo'),
    isEmui: is('emui'),
    startXiaomiPush: rec('startXiaomi'),
    startOppoPush: rec('startOppo'),
    startVivoPush: rec('startVivo'),
    startHuaweiPush: rec('startHuawei'),
    getVendorToken: async () => {
      calls.push('token');
      return token;
    },
    oppo: {
      init: rec('oppo.init'),
      // Keeps the callback so that fireOppo can later play the vendor's part. Until one is set,
      // fireOppo does nothing.
      setCallback: (cb) => {
        calls.push('oppo.setCallback');
        callback = cb;
      },
      // Records nothing, so a call to it does not appear in the expected call lists.
      isSupported: async () => systems.includes('coloros'),
      register: rec('oppo.register'),
      resume: rec('oppo.resume'),
    },
  };
  return { vendor, calls, fireOppo: (r: OppoPushResult) => callback?.(r) };
}

let im: FakeImClient;

beforeEach(() => {
  im = new FakeImClient();
  setLogSink(() => {});
});

/** Push registration over the test's IM client, with the given layers. */
function tools(o: Partial<ConstructorParameters<typeof PushTools>[0]> = {}): PushTools {
  return new PushTools({
    vendor: noVendorPush,
    os: 'android',
    pushConfig,
    createConnector: createExpoApnsConnector,
    // Reads the variable at the time of the call, which gives the client that beforeEach made for
    // the current test.
    im: () => im,
    ...o,
  });
}

/**
 * A zero timer fires after the promise callbacks already waiting, so a send that setOfflinePush
 * does not wait for has been recorded by then. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('PushTools.initPlatformState', () => {
  it.each<[string, Maker[], string]>([
    ['Xiaomi', ['miui'], `startXiaomi(${pushConfig.xiaomiAppId},${pushConfig.xiaomiAppKey})`],
    ['Xiaomi even if later tests would match', ['miui', 'coloros', 'emui'], 'startXiaomi'],
    ['OPPO', ['coloros'], `startOppo(${pushConfig.oppoAppId},${pushConfig.oppoAppKey},true)`],
    ['vivo', ['vivo'], 'startVivo'],
    ['Huawei', ['emui'], 'startHuawei'],
  ])('on %s starts exactly that channel', async (_, systems, expected) => {
    const f = fakeVendor(systems);
    await tools({ vendor: f.vendor }).initPlatformState();
    // Only the channel starts begin with "start"; system tests and the "oppo." calls are left out.
    // The expected text is compared as a prefix, so a case may name just the channel or its
    // arguments too.
    const starts = f.calls.filter((c) => c.startsWith('start'));
    expect(starts).toHaveLength(1);
    expect(starts[0].startsWith(expected)).toBe(true);
  });

  it('on another maker starts nothing; so does the default vendor layer', async () => {
    const f = fakeVendor([]);
    await tools({ vendor: f.vendor }).initPlatformState();
    // The complete list: four questions in this order, and neither a start nor a token request
    // after them.
    expect(f.calls).toEqual(['is:miui', 'is:coloros', 'is:vivo', 'is:emui']);
    await expect(tools({ vendor: noVendorPush }).initPlatformState()).resolves.toBeUndefined();
  });

  it('a failing start is logged, not thrown', async () => {
    const f = fakeVendor(['vivo']);
    f.vendor.startVivoPush = async () => {
      throw new Error('no service');
    };
    const lines: string[] = [];
    // Replaces the silent sink from beforeEach to collect the lines; the next beforeEach puts a
    // silent one back.
    setLogSink((l) => lines.push(l));
    await expect(tools({ vendor: f.vendor }).initPlatformState()).resolves.toBeUndefined();
    expect(lines.join('\n')).toContain('no service');
  });
});

describe('PushTools.setOfflinePush on Android', () => {
  // The first case matches both Xiaomi and vivo, and the earlier question wins. Each token
  // contains its id, as in "tok-16183", so a mixed-up pair would show.
  it.each<[string, Maker[], number]>([
    ['Xiaomi', ['miui', 'vivo'], 16183],
    ['vivo', ['vivo'], 16082],
    ['Huawei', ['emui'], 16135],
  ])('on %s sends the vendor token with its business id', async (_, systems, id) => {
    const f = fakeVendor(systems, 'tok-' + id);
    await tools({ vendor: f.vendor }).setOfflinePush();
    await flush();
    expect(im.offlinePush).toEqual([{ businessID: id, token: 'tok-' + id }]);
  });

  it('on OPPO registers the component and sends only a successful onRegister', async () => {
    const f = fakeVendor(['coloros']);
    await tools({ vendor: f.vendor }).setOfflinePush();
    // The order matters: the callback is in place before register, so an early answer is not
    // missed. The questions stop at the first match, and no vendor token is requested because OPPO
    // delivers its own through the callback.
    expect(f.calls).toEqual([
      'is:miui',
      'is:coloros',
      'oppo.init(true)',
      'oppo.setCallback',
      `oppo.register(${pushConfig.oppoAppKey},${pushConfig.oppoAppSecret})`,
      'oppo.resume',
    ]);
    // Each of these two breaks one condition: the first has the right name but a failing code, the
    // second a code of 0 under another name.
    f.fireOppo({ name: 'onRegister', responseCode: 1, data: 'bad' });
    f.fireOppo({ name: 'onUnRegister', responseCode: 0, data: 'other' });
    await flush();
    expect(im.offlinePush).toEqual([]);
    f.fireOppo({ name: 'onRegister', responseCode: 0, data: 'oppo-reg-id' });
    await flush();
    expect(im.offlinePush).toEqual([{ businessID: 16193, token: 'oppo-reg-id' }]);
  });

  it('on another maker sends nothing', async () => {
    await tools({ vendor: fakeVendor([]).vendor }).setOfflinePush();
    await flush();
    expect(im.offlinePush).toEqual([]);
  });
});

describe('PushTools.setOfflinePush on iOS', () => {
  function fakeConnector(granted: boolean) {
    const listeners: ((t: string) => void)[] = [];
    const state = { token: null as string | null, configured: 0, permissions: 0 };
    const connector: ApnsConnector = {
      // A getter, so that a reader sees the token as it is now and not as it was when the
      // connector was built.
      get token() {
        return state.token;
      },
      configure: () => void state.configured++,
      requestPermission: async (opts) => {
        expect(opts).toEqual({ sound: true, alert: true, badge: true });
        state.permissions++;
        // Only the first grant produces a token; later requests find one and announce nothing.
        // change is declared further down, which works because this body runs only after
        // fakeConnector has returned.
        if (granted && state.token === null) change('apns-1');
      },
      onTokenChange: (l) => void listeners.push(l),
    };
    // Stores the token before telling the listeners, so one that reads connector.token gets the
    // new value.
    const change = (t: string) => {
      state.token = t;
      listeners.forEach((l) => l(t));
    };
    return { connector, state, change };
  }

  it('sends 25710 with each new token, configures the connector once, resends on refresh', async () => {
    const f = fakeConnector(true);
    const t = tools({ os: 'ios', createConnector: () => f.connector });
    await t.setOfflinePush();
    await flush();
    expect(im.offlinePush).toEqual([{ businessID: 25710, token: 'apns-1' }]);
    f.change('apns-2');
    await flush();
    expect(im.offlinePush.at(-1)).toEqual({ businessID: 25710, token: 'apns-2' });
    await t.setOfflinePush();
    await flush();
    expect(im.offlinePush.at(-1)).toEqual({ businessID: 25710, token: 'apns-2' });
    // Two setOfflinePush calls on the same object: the connector is configured once, but
    // permission is requested each time.
    expect(f.state.configured).toBe(1);
    expect(f.state.permissions).toBe(2);
  });

  it('permission refused: nothing is sent', async () => {
    const f = fakeConnector(false);
    await tools({ os: 'ios', createConnector: () => f.connector }).setOfflinePush();
    await flush();
    expect(im.offlinePush).toEqual([]);
  });
});
