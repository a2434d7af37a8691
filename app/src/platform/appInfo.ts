// The installed app's identity and the store page that offers its upgrade.
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { debugLog } from './log';

export interface AppInfo {
  versionName: string | null;
  versionCode: string | null;
  packageName: string | null;
}

/** From the native build; in a browser, from the app configuration. */
export async function installedAppInfo(): Promise<AppInfo> {
  return {
    versionName: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? null,
    versionCode: Application.nativeBuildVersion ?? null,
    packageName: Application.applicationId ?? Constants.expoConfig?.android?.package ?? null,
  };
}

/** The App Store page on iOS, the phone's app market on Android; nothing elsewhere. */
export async function openAppMarket(info: AppInfo | null, appStoreId: string): Promise<void> {
  let url: string | null = null;
  if (Platform.OS === 'ios' && appStoreId !== '')
    url = `itms-apps://apps.apple.com/app/id${encodeURIComponent(appStoreId)}`;
  if (Platform.OS === 'android' && info?.packageName)
    url = `market://details?id=${encodeURIComponent(info.packageName)}`;
  if (url === null) {
    debugLog('no app market on this platform');
    return;
  }
  try {
    await Linking.openURL(url);
  } catch (e) {
    debugLog('app market could not be opened:', e instanceof Error ? e.message : String(e));
  }
}
