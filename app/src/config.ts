// Build settings. Every value is fixed when the bundle is built: Expo inlines each
// `process.env.EXPO_PUBLIC_*` reference below (they must stay written out literally).
// Development defaults point at the local backend; vendor keys default to empty.
import { isUsableTimeZone, SERVICE_TIME_ZONE } from '@zuno/contracts';

export interface PushConfig {
  xiaomiAppId: string;
  xiaomiAppKey: string;
  oppoAppId: string;
  oppoAppKey: string;
  oppoAppSecret: string;
  /** IM service business ids of the offline push channels. */
  businessIds: { xiaomi: number; oppo: number; vivo: number; huawei: number; apns: number };
}

export interface AppConfig {
  isDev: boolean;
  /** Origin of the backend, e.g. https://api.example.com (no trailing slash). */
  apiUrl: string;
  /** apiUrl + '/api/v2'. */
  apiBaseUrl: string;
  /** WebSocket address of the IM service. */
  imUrl: string;
  imAppId: string;
  /** Origins (scheme + host) serving /.well-known/*_agreement.html for login and settings. */
  agreementWebHost: string;
  settingsAgreementWebHost: string;
  amapAndroidKey: string;
  amapIosKey: string;
  push: PushConfig;
  appStoreId: string;
  /** IANA zone of the backend's calendar: booking slots, `startDate`, order times. */
  serviceTimeZone: string;
  /** Origin of the web app, whose pages (e.g. /shop/:mchId) shared links point at. */
  webUrl: string;
}

const DEV_HTTP_HOSTS = new Set(['127.0.0.1', 'localhost', '10.0.2.2', '[::1]']);

/** Scheme and host of an absolute http(s)/ws(s) address, or null when it is not one. */
export function parseOrigin(url: string): { scheme: string; host: string } | null {
  const m = /^([a-z][a-z0-9+.-]*):\/\/(\[[^\]]+\]|[^/:?#]+)(:\d+)?(\/[^?#]*)?$/i.exec(url);
  if (!m) return null;
  return { scheme: m[1].toLowerCase(), host: m[2].toLowerCase() };
}

/**
 * Checks an API address: https always; plain http only in development and only for the local
 * machine or the Android emulator's host alias. Returns the address without a trailing slash.
 */
export function checkApiUrl(raw: string, isDev: boolean): string {
  const url = raw.trim().replace(/\/+$/, '');
  const origin = parseOrigin(url);
  if (!origin || (origin.scheme !== 'https' && origin.scheme !== 'http')) {
    throw new Error(`EXPO_PUBLIC_API_URL is not an http(s) address: ${url}`);
  }
  if (origin.scheme === 'http' && !(isDev && DEV_HTTP_HOSTS.has(origin.host))) {
    throw new Error(
      isDev
        ? `EXPO_PUBLIC_API_URL: plain http is allowed only for the local machine: ${url}`
        : `EXPO_PUBLIC_API_URL must be https in production builds: ${url}`,
    );
  }
  return url;
}

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n)) throw new Error(`not an integer build setting: ${value}`);
  return n;
}

function timeZone(value: string): string {
  if (!isUsableTimeZone(value)) {
    throw new Error(`EXPO_PUBLIC_SERVICE_TIME_ZONE is not a time zone known here: ${value}`);
  }
  return value;
}

export function buildConfig(env: Record<string, string | undefined>, isDev: boolean): AppConfig {
  const apiUrl = checkApiUrl(text(env.API_URL, 'http://127.0.0.1:3000'), isDev);
  const imUrl = text(env.IM_URL, apiUrl.replace(/^http/, 'ws') + '/im');
  return {
    isDev,
    apiUrl,
    apiBaseUrl: apiUrl + '/api/v2',
    imUrl,
    imAppId: text(env.IM_APP_ID, '1400000000'),
    agreementWebHost: text(env.AGREEMENT_WEB_HOST, apiUrl).replace(/\/+$/, ''),
    settingsAgreementWebHost: text(env.SETTINGS_AGREEMENT_WEB_HOST, apiUrl).replace(/\/+$/, ''),
    amapAndroidKey: text(env.AMAP_ANDROID_KEY, ''),
    amapIosKey: text(env.AMAP_IOS_KEY, ''),
    push: {
      xiaomiAppId: text(env.XIAOMI_APP_ID, ''),
      xiaomiAppKey: text(env.XIAOMI_APP_KEY, ''),
      oppoAppId: text(env.OPPO_APP_ID, ''),
      oppoAppKey: text(env.OPPO_APP_KEY, ''),
      oppoAppSecret: text(env.OPPO_APP_SECRET, ''),
      businessIds: {
        xiaomi: int(env.PUSH_BID_XIAOMI, 16183),
        oppo: int(env.PUSH_BID_OPPO, 16193),
        vivo: int(env.PUSH_BID_VIVO, 16082),
        huawei: int(env.PUSH_BID_HUAWEI, 16135),
        apns: int(env.PUSH_BID_APNS, 25710),
      },
    },
    appStoreId: text(env.APP_STORE_ID, ''),
    serviceTimeZone: timeZone(text(env.SERVICE_TIME_ZONE, SERVICE_TIME_ZONE)),
    // Development: the Expo web server; a release build without the setting: the service's own
    // address, never a local one.
    webUrl: text(env.WEB_URL, isDev ? 'http://localhost:8081' : apiUrl).replace(/\/+$/, ''),
  };
}

/**
 * Development web builds made for the browser suite (EXPO_PUBLIC_E2E_HOOKS=1) take the backend
 * address the test put on the page before the bundle ran, so one build serves backends on any
 * port. Release builds never read it.
 */
function e2eApiUrl(): string | undefined {
  if (process.env.EXPO_PUBLIC_E2E_HOOKS !== '1' || typeof __DEV__ !== 'boolean' || !__DEV__) {
    return undefined;
  }
  const value = (globalThis as { __zunoE2eApiUrl?: unknown }).__zunoE2eApiUrl;
  return typeof value === 'string' ? value : undefined;
}

export const config: AppConfig = buildConfig(
  {
    API_URL: e2eApiUrl() ?? process.env.EXPO_PUBLIC_API_URL,
    IM_URL: process.env.EXPO_PUBLIC_IM_URL,
    IM_APP_ID: process.env.EXPO_PUBLIC_IM_APP_ID,
    AGREEMENT_WEB_HOST: process.env.EXPO_PUBLIC_AGREEMENT_WEB_HOST,
    SETTINGS_AGREEMENT_WEB_HOST: process.env.EXPO_PUBLIC_SETTINGS_AGREEMENT_WEB_HOST,
    AMAP_ANDROID_KEY: process.env.EXPO_PUBLIC_AMAP_ANDROID_KEY,
    AMAP_IOS_KEY: process.env.EXPO_PUBLIC_AMAP_IOS_KEY,
    XIAOMI_APP_ID: process.env.EXPO_PUBLIC_XIAOMI_APP_ID,
    XIAOMI_APP_KEY: process.env.EXPO_PUBLIC_XIAOMI_APP_KEY,
    OPPO_APP_ID: process.env.EXPO_PUBLIC_OPPO_APP_ID,
    OPPO_APP_KEY: process.env.EXPO_PUBLIC_OPPO_APP_KEY,
    OPPO_APP_SECRET: process.env.EXPO_PUBLIC_OPPO_APP_SECRET,
    PUSH_BID_XIAOMI: process.env.EXPO_PUBLIC_PUSH_BID_XIAOMI,
    PUSH_BID_OPPO: process.env.EXPO_PUBLIC_PUSH_BID_OPPO,
    PUSH_BID_VIVO: process.env.EXPO_PUBLIC_PUSH_BID_VIVO,
    PUSH_BID_HUAWEI: process.env.EXPO_PUBLIC_PUSH_BID_HUAWEI,
    PUSH_BID_APNS: process.env.EXPO_PUBLIC_PUSH_BID_APNS,
    APP_STORE_ID: process.env.EXPO_PUBLIC_APP_STORE_ID,
    SERVICE_TIME_ZONE: process.env.EXPO_PUBLIC_SERVICE_TIME_ZONE,
    WEB_URL: process.env.EXPO_PUBLIC_WEB_URL,
  },
  typeof __DEV__ === 'boolean' ? __DEV__ : process.env.NODE_ENV !== 'production',
);
