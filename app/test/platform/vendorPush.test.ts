/*
 * Tests how a phone's maker and brand select a push channel, and how PushTools registers over that
 * channel and hands the token to the IM client. A fake native module logs its calls in order while
 * FakeImClient collects the tokens sent, and the tests compare both lists with what the maker
 * calls for. OPPO takes a path of its own: its token arrives through a result listener, whereas
 * the other channels are asked for theirs with getToken.
 */
import type { PushConfig } from '../../src/config';
import { FakeImClient } from '../../src/platform/im/fakeImClient';
import { setLogSink } from '../../src/platform/log';
import {
  channelForMaker,
  vendorPushFor,
  type VendorChannel,
  type ZunoVendorPushModule,
} from '../../src/platform/vendorPush';
import {
  PushTools,
  createExpoApnsConnector,
  noVendorPush,
  type OppoPushResult,
} from '../../src/utils/tools';

const pushConfig: PushConfig = {
  xiaomiAppId: '2882303761517000000',
  xiaomiAppKey: '5171700000000',
  oppoAppId: '30000000',
  oppoAppKey: 'a'.repeat(32),
  oppoAppSecret: 'b'.repeat(32),
  businessIds: { xiaomi: 16183, oppo: 16193, vivo: 16082, huawei: 16135, apns: 25710 },
};

describe('the maker table', () => {
  // Names match whatever their case or surrounding spaces (' huawei ' gives huawei), and a null or
  // empty maker leaves the choice to the brand, as '' / 'iqoo' shows. A null result means the
  // phone has no vendor channel.
  it.each<[string | null, string | null, VendorChannel | null]>([
    ['Xiaomi', 'Redmi', 'xiaomi'],
    ['Xiaomi', 'POCO', 'xiaomi'],
    [null, 'Redmi', 'xiaomi'],
    ['OPPO', 'OPPO', 'oppo'],
    ['OnePlus', 'OnePlus', 'oppo'],
    ['realme', 'realme', 'oppo'],
    ['vivo', 'iQOO', 'vivo'],
    ['', 'iqoo', 'vivo'],
    ['HUAWEI', 'HUAWEI', 'huawei'],
    ['HONOR', 'HONOR', 'huawei'],
    [' huawei ', null, 'huawei'],
    ['samsung', 'samsung', null],
    ['Google', 'google', null],
    [null, null, null],
    // The maker decides before the brand.
    ['OPPO', 'Redmi', 'oppo'],
  ])('%s / %s -> %s', (manufacturer, brand, channel) => {
    expect(channelForMaker({ manufacturer, brand })).toBe(channel);
  });
});

/** A native module of the test: records every call in order, fires OPPO results on demand. */
function fakeModule(opts: { supported?: boolean; token?: string } = {}) {
  const calls: string[] = [];
  const listeners = new Set<(r: OppoPushResult) => void>();
  const module: ZunoVendorPushModule = {
    startChannel: async (c, id, key) => void calls.push(`start(${c},${id},${key})`),
    getToken: async (c) => {
      calls.push(`token(${c})`);
      return opts.token ?? `${c}-token`;
    },
    oppoInit: async (l) => void calls.push(`oppoInit(${l})`),
    oppoIsSupported: async () => {
      calls.push('oppoIsSupported');
      return opts.supported ?? true;
    },
    oppoRegister: async (k, s) => void calls.push(`oppoRegister(${k},${s})`),
    oppoResume: async () => void calls.push('oppoResume'),
    // The subscription is logged too, so its place among the OPPO calls can be checked. The
    // returned function removes the listener, which makes the size of the Set the number of live
    // subscriptions.
    onOppoResult(listener) {
      calls.push('onOppoResult');
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { module, calls, fire: (r: OppoPushResult) => listeners.forEach((l) => l(r)), listeners };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so work that nobody awaits,
 * such as sending a token from a listener, is done before the expectations run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('push registration through the ZunoVendorPush module', () => {
  let im: FakeImClient;
  let lines: string[];
  beforeEach(() => {
    im = new FakeImClient();
    lines = [];
    setLogSink((l) => lines.push(l));
  });
  // With a null brand the maker alone picks the channel. The client is passed as a function
  // because beforeEach replaces `im` for each test.
  const tools = (manufacturer: string, module: ZunoVendorPushModule | null) =>
    new PushTools({
      vendor: vendorPushFor({ manufacturer, brand: null }, module, noVendorPush),
      os: 'android',
      pushConfig,
      createConnector: createExpoApnsConnector,
      im: () => im,
    });

  it.each<[string, string, string, number]>([
    [
      'Xiaomi',
      `start(xiaomi,${pushConfig.xiaomiAppId},${pushConfig.xiaomiAppKey})`,
      'xiaomi',
      16183,
    ],
    ['vivo', 'start(vivo,,)', 'vivo', 16082],
    ['HONOR', 'start(huawei,,)', 'huawei', 16135],
  ])('a %s phone starts its one channel and sends its token', async (maker, start, ch, id) => {
    const f = fakeModule();
    const t = tools(maker, f.module);
    await t.initPlatformState();
    await t.setOfflinePush();
    await flush();
    // Comparing the whole list proves that no second channel starts and that the channel is
    // started before its token is asked for.
    expect(f.calls).toEqual([start, `token(${ch})`]);
    expect(im.offlinePush).toEqual([{ businessID: id, token: `${ch}-token` }]);
  });

  it('an OPPO phone registers in order and sends only a successful onRegister', async () => {
    const f = fakeModule();
    const t = tools('realme', f.module);
    await t.initPlatformState();
    await t.setOfflinePush();
    expect(f.calls).toEqual([
      `start(oppo,${pushConfig.oppoAppId},${pushConfig.oppoAppKey})`,
      'oppoInit(true)',
      'onOppoResult',
      'oppoIsSupported',
      `oppoRegister(${pushConfig.oppoAppKey},${pushConfig.oppoAppSecret})`,
      'oppoResume',
    ]);
    // A non-zero code is a failed registration: 14 sends nothing even though data holds text. Code
    // 0 below passes its data on as the token, under OPPO's business ID 16193.
    f.fire({ name: 'onRegister', responseCode: 14, data: 'no' });
    await flush();
    expect(im.offlinePush).toEqual([]);
    f.fire({ name: 'onRegister', responseCode: 0, data: 'oppo-reg' });
    await flush();
    expect(im.offlinePush).toEqual([{ businessID: 16193, token: 'oppo-reg' }]);
    // Each refresh registers again, with one subscription at a time.
    await t.setOfflinePush();
    // A refresh that added a listener beside the old one would leave two here, and one result
    // could then send its token twice.
    expect(f.listeners.size).toBe(1);
  });

  it('OPPO push not supported on the phone: no registration', async () => {
    const f = fakeModule({ supported: false });
    await tools('OPPO', f.module).setOfflinePush();
    expect(f.calls).not.toContain(expect.stringMatching(/^oppoRegister/));
  });

  it('without the module nothing is registered and one debug line says why', async () => {
    const t = tools('Xiaomi', null);
    await t.initPlatformState();
    await t.setOfflinePush();
    await flush();
    expect(im.offlinePush).toEqual([]);
    // The count covers both calls above, so the reason must not be repeated at each step.
    expect(lines.filter((l) => l.includes('ZunoVendorPush'))).toHaveLength(1);
    expect(lines[0]).toContain('xiaomi');
  });

  it('another maker: no channel, no call, no line', async () => {
    const f = fakeModule();
    const t = tools('samsung', f.module);
    await t.initPlatformState();
    await t.setOfflinePush();
    // The module is present here, so the empty list follows from the maker and not from an absent
    // module.
    expect(f.calls).toEqual([]);
    expect(lines).toEqual([]);
  });
});
