// The location facilities of the app: the service for the home page (the AMap adapter where its
// native module is built in, otherwise expo-location) and the runtime permission.
import * as Location from 'expo-location';

import { config } from '../../config';
import { AMapLocationService, findAMapModule } from './amapLocationService';
import { answerOf, ExpoLocationService, withTimeout } from './expoLocationService';
import type { LocationPermission, LocationService } from './locationService';

export const locationPermission: LocationPermission = {
  status: async () => answerOf((await Location.getForegroundPermissionsAsync()).status),
  request: async () => answerOf((await Location.requestForegroundPermissionsAsync()).status),
};

/** The outline lookup is large: it is loaded the first time a position is resolved. */
export function loadCityOfPosition() {
  return import('./cityOfPosition').then((m) => m.cityOfPosition);
}

export function createLocationService(): LocationService {
  const amap = findAMapModule();
  if (amap !== null && (config.amapAndroidKey !== '' || config.amapIosKey !== ''))
    return new AMapLocationService(amap);
  return new ExpoLocationService({
    permission: locationPermission,
    position: {
      async current(highAccuracy) {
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
