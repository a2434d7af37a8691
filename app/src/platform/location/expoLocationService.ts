// The location service that runs everywhere, the web included: positions from expo-location
// (WGS-84, as phones and browsers report them) converted to GCJ-02, and the city of the position
// from the bundled city outlines. While started it delivers an event every interval: a position
// event {longitude, latitude, city?} or a failure event {errorCode, errorInfo}.
import { loadCoordinates } from '../../utils/loadCoordinates';
import { debugLog } from '../log';
import {
  homeLocationOptions,
  type LocationEvent,
  type LocationOptions,
  type LocationPermission,
  type LocationService,
  type PermissionAnswer,
} from './locationService';

export interface PositionSource {
  /** A WGS-84 fix; rejects when locating fails (refused, unavailable, timed out). */
  current(highAccuracy: boolean): Promise<{ longitude: number; latitude: number }>;
}

export interface ExpoLocationDeps {
  position: PositionSource;
  permission: LocationPermission;
  /** The city outline lookup, loaded on first use. */
  cityOfPosition: () => Promise<(longitude: number, latitude: number) => string | null>;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

export class ExpoLocationService implements LocationService {
  private options: LocationOptions = homeLocationOptions;
  private readonly listeners = new Set<(e: LocationEvent) => void>();
  private timer: unknown = null;
  /** Increases on every start/stop: a fix that arrives for an older run is dropped. */
  private run = 0;
  private running = false;
  private destroyed = false;

  constructor(private readonly deps: ExpoLocationDeps) {}

  setApiKey(): void {
    // No keys: positions come from the platform.
  }

  setLocationOption(options: LocationOptions): void {
    this.options = options;
  }

  startLocation(): void {
    if (this.destroyed || this.running) return;
    this.running = true;
    const run = ++this.run;
    void this.tick(run);
  }

  stopLocation(): void {
    this.running = false;
    this.run++;
    if (this.timer !== null) this.deps.clearTimeout(this.timer);
    this.timer = null;
  }

  onLocationChanged(listener: (event: LocationEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  destroy(): void {
    this.stopLocation();
    this.destroyed = true;
    this.listeners.clear();
  }

  private async tick(run: number): Promise<void> {
    const event = await this.locate();
    if (run !== this.run) return;
    for (const l of [...this.listeners]) {
      try {
        l(event);
      } catch (e) {
        debugLog('location listener failed:', e);
      }
    }
    if (run !== this.run || this.options.onceLocation) {
      if (run === this.run) this.running = false;
      return;
    }
    this.timer = this.deps.setTimeout(() => {
      this.timer = null;
      void this.tick(run);
    }, this.options.locationInterval);
  }

  private async locate(): Promise<LocationEvent> {
    try {
      if ((await this.deps.permission.status()) !== 'granted')
        return { errorCode: 12, errorInfo: 'permission not granted' };
      const wgs = await this.deps.position.current(this.options.locationMode === 'highAccuracy');
      const [longitude, latitude] = (await loadCoordinates()).toGcj02(wgs.longitude, wgs.latitude);
      const event: Record<string, unknown> = { longitude, latitude };
      if (this.options.needAddress) {
        const lookup = await this.deps.cityOfPosition();
        const city = lookup(longitude, latitude);
        if (city !== null) event.city = city;
      }
      return event;
    } catch (e) {
      debugLog('locating failed:', e instanceof Error ? e.message : String(e));
      return { errorCode: 4, errorInfo: e instanceof Error ? e.message : 'locating failed' };
    }
  }
}

/** A promise that rejects after `ms` unless `p` settles first. */
export function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`no fix within ${ms} ms`)), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

export function answerOf(status: string): PermissionAnswer {
  return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
}
