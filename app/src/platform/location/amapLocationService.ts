// Adapter for a native AMap location module, used where the build includes one (module name
// "AMapLocation"). It passes keys and options through and relays the module's event maps, which
// AMap already delivers in GCJ-02 with the city resolved.
import { requireOptionalNativeModule } from 'expo';

import type { LocationEvent, LocationOptions, LocationService } from './locationService';

/** What the adapter needs from the native module. */
export interface AMapLocationModule {
  setApiKey(androidKey: string, iosKey: string): void;
  setLocationOption(options: Record<string, unknown>): void;
  startLocation(): void;
  stopLocation(): void;
  addListener(
    event: 'onLocationChanged',
    listener: (e: Record<string, unknown>) => void,
  ): { remove(): void };
  destroy?(): void;
}

export function findAMapModule(): AMapLocationModule | null {
  try {
    return requireOptionalNativeModule<AMapLocationModule>('AMapLocation');
  } catch {
    return null;
  }
}

export class AMapLocationService implements LocationService {
  private readonly subscriptions = new Set<{ remove(): void }>();

  constructor(private readonly native: AMapLocationModule) {}

  setApiKey(androidKey: string, iosKey: string): void {
    this.native.setApiKey(androidKey, iosKey);
  }

  setLocationOption(options: LocationOptions): void {
    this.native.setLocationOption({ ...options });
  }

  startLocation(): void {
    this.native.startLocation();
  }

  stopLocation(): void {
    this.native.stopLocation();
  }

  onLocationChanged(listener: (event: LocationEvent) => void): () => void {
    const sub = this.native.addListener('onLocationChanged', (e) => listener(e));
    this.subscriptions.add(sub);
    return () => {
      this.subscriptions.delete(sub);
      sub.remove();
    };
  }

  destroy(): void {
    for (const s of this.subscriptions) s.remove();
    this.subscriptions.clear();
    this.native.stopLocation();
    this.native.destroy?.();
  }
}
