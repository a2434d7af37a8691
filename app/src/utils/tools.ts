// Offline push registration: the phone maker's push channel on Android, APNs on iOS. The vendor
// channels are reached through `PushVendor`; the default one detects no vendor system, so on
// phones without a vendor integration nothing is started.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { config, type PushConfig } from '../config';
import { getImClient } from '../platform/im/imClient';
import { debugLog } from '../platform/log';

export interface OppoPushResult {
  name: string;
  responseCode: number;
  data: unknown;
}

export interface OppoPushComponent {
  init(logging: boolean): Promise<void>;
  setCallback(callback: (result: OppoPushResult) => void): void;
  isSupported(): Promise<boolean>;
  register(appKey: string, appSecret: string): Promise<void>;
  resume(): Promise<void>;
}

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

function unavailable(what: string): Promise<never> {
  return Promise.reject(new Error(`${what}: no vendor push integration in this build`));
}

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
  const update = (token: unknown) => {
    if (typeof token !== 'string' || token === current) return;
    current = token;
    for (const l of listeners) l(token);
  };
  return {
    get token() {
      return current;
    },
    configure() {
      Notifications.addPushTokenListener((t) => update(t.data));
    },
    async requestPermission({ sound, alert, badge }) {
      const res = await Notifications.requestPermissionsAsync({
        ios: { allowSound: sound, allowAlert: alert, allowBadge: badge },
      });
      if (!res.granted) return;
      update((await Notifications.getDevicePushTokenAsync()).data);
    },
    onTokenChange(listener) {
      listeners.push(listener);
    },
  };
}

type Os = typeof Platform.OS;

export const Tools = {
  vendor: noVendorPush as PushVendor,
  /** Created on first use and kept for the life of the process. */
  connector: null as ApnsConnector | null,
  createConnector: createExpoApnsConnector as () => ApnsConnector,
  pushConfig: config.push as PushConfig,
  os: Platform.OS as Os,

  /** Android: starts the phone maker's push channel; at most one. */
  async initPlatformState(): Promise<void> {
    const v = Tools.vendor;
    const c = Tools.pushConfig;
    try {
      if (await v.isMiui()) await v.startXiaomiPush(c.xiaomiAppId, c.xiaomiAppKey);
      else if (await v.isColorOs()) await v.startOppoPush(c.oppoAppId, c.oppoAppKey, true);
      else if (await v.isVivo()) await v.startVivoPush();
      else if (await v.isEmui()) await v.startHuaweiPush();
    } catch (e) {
      debugLog('push channel start failed:', e);
    }
  },

  /** Hands the push channel's token to the IM client. */
  async setOfflinePush(): Promise<void> {
    try {
      if (Tools.os === 'android') await Tools._setVendorOfflinePush();
      else if (Tools.os === 'ios') Tools._setApnsOfflinePush();
      // The web build has no offline push channel.
    } catch (e) {
      debugLog('offline push registration failed:', e);
    }
  },

  offlinePushCallback(result: OppoPushResult): void {
    if (result.name === 'onRegister' && result.responseCode === 0) {
      sendPushConfig(Tools.pushConfig.businessIds.oppo, String(result.data ?? ''));
    }
  },

  async _setVendorOfflinePush(): Promise<void> {
    const v = Tools.vendor;
    const c = Tools.pushConfig;
    if (await v.isMiui()) {
      sendPushConfig(c.businessIds.xiaomi, await v.getVendorToken());
    } else if (await v.isColorOs()) {
      await v.oppo.init(true);
      v.oppo.setCallback(Tools.offlinePushCallback);
      if (await v.oppo.isSupported()) {
        await v.oppo.register(c.oppoAppKey, c.oppoAppSecret);
        await v.oppo.resume();
      }
    } else if (await v.isVivo()) {
      sendPushConfig(c.businessIds.vivo, await v.getVendorToken());
    } else if (await v.isEmui()) {
      sendPushConfig(c.businessIds.huawei, await v.getVendorToken());
    }
  },

  _setApnsOfflinePush(): void {
    let connector = Tools.connector;
    if (!connector) {
      connector = Tools.createConnector();
      Tools.connector = connector;
      connector.configure();
      connector.onTokenChange((token) => sendPushConfig(Tools.pushConfig.businessIds.apns, token));
    } else if (connector.token !== null) {
      sendPushConfig(Tools.pushConfig.businessIds.apns, connector.token);
    }
    connector
      .requestPermission({ sound: true, alert: true, badge: true })
      .catch((e: unknown) => debugLog('push permission request failed:', e));
  },
};

function sendPushConfig(businessId: number, token: string): void {
  getImClient()
    .setOfflinePushConfig(businessId, token)
    .catch((e: unknown) => debugLog('setOfflinePushConfig failed:', e));
}
