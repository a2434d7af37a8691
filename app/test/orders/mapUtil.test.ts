/*
 * Checks the links that open a place in AMap or Baidu Maps and a number in the dialler, and which
 * of them is launched. Links are compared as whole strings; launching goes through a fake launcher
 * that logs each call and answers by installed scheme. Baidu links need the position converted
 * from GCJ-02 to BD-09, which is checked against the gcoord library.
 */
import gcoord from 'gcoord';

import { CallsAndMessagesService, telLink } from '../../src/services/callsAndMessagesService';
import { gcj02ToBd09 } from '../../src/utils/coordinates';
import { MapUtil, aMapLink, baiduMapLink } from '../../src/utils/mapUtil';
import type { UrlLauncher } from '../../src/utils/urlLauncher';
import { setLogSink } from '../../src/platform/log';

beforeAll(() => {
  setLogSink(() => {});
});

/** A launcher that answers `canOpenURL` from `installed` (by scheme) and records every call. */
function launcher(installed: string[], failOpen = false) {
  const calls: string[] = [];
  const l: UrlLauncher = {
    canOpenURL: async (url) => {
      calls.push(`can ${url}`);
      // The colon is part of the match, so a scheme is compared whole and not as a mere prefix of
      // a longer one.
      return installed.some((s) => url.startsWith(`${s}:`));
    },
    openURL: async (url) => {
      // Logged before the possible throw, so failed attempts are recorded too.
      calls.push(`open ${url}`);
      if (failOpen) throw new Error('no handler');
      return true;
    },
  };
  return { l, calls };
}

describe('map link builders', () => {
  // The conversion takes and returns longitude first, while the Baidu link writes latitude first.
  const [bdLng, bdLat] = gcj02ToBd09(116.397428, 39.90923);

  test.each([
    [
      'AMap, Chinese name, Android',
      aMapLink('天安门', 116.397428, 39.90923, 'android'),
      'androidamap://viewMap?sourceApplication=zuno&poiname=%E5%A4%A9%E5%AE%89%E9%97%A8&lat=39.90923&lon=116.397428&dev=0',
    ],
    [
      'AMap, iOS scheme, spaces encoded',
      aMapLink('Shop A', 121.5, 31.2, 'ios'),
      'iosamap://viewMap?sourceApplication=zuno&poiname=Shop%20A&lat=31.2&lon=121.5&dev=0',
    ],
    [
      'AMap, a name holding delimiters stays one value',
      aMapLink('A&B#1=2', 1, 2, 'ios'),
      'iosamap://viewMap?sourceApplication=zuno&poiname=A%26B%231%3D2&lat=2&lon=1&dev=0',
    ],
    [
      'Baidu, converted position, encoded name and content',
      baiduMapLink('天安门', 116.397428, 39.90923),
      `baidumap://map/marker?location=${bdLat},${bdLng}&title=%E5%A4%A9%E5%AE%89%E9%97%A8` +
        '&content=%E6%9D%A5%E8%87%AA%E6%9C%B5%E6%B8%A1&coord_type=bd09ll',
    ],
  ])('%s', async (_name, got, want) => {
    // `await` accepts both a plain string and a promise, so the table can hold the result of
    // either builder.
    expect(await got).toBe(want);
  });

  test('Baidu position is the BD-09 of the GCJ-02 one, not the GCJ-02 itself', () => {
    // BD-09 of Tiananmen lies about 0.0064° east and 0.0063° north of its GCJ-02 position.
    expect(bdLng).toBeCloseTo(116.403801, 5);
    expect(bdLat).toBeCloseTo(39.915573, 5);
    // Converting back with an independent library must return to the starting point, to within
    // 0.000005 degrees.
    const back = gcoord.transform([bdLng, bdLat], gcoord.BD09, gcoord.GCJ02);
    expect(back[0]).toBeCloseTo(116.397428, 5);
    expect(back[1]).toBeCloseTo(39.90923, 5);
  });
});

describe('MapUtil', () => {
  test.each([
    {
      name: 'AMap installed: opens AMap only',
      installed: ['iosamap', 'baidumap'],
      result: true,
      opened: ['iosamap'],
    },
    {
      name: 'only Baidu installed: falls back to Baidu',
      installed: ['baidumap'],
      result: true,
      opened: ['baidumap'],
    },
    {
      name: 'neither: Baidu link still opened, completes with false',
      installed: [],
      result: false,
      opened: ['baidumap'],
    },
  ])('$name', async ({ installed, result, opened }) => {
    const { l, calls } = launcher(installed);
    await expect(MapUtil.gotoAMap('店', 116.4, 39.9, l, 'ios')).resolves.toBe(result);
    const schemes = calls.filter((c) => c.startsWith('open ')).map((c) => c.slice(5).split(':')[0]);
    expect(schemes).toEqual(opened);
  });

  test('a launcher failure is not reported', async () => {
    const { l } = launcher([], true);
    // The launcher throws here, and the caller gets false rather than a rejected promise.
    await expect(MapUtil.gotoBaiduMap('店', 116.4, 39.9, l)).resolves.toBe(false);
  });
});

describe('CallsAndMessagesService', () => {
  test.each([
    ['13800138000', 'tel:13800138000'],
    ['010-6512 3456', 'tel:010-6512 3456'],
  ])('%s', async (number, link) => {
    expect(telLink(number)).toBe(link);
    const { l, calls } = launcher([]);
    await expect(CallsAndMessagesService.call(number, l)).resolves.toBe(true);
    // The log holds no `can` entry: the dialler is opened without asking first, which is why an
    // empty installed list still gives true.
    expect(calls).toEqual([`open ${link}`]);
  });

  test('a dialler failure completes with false', async () => {
    const { l } = launcher([], true);
    await expect(CallsAndMessagesService.call('1', l)).resolves.toBe(false);
  });
});
