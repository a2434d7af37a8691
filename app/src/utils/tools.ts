// Offline push registration: the phone maker's push channel on Android, APNs on iOS. The vendor
// channels are reached through `PushVendor`: the app's one is made from the phone's maker and our
// `ZunoVendorPush` native module (platform/vendorPush.ts); without them nothing is started.
import { Platform } from 'react-native';

import { config, type PushConfig } from '../config';
import { deviceMaker } from '../platform/deviceMaker';
import { getImClient, type ImClient } from '../platform/im/imClient';
import { debugLog } from '../platform/log';
import { nativeVendorPush, vendorPushFor } from '../platform/vendorPush';
import { loadNotifications as notifications } from '../platform/notificationsModule';

/**
 * What the OPPO callback receives. `offlinePushCallback` acts on one combination, name
 * "onRegister" with `responseCode` 0, and then reads `data` as the token.
 */
export interface OppoPushResult {
  name: string;
  responseCode: number;
  data: unknown;
}

/**
 * `PushTools` calls these in the order init, setCallback, isSupported, register, resume. The token
 * comes back through the callback, not through `getVendorToken`.
 */
export interface OppoPushComponent {
  init(logging: boolean): Promise<void>;
  setCallback(callback: (result: OppoPushResult) => void): void;
  isSupported(): Promise<boolean>;
  register(appKey: string, appSecret: string): Promise<void>;
  resume(): Promise<void>;
}

/**
 * The four `is…` checks choose the channel. `PushTools` asks them in the same order when starting
 * and when handing over the token, so both steps settle on the same maker.
 */
export interface PushVendor {
  isMiui(): Promise<boolean>;
  isColorOs(): Promise<boolean>;
  isVivo(): Promise<boolean>;
  isEmui(): Promise<boolean>;
  startXiaomiPush(appId: string, appKey: string): Promise<void>;
  startOppoPush(appId: string, appKey: string, enableNotification: boolean): Promise<void>;
  startVivoPush(): Promise<void>;
  startHuaweiPush(): Promise<void>;
  /** Device token of the started vendor channel. */
  getVendorToken(): Promise<string>;
  oppo: OppoPushComponent;
}

export interface ApnsConnector {
  configure(): void;
  requestPermission(options: { sound: boolean; alert: boolean; badge: boolean }): Promise<void>;
  /** The device token, once known. */
  readonly token: string | null;
  onTokenChange(listener: (token: string) => void): void;
}

/**
 * `Promise<never>` fits every promise return type above. Failing by rejection instead of a throw
 * lets an awaiting caller and a `.catch` handle it alike.
 */
function unavailable(what: string): Promise<never> {
  return Promise.reject(new Error(`${what}: no vendor push integration in this build`));
}

/**
 * Every check answers false, so `PushTools` falls through its maker branches and never reaches the
 * rejecting methods.
 */
export const noVendorPush: PushVendor = {
  isMiui: async () => false,
  isColorOs: async () => false,
  isVivo: async () => false,
  isEmui: async () => false,
  startXiaomiPush: () => unavailable('Xiaomi push'),
  startOppoPush: () => unavailable('OPPO push'),
  startVivoPush: () => unavailable('vivo push'),
  startHuaweiPush: () => unavailable('Huawei push'),
  getVendorToken: () => unavailable('vendor token'),
  oppo: {
    init: () => unavailable('OPPO push'),
    setCallback: () => {},
    isSupported: async () => false,
    register: () => unavailable('OPPO push'),
    resume: () => unavailable('OPPO push'),
  },
};

/** APNs through expo-notifications' native device token. */
export function createExpoApnsConnector(): ApnsConnector {
  const listeners: ((token: string) => void)[] = [];
  let current: string | null = null;
  // Both token sources end here: the push token listener and the explicit request after
  // permission. If both deliver "abc", the second is dropped and listeners hear it once. Data that
  // is not a string is ignored.
  const update = (token: unknown) => {
    if (typeof token !== 'string' || token === current) return;
    // Stored before the listeners run, so one that reads `token` sees the new value.
    current = token;
    for (const l of listeners) l(token);
  };
  return {
    get token() {
      return current;
    },
    // Returns before the module has loaded. A failed load is only logged, and `token` then depends
    // on `requestPermission`.
    configure() {
      notifications().then(
        (Notifications) => Notifications.addPushTokenListener((t) => update(t.data)),
        (e: unknown) => debugLog('push token listener unavailable:', e),
      );
    },
    async requestPermission({ sound, alert, badge }) {
      const Notifications = await notifications();
      const res = await Notifications.requestPermissionsAsync({
        ios: { allowSound: sound, allowAlert: alert, allowBadge: badge },
      });
      // Without permission no token is requested, and the current one stays as it was.
      if (!res.granted) return;
      update((await Notifications.getDevicePushTokenAsync()).data);
    },
    // A token already known is not replayed to a new listener; it hears later changes only.
    onTokenChange(listener) {
      listeners.push(listener);
    },
  };
}

type Os = typeof Platform.OS;

export interface PushToolsOptions {
  vendor: PushVendor;
  os: Os;
  pushConfig: PushConfig;
  /** Creates the APNs connector on first use; it is kept for the life of the object. */
  createConnector: () => ApnsConnector;
  /** The IM client the tokens are handed to. */
  im: () => ImClient;
}

/** Offline push registration; the app's one instance is `Tools`, tests build their own. */
export class PushTools {
  /**
   * Null until the first iOS registration. Being set also means the token listener is attached.
   */
  private connector: ApnsConnector | null = null;

  constructor(private readonly o: PushToolsOptions) {}

  /** Android: starts the phone maker's push channel; at most one. */
  readonly initPlatformState = async (): Promise<void> => {
    const v = this.o.vendor;
    const c = this.o.pushConfig;
    try {
      // Checks run one after another and stop at the first match. One that rejects ends the whole
      // chain, and the catch below logs it.
      if (await v.isMiui()) await v.startXiaomiPush(c.xiaomiAppId, c.xiaomiAppKey);
      else if (await v.isColorOs()) await v.startOppoPush(c.oppoAppId, c.oppoAppKey, true);
      else if (await v.isVivo()) await v.startVivoPush();
      else if (await v.isEmui()) await v.startHuaweiPush();
    } catch (e) {
      debugLog('push channel start failed:', e);
    }
  };

  /** Hands the push channel's token to the IM client. */
  readonly setOfflinePush = async (): Promise<void> => {
    try {
      if (this.o.os === 'android') await this._setVendorOfflinePush();
      else if (this.o.os === 'ios') this._setApnsOfflinePush();
      // The web build has no offline push channel.
    } catch (e) {
      debugLog('offline push registration failed:', e);
    }
  };

  /**
   * An arrow property, because it is passed to `setCallback` as a bare function and still needs
   * `this`. Other results are ignored.
   */
  readonly offlinePushCallback = (result: OppoPushResult): void => {
    if (result.name === 'onRegister' && result.responseCode === 0) {
      this.send(this.o.pushConfig.businessIds.oppo, String(result.data ?? ''));
    }
  };

  /**
   * Reads the token of a channel that `initPlatformState` starts, except on the OPPO branch, where
   * registration happens here and the token arrives later through the callback.
   */
  private async _setVendorOfflinePush(): Promise<void> {
    const v = this.o.vendor;
    const c = this.o.pushConfig;
    if (await v.isMiui()) {
      this.send(c.businessIds.xiaomi, await v.getVendorToken());
    } else if (await v.isColorOs()) {
      await v.oppo.init(true);
      // Set before `register`, so the registration result finds the callback in place.
      v.oppo.setCallback(this.offlinePushCallback);
      if (await v.oppo.isSupported()) {
        await v.oppo.register(c.oppoAppKey, c.oppoAppSecret);
        await v.oppo.resume();
      }
    } else if (await v.isVivo()) {
      this.send(c.businessIds.vivo, await v.getVendorToken());
    } else if (await v.isEmui()) {
      this.send(c.businessIds.huawei, await v.getVendorToken());
    }
  }

  /**
   * The first call creates the connector and waits for `onTokenChange`; later calls reuse it.
   * Permission is requested on each call without being awaited, so `setOfflinePush` can complete
   * before the user answers.
   */
  private _setApnsOfflinePush(): void {
    let connector = this.connector;
    const apns = this.o.pushConfig.businessIds.apns;
    if (!connector) {
      connector = this.o.createConnector();
      this.connector = connector;
      connector.configure();
      // Attached once per connector. Attaching it on every call would send each new token several
      // times.
      connector.onTokenChange((token) => this.send(apns, token));
    } else if (connector.token !== null) {
      // The connector does not announce an unchanged token again, so a repeated call has to send
      // it here.
      this.send(apns, connector.token);
    }
    connector
      .requestPermission({ sound: true, alert: true, badge: true })
      .catch((e: unknown) => debugLog('push permission request failed:', e));
  }

  /**
   * Needs both handlers: the try covers `im()` or the call itself throwing, the `.catch` covers a
   * later rejection. Callers therefore never see a failed handover.
   */
  private send(businessId: number, token: string): void {
    try {
      this.o
        .im()
        .setOfflinePushConfig(businessId, token)
        .catch((e: unknown) => debugLog('setOfflinePushConfig failed:', e));
    } catch (e) {
      debugLog('setOfflinePushConfig failed:', e);
    }
  }
}

/**
 * The vendor is chosen once, when this module is first loaded. Platforms other than Android get
 * `noVendorPush`.
 */
export const Tools = new PushTools({
  vendor:
    Platform.OS === 'android'
      ? vendorPushFor(deviceMaker(), nativeVendorPush(), noVendorPush)
      : noVendorPush,
  os: Platform.OS,
  pushConfig: config.push,
  createConnector: createExpoApnsConnector,
  im: getImClient,
});
