// The location service the home page drives: keys, options, start/stop, a stream of event maps,
// destroy. Events are maps as an AMap client delivers them; the app reads "city" (a full name),
// "longitude" and "latitude" (numbers in degrees, GCJ-02).

export type LocationEvent = Readonly<Record<string, unknown>>;

export interface LocationOptions {
  /** false: continuous locating. */
  onceLocation: boolean;
  /** Milliseconds between fixes. */
  locationInterval: number;
  locationMode: 'highAccuracy' | 'batterySaving' | 'deviceSensors';
  needAddress: boolean;
  geoLanguage: 'zh' | 'en' | 'default';
  desiredAccuracy: 'best' | 'nearestTenMeters' | 'hundredMeters' | 'kilometer';
  /** −1: no distance filter. */
  distanceFilter: number;
  pausesLocationUpdatesAutomatically: boolean;
  /** iOS 14 and later. */
  desiredLocationAccuracyAuthorizationMode: 'full' | 'reduced';
  fullAccuracyPurposeKey: string;
}

/** The options the home page sets. */
export const homeLocationOptions: LocationOptions = {
  onceLocation: false,
  locationInterval: 2000,
  locationMode: 'highAccuracy',
  needAddress: true,
  geoLanguage: 'zh',
  desiredAccuracy: 'best',
  distanceFilter: -1,
  pausesLocationUpdatesAutomatically: false,
  desiredLocationAccuracyAuthorizationMode: 'reduced',
  fullAccuracyPurposeKey: 'AMapLocationScene',
};

export interface LocationService {
  setApiKey(androidKey: string, iosKey: string): void;
  setLocationOption(options: LocationOptions): void;
  startLocation(): void;
  stopLocation(): void;
  /** Subscribes to this handle's events; returns the cancel function. */
  onLocationChanged(listener: (event: LocationEvent) => void): () => void;
  /** Releases the handle; no events after it. */
  destroy(): void;
}

export type PermissionAnswer = 'granted' | 'denied' | 'undetermined';

export interface LocationPermission {
  status(): Promise<PermissionAnswer>;
  request(): Promise<PermissionAnswer>;
}

/** Reads "city" when it is a non-empty text. */
export function eventCity(e: LocationEvent | null | undefined): string | null {
  const c = e?.city;
  return typeof c === 'string' && c !== '' ? c : null;
}

/** Reads a coordinate field when it is a finite number (or a text of one). */
export function eventCoordinate(
  e: LocationEvent | null | undefined,
  key: 'longitude' | 'latitude',
): number | null {
  const v = e?.[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}
