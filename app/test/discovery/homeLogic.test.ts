/*
 * Exercises the home page's logic without a screen: location events and city picks settle the
 * region, the region starts a load of page 1, and further merchant pages follow in a chain. The
 * setup helper supplies a location handle that the tests fire by hand, in-memory preferences and
 * an API that logs its queries. A test starts the logic, flushes so the subscription exists, emits
 * an event and flushes again before looking at the requests. Later groups cover pinning a region,
 * the page limit, late replies and failures.
 */
import type { ApiResult, MerchantListQuery } from '../../src/common/api';
import { HomeLogic, regionLabel, type HomeDeps } from '../../src/components/pages/homePage.logic';
import {
  MerchantListResultRecord,
  type MerchantListEntity,
} from '../../src/models/merchantListEntity';
import type { LocationEvent, LocationService } from '../../src/platform/location/locationService';
import type { Prefs } from '../../src/platform/prefs';
import { deferred, flush, type Deferred } from '../common/deferred';

// Longer names are cut to three characters plus dots: 乌鲁木齐市 has five and becomes 乌鲁木..., while 北京市
// has three and stays whole. A missing city gives an empty label.
test.each([
  ['乌鲁木齐市', '乌鲁木...'],
  ['北京市', '北京市'],
  ['兴安盟', '兴安盟'],
  ['延边朝鲜族自治州', '延边朝...'],
  ['九龙', '九龙'],
  [null, ''],
])('region label of %p is %p', (city, label) => {
  expect(regionLabel(city)).toBe(label);
});

/**
 * Location service that records the calls made on it and sends events only when a test calls emit.
 * Subscribing leaves no entry in calls, so tests look at listeners for it, whereas unsubscribing
 * does leave one.
 */
class FakeHandle implements LocationService {
  listeners: ((e: LocationEvent) => void)[] = [];
  calls: string[] = [];
  setApiKey(a: string, i: string) {
    this.calls.push(`keys ${a} ${i}`);
  }
  setLocationOption() {
    this.calls.push('options');
  }
  startLocation() {
    this.calls.push('start');
  }
  stopLocation() {
    this.calls.push('stop');
  }
  onLocationChanged(l: (e: LocationEvent) => void) {
    this.listeners.push(l);
    return () => {
      // The array is replaced, not changed in place, so a listener that unsubscribes during emit
      // does not disturb the loop over the old array.
      this.listeners = this.listeners.filter((x) => x !== l);
      this.calls.push('unsubscribe');
    };
  }
  destroy() {
    this.calls.push('destroy');
  }
  emit(e: LocationEvent) {
    for (const l of this.listeners) l(e);
  }
}

/**
 * Only strings are kept; booleans read as null and writes of them are dropped. The map is returned
 * as well, so a test can see what was saved without going through the asynchronous interface.
 */
function memoryPrefs(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const prefs: Prefs = {
    getString: async (k) => items.get(k) ?? null,
    setString: async (k, v) => void items.set(k, v),
    getBool: async () => null,
    setBool: async () => undefined,
    remove: async (k) => void items.delete(k),
  };
  return { items, prefs };
}

function shop(id: number): MerchantListResultRecord {
  return Object.assign(new MerchantListResultRecord(), {
    mchId: String(id),
    merchantName: `店${id}`,
  });
}

type Reply = ApiResult<MerchantListEntity>;
/**
 * Builds a successful reply with one record per id. The pages argument is the total the server
 * reports, which decides how far the chain goes on.
 */
function page(ids: number[], pages: number): Reply {
  return {
    kind: 'ok',
    value: { result: { records: ids.map(shop), pages } } as unknown as MerchantListEntity,
  };
}

interface Setup {
  stored?: Record<string, string>;
  permission?: 'granted' | 'denied';
  /** Answers each request; default: one page with one merchant per request. */
  reply?: (q: MerchantListQuery) => Reply | Promise<Reply>;
  pick?: () => Promise<string | undefined>;
}

/**
 * Each call builds its own handle, preferences and logs, so two setups can live in one test
 * without sharing state.
 */
function setup(s: Setup = {}) {
  const handle = new FakeHandle();
  const { items, prefs } = memoryPrefs(s.stored);
  const requests: MerchantListQuery[] = [];
  const asked: string[] = [];
  const deps = {
    api: {
      getMerchantList: async (q: MerchantListQuery) => {
        // The query is copied, so the log keeps the values as sent even if the caller changes the
        // object afterwards.
        requests.push({ ...q });
        return s.reply ? s.reply(q) : page([q.pageIndex], 1);
      },
      findVersionUpdate: async () => ({ kind: 'failed' }),
    },
    location: {
      create: () => handle,
      permission: {
        status: async () => {
          // Status and request give the same answer but are logged apart, which shows whether the
          // user would have been prompted.
          asked.push('status');
          return s.permission ?? 'granted';
        },
        request: async () => {
          asked.push('request');
          return s.permission ?? 'granted';
        },
      },
    },
    app: {
      info: async () => ({ versionName: '1.0.0', versionCode: '1', packageName: 'p' }),
      openMarket: async () => undefined,
    },
    prefs: async () => prefs,
    appStoreId: '',
    amapKeys: { android: 'A', ios: 'I' },
    pickCity: s.pick ?? (async () => undefined),
  } as unknown as HomeDeps;
  const logic = new HomeLogic(deps);
  return { logic, handle, items, requests, asked };
}

/**
 * A complete fix: city and both coordinates. The numbers appear in the queries as strings, such as
 * '113.9305'.
 */
const SHENZHEN = { city: '深圳市', longitude: 113.9305, latitude: 22.5333 };

describe('location events', () => {
  test('start order: keys, subscription, options, start', async () => {
    const { logic, handle } = setup();
    logic.start();
    await flush();
    expect(handle.calls).toEqual(['keys A I', 'options', 'start']);
    // The subscription is checked here because it is missing from the call log above.
    expect(handle.listeners).toHaveLength(1);
    logic.dispose();
    expect(handle.calls.slice(-2)).toEqual(['unsubscribe', 'destroy']);
  });

  test('nothing is requested before the first event, even on pull-to-refresh', async () => {
    const { logic, requests } = setup();
    logic.start();
    await flush();
    // Until an event has arrived the region is not settled, so a refresh must not load with a
    // guess.
    await logic.handleRefresh();
    expect(requests).toEqual([]);
  });

  test('first event without position: the stored default region, no coordinates', async () => {
    const { logic, handle, requests, items } = setup({ permission: 'denied' });
    logic.start();
    await flush();
    // Even an event that reports an error starts the first load, otherwise a user who refuses the
    // permission would see no merchants.
    handle.emit({ errorCode: 12 });
    await flush();
    expect(requests).toEqual([
      { pageIndex: 1, cityName: '北京市', locationLng: null, locationLat: null },
    ]);
    expect(items.get('regionStr')).toBe('北京市');
    // Without a fix the location keeps running, so a later event can still supply the city.
    expect(handle.calls).not.toContain('stop');
  });

  test('first complete fix: one request with city and coordinates, location stops, region saved', async () => {
    const { logic, handle, requests, items } = setup();
    logic.start();
    await flush();
    handle.emit(SHENZHEN);
    await flush();
    expect(requests).toEqual([
      { pageIndex: 1, cityName: '深圳市', locationLng: '113.9305', locationLat: '22.5333' },
    ]);
    expect(handle.calls).toContain('stop');
    expect(logic.state.cityName).toBe('深圳市');
    expect(items.get('regionStr')).toBe('深圳市');
  });

  test('sequence: failure, position without city, complete fix', async () => {
    const { logic, handle, requests } = setup();
    logic.start();
    await flush();
    handle.emit({ errorCode: 4 });
    await flush();
    // Coordinates without a city do not complete the fix: the count stays at the one request from
    // the failure, and the location is not stopped.
    handle.emit({ longitude: 113.9, latitude: 22.5 });
    await flush();
    expect(requests).toHaveLength(1);
    expect(handle.calls).not.toContain('stop');
    handle.emit(SHENZHEN);
    await flush();
    expect(requests.map((r) => [r.cityName, r.locationLng])).toEqual([
      ['北京市', null],
      ['深圳市', '113.9305'],
    ]);
    // Stopping once is enough; the filter counts the calls so that a repeated stop would fail.
    expect(handle.calls.filter((c) => c === 'stop')).toHaveLength(1);
  });

  test.each([
    ['', '成都市'],
    ['宝安区', '成都市'],
  ])('a reported city %p that is not a listed city keeps the region', async (city, sent) => {
    const { logic, handle, requests } = setup({ stored: { regionStr: '成都市' } });
    logic.start();
    await flush();
    // 宝安区 is a district and not in the city list, so the stored 成都市 is sent although the event
    // names another place.
    handle.emit({ city, longitude: 104.06, latitude: 30.67 });
    await flush();
    expect(requests[0].cityName).toBe(sent);
  });

  test('a stored region is used at start', async () => {
    const { logic, handle, requests } = setup({
      stored: { regionStr: '成都市' },
      permission: 'denied',
    });
    logic.start();
    await flush();
    handle.emit({});
    await flush();
    expect(requests[0].cityName).toBe('成都市');
  });

  test('permission already granted is not asked again; refused asks once and loads', async () => {
    const granted = setup();
    granted.logic.start();
    await flush();
    // With the permission granted there must be no second entry, since a request could bring up
    // the system's prompt.
    expect(granted.asked).toEqual(['status']);
    const refused = setup({ permission: 'denied' });
    refused.logic.start();
    await flush();
    expect(refused.asked).toEqual(['status', 'request']);
  });
});

describe('region selection', () => {
  test('a picked city pins the region; going back unpins it', async () => {
    // Each visit to the picker takes the next entry: first a city, then undefined for leaving
    // without a choice.
    const picks: (string | undefined)[] = ['成都市', undefined];
    const { logic, handle, requests } = setup({ pick: async () => picks.shift() });
    logic.start();
    await flush();
    handle.emit({ errorCode: 4 });
    await flush();
    await logic.selectRegion();
    expect(logic.state.followLocation).toBe(false);
    handle.emit(SHENZHEN); // the location now reports another city
    await flush();
    // The three loads come from the failed event (北京市), the pick, and the fix. The fix loads
    // again, but under the pinned 成都市.
    expect(requests.map((r) => r.cityName)).toEqual(['北京市', '成都市', '成都市']);
    await logic.selectRegion(); // back without a choice: no load
    expect(requests).toHaveLength(3);
    expect(logic.state.followLocation).toBe(true);
    await logic.handleRefresh();
    // The city reported while the region was pinned was remembered, so the refresh after unpinning
    // uses 深圳市.
    expect(requests[3].cityName).toBe('深圳市');
  });
});

describe('pages', () => {
  test.each([
    [3, [1, 2, 3]],
    [1, [1]],
    [0, [1]],
  ])('pages = %p requests pages %p one after the other', async (pages, asked) => {
    // Each page holds one merchant whose id is ten times the page number, so the ids show which
    // pages arrived and in what order. A reported total of 0 still costs the first request.
    const { logic, handle, requests } = setup({ reply: (q) => page([q.pageIndex * 10], pages) });
    logic.start();
    await flush();
    handle.emit(SHENZHEN);
    await flush();
    expect(requests.map((r) => r.pageIndex)).toEqual(asked);
    expect(logic.list.state.items.map((r) => r.mchId)).toEqual(asked.map((p) => String(p * 10)));
  });

  test('back to back up to 20 pages; the rest on scroll', async () => {
    const { logic, handle, requests } = setup({ reply: (q) => page([q.pageIndex], 50) });
    logic.start();
    await flush();
    handle.emit(SHENZHEN);
    await flush();
    // The server reports 50 pages, but the automatic chain ends at 20 so that one event cannot
    // load them all. The loadMore below then adds page 21 alone.
    expect(requests).toHaveLength(20);
    await logic.loadMore();
    expect(requests.map((r) => r.pageIndex).slice(-1)).toEqual([21]);
    expect(logic.list.state.items).toHaveLength(21);
  });

  test('a newer page-1 load voids the replies of an older chain arriving late', async () => {
    const pending: Deferred<Reply>[] = [];
    const { logic, handle, requests } = setup({
      reply: () => {
        // Replies are held back and resolved by the test; the index in pending is the order of the
        // requests.
        const d = deferred<Reply>();
        pending.push(d);
        return d.promise;
      },
    });
    logic.start();
    await flush();
    handle.emit({ errorCode: 4 }); // chain A (北京市)
    await flush();
    handle.emit(SHENZHEN); // chain B (深圳市)
    await flush();
    expect(requests.map((r) => r.cityName)).toEqual(['北京市', '深圳市']);
    pending[1].resolve(page([201, 202], 2)); // B page 1
    await flush();
    // Chain A's reply names a second page too. If it were accepted, its rows would mix into 深圳市
    // and a fourth request would follow.
    pending[0].resolve(page([1, 2], 2)); // A page 1, late
    await flush();
    expect(requests).toHaveLength(3); // only B continues
    pending[2].resolve(page([203, 202], 2)); // B page 2, one row repeated
    await flush();
    // Merchant 202 came on both pages of chain B and is kept once, at its first position.
    expect(logic.list.state.items.map((r) => r.mchId)).toEqual(['201', '202', '203']);
  });

  test('a failed page keeps the rows and stops the chain', async () => {
    let n = 0;
    const { logic, handle, requests } = setup({
      reply: (q) =>
        ++n === 2 ? { kind: 'failed', error: new Error('x') as never } : page([q.pageIndex], 3),
    });
    logic.start();
    await flush();
    handle.emit(SHENZHEN);
    await flush();
    expect(requests).toHaveLength(2);
    expect(logic.list.state.items.map((r) => r.mchId)).toEqual(['1']);
  });
});
