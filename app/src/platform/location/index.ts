// The location facilities of the app: the service for the home page (the AMap adapter where its
// native module is built in, otherwise expo-location) and the runtime permission.
import { config } from '../../config';
import { AMapLocationService, findAMapModule } from './amapLocationService';
import { answerOf, ExpoLocationService, withTimeout } from './expoLocationService';
import type { LocationPermission, LocationService } from './locationService';

// Loaded on first use: the first web bundle stays without it.
const location = () => import('expo-location');

export const locationPermission: LocationPermission = {
  status: async () => answerOf((await (await location()).getForegroundPermissionsAsync()).status),
  request: async () =>
    answerOf((await (await location()).requestForegroundPermissionsAsync()).status),
};

/**
 * The outline lookup is large: release builds load it as a bundle of its own the first time a
 * position is resolved. Development builds take it in the main bundle, because their split
 * bundles reload the page when no bundler serves them (the browser suite's static build).
 */
export function loadCityOfPosition(): Promise<typeof import('./cityOfPosition').cityOfPosition> {
  // One expression, so that the release build's constant folding drops the other branch.
  return process.env.NODE_ENV === 'production'
    ? import('./cityOfPosition').then((m) => m.cityOfPosition)
    : Promise.resolve(
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        (require('./cityOfPosition') as typeof import('./cityOfPosition')).cityOfPosition,
      );
}

export function createLocationService(): LocationService {
  const amap = findAMapModule();
  if (amap !== null && (config.amapAndroidKey !== '' || config.amapIosKey !== ''))
    return new AMapLocationService(amap);
  return new ExpoLocationService({
    permission: locationPermission,
    position: {
      async current(highAccuracy) {
        const Location = await location();
        const fix = await withTimeout(
          Location.getCurrentPositionAsync({
            accuracy: highAccuracy ? Location.Accuracy.Highest : Location.Accuracy.Balanced,
          }),
          15_000,
        );
        return { longitude: fix.coords.longitude, latitude: fix.coords.latitude };
      },
    },
    cityOfPosition: loadCityOfPosition,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  });
}
