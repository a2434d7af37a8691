/*
 * Runs the two location adapters against hand-made dependencies, so no device, clock or network
 * takes part. The Expo tests push a position or an error through permission, conversion and city
 * lookup, and read the outcome from the recorded events. Time moves only when a test calls a
 * queued timer callback itself. The AMap test swaps the native module for a call log and checks
 * what is handed over in both directions.
 */
import {
  AMapLocationService,
  type AMapLocationModule,
} from '../../src/platform/location/amapLocationService';
import {
  ExpoLocationService,
  type ExpoLocationDeps,
} from '../../src/platform/location/expoLocationService';
import { toGcj02 } from '../../src/utils/coordinates';
import {
  homeLocationOptions,
  type LocationEvent,
} from '../../src/platform/location/locationService';
import { flush } from '../common/deferred';

/**
 * Options and listener are set here, but the service is not started, so a test can still decide
 * when the first event may come.
 */
function setup(opts: { granted?: boolean; fail?: boolean } = {}) {
  const timers: (() => void)[] = [];
  const cityCalls: [number, number][] = [];
  const deps: ExpoLocationDeps = {
    permission: {
      // Only the status can be denied; a request would be granted. The permission error expected
      // below therefore shows that starting goes by the status.
      status: async () => (opts.granted === false ? 'denied' : 'granted'),
      request: async () => 'granted',
    },
    position: {
      current: async () => {
        if (opts.fail) throw new Error('unavailable');
        return { longitude: 113.93, latitude: 22.54 }; // WGS-84
      },
    },
    cityOfPosition: async () => (lng, lat) => {
      cityCalls.push([lng, lat]);
      return '深圳市';
    },
    // Nothing runs by itself: callbacks wait in the list until a test calls them, and the returned
    // handle is just the new list length.
    setTimeout: (fn) => timers.push(fn),
    // Clearing leaves the callback in the list, so a test can still fire it after a stop and see
    // whether the service ignores it.
    clearTimeout: () => undefined,
  };
  const service = new ExpoLocationService(deps);
  const events: LocationEvent[] = [];
  service.onLocationChanged((e) => events.push(e));
  service.setLocationOption(homeLocationOptions);
  return { service, events, timers, cityCalls };
}

test('WGS-84 positions are converted to GCJ-02 before the city is looked up', async () => {
  const { service, events, cityCalls } = setup();
  service.startLocation();
  await flush();
  const [lng, lat] = toGcj02(113.93, 22.54);
  // Around Shenzhen GCJ-02 lies some 500 m east and north of WGS-84.
  expect(lng - 113.93).toBeGreaterThan(0.003);
  // The sign is part of the check: at this point the converted latitude is smaller than the WGS-84
  // one.
  expect(lat - 22.54).toBeLessThan(0);
  expect(events).toEqual([{ longitude: lng, latitude: lat, city: '深圳市' }]);
  // The lookup must get the converted pair; the raw 113.93, 22.54 here would mean the steps were
  // swapped.
  expect(cityCalls).toEqual([[lng, lat]]);
});

test('an event every interval while started; none after stop or destroy', async () => {
  const { service, events, timers } = setup({ granted: false });
  service.startLocation();
  await flush();
  expect(events).toEqual([{ errorCode: 12, errorInfo: 'permission not granted' }]);
  // Failed attempts must queue the next one too, otherwise there is no callback to shift and this
  // line throws.
  timers.shift()!();
  await flush();
  expect(events).toHaveLength(2);
  service.stopLocation();
  // The splice empties the list first, so a callback queued during the loop would not be run by
  // it.
  for (const t of timers.splice(0)) t();
  await flush();
  expect(events).toHaveLength(2);
  service.startLocation();
  await flush();
  expect(events).toHaveLength(3);
  service.destroy();
  for (const t of timers.splice(0)) t();
  // A stopped service can be started again, a destroyed one cannot: this start adds no fourth
  // event.
  service.startLocation();
  await flush();
  expect(events).toHaveLength(3);
});

test('a failed fix gives an event without position', async () => {
  const { service, events } = setup({ fail: true });
  service.startLocation();
  await flush();
  // The text is the message of the thrown error; only the code is the service's own.
  expect(events).toEqual([{ errorCode: 4, errorInfo: 'unavailable' }]);
});

test('the AMap adapter passes keys and options through and relays the module events', () => {
  const calls: unknown[][] = [];
  // Stays null until the adapter registers its listener, so the forced call further down also
  // proves that it did.
  let emit: ((e: Record<string, unknown>) => void) | null = null;
  const native: AMapLocationModule = {
    setApiKey: (...a) => void calls.push(['keys', ...a]),
    setLocationOption: (o) => void calls.push(['options', o.locationInterval]),
    startLocation: () => void calls.push(['start']),
    stopLocation: () => void calls.push(['stop']),
    addListener: (_name, l) => {
      emit = l;
      return { remove: () => void calls.push(['remove']) };
    },
  };
  const service = new AMapLocationService(native);
  const events: LocationEvent[] = [];
  service.setApiKey('a'.repeat(32), 'b'.repeat(32));
  service.onLocationChanged((e) => events.push(e));
  service.setLocationOption(homeLocationOptions);
  service.startLocation();
  emit!({ city: '深圳市', longitude: 114.06, latitude: 22.54 });
  service.destroy();
  expect(events).toEqual([{ city: '深圳市', longitude: 114.06, latitude: 22.54 }]);
  // The order counts: the listener is removed before the module is stopped, so nothing sent while
  // stopping is relayed.
  expect(calls).toEqual([
    ['keys', 'a'.repeat(32), 'b'.repeat(32)],
    ['options', 2000],
    ['start'],
    ['remove'],
    ['stop'],
  ]);
});
