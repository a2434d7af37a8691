// The phone makers' push channels on Android: which one a phone uses (from its maker and brand),
// and the native module of ours that reaches the vendors' client SDKs (`ZunoVendorPush`, see
// docs/vendor-push.md). The SDKs are not in the npm registry, so the module is built where they
// can be fetched; a build without it registers nothing.
import { NativeEventEmitter, NativeModules, Platform } from 'react-native';

import type { OppoPushResult, PushVendor } from '../utils/tools';
import { debugLog } from './log';

export type VendorChannel = 'xiaomi' | 'oppo' | 'vivo' | 'huawei';

/** Makers and brands (lower case) and the channel their phones use. */
const MAKERS: readonly [VendorChannel, readonly string[]][] = [
  ['xiaomi', ['xiaomi', 'redmi', 'poco']],
  ['oppo', ['oppo', 'oneplus', 'realme']],
  ['vivo', ['vivo', 'iqoo']],
  ['huawei', ['huawei', 'honor']],
];

export interface DeviceMaker {
  manufacturer: string | null;
  brand: string | null;
}

/** The push channel of a phone: its maker decides, else its brand; none for other makers. */
export function channelForMaker(d: DeviceMaker): VendorChannel | null {
  for (const name of [d.manufacturer, d.brand]) {
    const key = name?.trim().toLowerCase();
    if (!key) continue;
    const hit = MAKERS.find(([, names]) => names.includes(key));
    if (hit) return hit[0];
  }
  return null;
}

/** The interface of the `ZunoVendorPush` native module (docs/vendor-push.md). */
export interface ZunoVendorPushModule {
  /** Starts a channel's client with the app's identity at that vendor ("" where none is needed). */
  startChannel(channel: VendorChannel, appId: string, appKey: string): Promise<void>;
  /** The device token of a started channel; rejects while it has none. */
  getToken(channel: VendorChannel): Promise<string>;
  oppoInit(logging: boolean): Promise<void>;
  oppoIsSupported(): Promise<boolean>;
  /** Registers with OPPO; the outcome arrives as an `OPPO_RESULT_EVENT`. */
  oppoRegister(appKey: string, appSecret: string): Promise<void>;
  oppoResume(): Promise<void>;
  /** Subscribes to the OPPO results ({name, responseCode, data}); returns the unsubscribe. */
  onOppoResult(listener: (result: OppoPushResult) => void): () => void;
}

/** The event the native module emits for each OPPO push result. */
export const OPPO_RESULT_EVENT = 'ZunoVendorPushOppoResult';

interface NativeShape {
  startChannel(channel: string, appId: string, appKey: string): Promise<void>;
  getToken(channel: string): Promise<string>;
  oppoInit(logging: boolean): Promise<void>;
  oppoIsSupported(): Promise<boolean>;
  oppoRegister(appKey: string, appSecret: string): Promise<void>;
  oppoResume(): Promise<void>;
  addListener(event: string): void;
  removeListeners(count: number): void;
}

/** The native module of this build, or null when it has none (and everywhere but Android). */
export function nativeVendorPush(): ZunoVendorPushModule | null {
  if (Platform.OS !== 'android') return null;
  // NativeModules itself is absent where the app's code runs outside React Native (node suites).
  const modules = NativeModules as Record<string, NativeShape | undefined> | undefined;
  const native = modules?.ZunoVendorPush;
  if (!native) return null;
  const events = new NativeEventEmitter(native);
  return {
    startChannel: (c, id, key) => native.startChannel(c, id, key),
    getToken: (c) => native.getToken(c),
    oppoInit: (l) => native.oppoInit(l),
    oppoIsSupported: () => native.oppoIsSupported(),
    oppoRegister: (k, s) => native.oppoRegister(k, s),
    oppoResume: () => native.oppoResume(),
    onOppoResult(listener) {
      const sub = events.addListener(OPPO_RESULT_EVENT, (r) => listener(r as OppoPushResult));
      return () => sub.remove();
    },
  };
}

/**
 * The vendor layer of push registration for a phone: the maker table answers which system it
 * runs, the module does the rest. Without a channel, or without the module, nothing is started
 * (one debug line says why when a channel would have been used).
 */
export function vendorPushFor(
  maker: DeviceMaker,
  module: ZunoVendorPushModule | null,
  fallback: PushVendor,
): PushVendor {
  const channel = channelForMaker(maker);
  if (!channel) return fallback;
  if (!module) {
    debugLog(
      `vendor push: a ${maker.manufacturer ?? maker.brand} phone uses the ${channel} channel,`,
      'but this build has no ZunoVendorPush module: nothing is registered',
    );
    return fallback;
  }
  let unsubscribe: (() => void) | null = null;
  return {
    isMiui: async () => channel === 'xiaomi',
    isColorOs: async () => channel === 'oppo',
    isVivo: async () => channel === 'vivo',
    isEmui: async () => channel === 'huawei',
    startXiaomiPush: (appId, appKey) => module.startChannel('xiaomi', appId, appKey),
    startOppoPush: (appId, appKey) => module.startChannel('oppo', appId, appKey),
    startVivoPush: () => module.startChannel('vivo', '', ''),
    startHuaweiPush: () => module.startChannel('huawei', '', ''),
    getVendorToken: () => module.getToken(channel),
    oppo: {
      init: (logging) => module.oppoInit(logging),
      setCallback(callback) {
        // Each refresh sets the callback again: one subscription at a time.
        unsubscribe?.();
        unsubscribe = module.onOppoResult(callback);
      },
      isSupported: () => module.oppoIsSupported(),
      register: (appKey, appSecret) => module.oppoRegister(appKey, appSecret),
      resume: () => module.oppoResume(),
    },
  };
}
