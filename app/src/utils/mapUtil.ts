// Map-app deep links to a merchant's position: AMap first, Baidu Map when AMap is not installed.
// Merchant positions are GCJ-02 (AMap's system). Baidu Map reads BD-09, so the position is
// converted before it goes into the Baidu link; handing it GCJ-02 labelled bd09ll would put the
// marker several hundred metres off.
import { Platform } from 'react-native';

import { debugLog } from '../platform/log';
import { loadCoordinates } from './loadCoordinates';
import { systemLauncher, type UrlLauncher } from './urlLauncher';

export type MapOs = 'android' | 'ios';

/** Number in its ordinary decimal text form. */
function num(n: number): string {
  return String(n);
}

/** Values are encoded as query components, so a name holding "&", "#" or "=" cannot cut the link. */
function q(value: string): string {
  return encodeURIComponent(value);
}

/** The AMap "view map" link; `os` picks the scheme ("androidamap" or "iosamap"). */
export function aMapLink(name: string, longitude: number, latitude: number, os: MapOs): string {
  return (
    `${os}amap://viewMap?sourceApplication=zuno&poiname=${q(name)}` +
    `&lat=${num(latitude)}&lon=${num(longitude)}&dev=0`
  );
}

/** The Baidu Map marker link for a GCJ-02 position (converted to BD-09 here). */
export async function baiduMapLink(
  name: string,
  longitude: number,
  latitude: number,
): Promise<string> {
  const [lng, lat] = (await loadCoordinates()).gcj02ToBd09(longitude, latitude);
  return (
    `baidumap://map/marker?location=${num(lat)},${num(lng)}` +
    `&title=${q(name)}&content=${q('来自朵渡')}&coord_type=bd09ll`
  );
}

function currentOs(): MapOs {
  return Platform.OS === 'android' ? 'android' : 'ios';
}

async function canOpen(launcher: UrlLauncher, url: string): Promise<boolean> {
  try {
    return await launcher.canOpenURL(url);
  } catch (e) {
    debugLog('canOpenURL failed:', e);
    return false;
  }
}

export const MapUtil = {
  /** Opens AMap at the position; falls back to Baidu Map. Completes with whether a map app could be opened. */
  async gotoAMap(
    name: string,
    longitude: number,
    latitude: number,
    launcher: UrlLauncher = systemLauncher,
    os: MapOs = currentOs(),
  ): Promise<boolean> {
    const url = aMapLink(name, longitude, latitude, os);
    if (await canOpen(launcher, url)) {
      try {
        await launcher.openURL(url);
        return true;
      } catch (e) {
        debugLog('AMap link failed:', e);
      }
    }
    return MapUtil.gotoBaiduMap(name, longitude, latitude, launcher);
  },

  /** Opens Baidu Map at the position whatever `canOpenURL` says, and completes with its answer. */
  async gotoBaiduMap(
    name: string,
    longitude: number,
    latitude: number,
    launcher: UrlLauncher = systemLauncher,
  ): Promise<boolean> {
    const url = await baiduMapLink(name, longitude, latitude);
    const can = await canOpen(launcher, url);
    try {
      await launcher.openURL(url);
    } catch (e) {
      // Neither map app installed: not reported to the user.
      debugLog('Baidu Map link failed:', e);
    }
    return can;
  },
};
