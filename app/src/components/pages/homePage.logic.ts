// The merchants tab: the merchants of the current city, nearest first. It owns the phone's
// location for the app: the first location event loads the list (with the stored region), the
// first complete fix (city and coordinates) loads it again with the position and stops locating.
// Coordinates are GCJ-02 throughout.
import type { AppDeps } from '../../common/deps';
import { PagedList } from '../../common/pagedList';
import { ScreenLogic } from '../../common/store';
import type { MerchantListResultRecord } from '../../models/merchantListEntity';
import type { AppInfo } from '../../platform/appInfo';
import { debugLog } from '../../platform/log';
import {
  eventCity,
  eventCoordinate,
  homeLocationOptions,
  type LocationEvent,
  type LocationService,
} from '../../platform/location/locationService';
import { longLocationsList } from '../../res/locations';
import { checkAppInfo, type UpgradeDescription } from './upgradeCheck';

export const DEFAULT_REGION = '北京市';
/** Pages fetched back to back after a page-1 load; the rest on scroll. */
export const BACK_TO_BACK_PAGES = 20;

/** The region button's text: at most 3 characters, then "...". */
export function regionLabel(cityName: string | null): string {
  if (cityName === null) return '';
  const chars = Array.from(cityName);
  return chars.length > 3 ? `${chars.slice(0, 3).join('')}...` : cityName;
}

export interface HomeState {
  /** The listed region, a full city name; null until the stored one is read. */
  cityName: string | null;
  /** While true, a city reported by the location service replaces the city name. */
  followLocation: boolean;
  /** The latest location event; null until the first. */
  locationResult: LocationEvent | null;
  /** Text forms of the latest reported coordinates (GCJ-02). */
  longitude: string | null;
  latitude: string | null;
  appInfo: AppInfo | null;
  /** The upgrade offer on screen, if any. */
  upgrade: UpgradeDescription | null;
}

export type HomeDeps = Pick<AppDeps, 'api' | 'location' | 'app' | 'prefs'> & {
  appStoreId: string;
  amapKeys: { android: string; ios: string };
  /** Opens the city picker with the current city; resolves with the choice or undefined. */
  pickCity: (cityName: string) => Promise<string | undefined>;
};

export class HomeLogic extends ScreenLogic<HomeState> {
  readonly list: PagedList<MerchantListResultRecord>;
  private handle: LocationService | null = null;
  private unsubscribe: (() => void) | null = null;
  private firstEvent = false;
  private regionRead: Promise<void> = Promise.resolve();
  private appInfoRead: Promise<void> = Promise.resolve();

  constructor(private readonly deps: HomeDeps) {
    super({
      cityName: null,
      followLocation: true,
      locationResult: null,
      longitude: null,
      latitude: null,
      appInfo: null,
      upgrade: null,
    });
    this.list = new PagedList<MerchantListResultRecord>({
      name: 'merchants',
      mode: 'allPages',
      maxBackToBack: BACK_TO_BACK_PAGES,
      keyOf: (r) => r.mchId ?? '',
      fetch: async (page) => {
        const r = await deps.api.getMerchantList({
          pageIndex: page,
          cityName: this.cityForLoad(),
          locationLng: this.state.longitude,
          locationLat: this.state.latitude,
        });
        if (r.kind !== 'ok') return r;
        const result = r.value.result;
        return { kind: 'ok', value: { records: result?.records ?? [], pages: result?.pages ?? 0 } };
      },
    });
  }

  override start(): void {
    this.appInfoRead = this.getAppInfo();
    void this.checkAppUpgrade();
    this.regionRead = this.readLoc();
    void this.requestPermission();
    const handle = this.deps.location.create();
    this.handle = handle;
    handle.setApiKey(this.deps.amapKeys.android, this.deps.amapKeys.ios);
    this.firstEvent = true;
    this.unsubscribe = handle.onLocationChanged((e) => void this.onLocationEvent(e));
    handle.setLocationOption(homeLocationOptions);
    handle.startLocation();
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.handle?.destroy();
    this.handle = null;
    this.list.dispose();
    super.dispose();
  }

  // Region

  async readLoc(): Promise<void> {
    try {
      const prefs = await this.deps.prefs();
      const stored = await prefs.getString('regionStr');
      if (stored === null) {
        this.set({ cityName: DEFAULT_REGION });
        await prefs.setString('regionStr', DEFAULT_REGION);
      } else {
        this.set({ cityName: stored });
      }
    } catch (e) {
      debugLog('stored region unreadable:', e);
      if (this.state.cityName === null) this.set({ cityName: DEFAULT_REGION });
    }
  }

  private saveLoc(): void {
    const city = this.state.cityName;
    if (city === null) return;
    void this.deps
      .prefs()
      .then((p) => p.setString('regionStr', city))
      .catch((e: unknown) => debugLog('region not saved:', e));
  }

  /** The city a load sends; a reported city of the list replaces the region while following. */
  private cityForLoad(): string {
    const reported = eventCity(this.state.locationResult);
    if (reported !== null && this.state.followLocation && longLocationsList.includes(reported))
      this.set({ cityName: reported });
    return this.state.cityName ?? DEFAULT_REGION;
  }

  // Loading

  /** Page 1 (and the following pages); nothing before the first location event. */
  async getMerchantList(): Promise<void> {
    await this.regionRead;
    if (!this.alive || this.state.locationResult === null) return;
    this.cityForLoad();
    this.saveLoc();
    await this.list.refresh();
  }

  /** Pull-to-refresh. */
  handleRefresh(): Promise<void> {
    return this.getMerchantList();
  }

  /** The end of the list came into view: the next page beyond the back-to-back ones. */
  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  async selectRegion(): Promise<void> {
    const chosen = await this.deps.pickCity(this.state.cityName ?? DEFAULT_REGION);
    if (!this.alive) return;
    if (chosen === undefined) {
      this.set({ followLocation: true });
      return;
    }
    this.set({ cityName: chosen, followLocation: false });
    await this.getMerchantList();
  }

  // Location

  async requestLocationPermission(): Promise<boolean> {
    const p = this.deps.location.permission;
    if ((await p.status()) === 'granted') return true;
    return (await p.request()) === 'granted';
  }

  async requestPermission(): Promise<void> {
    let granted = false;
    try {
      granted = await this.requestLocationPermission();
    } catch (e) {
      debugLog('location permission request failed:', e);
    }
    debugLog(`location permission ${granted ? 'granted' : 'refused'}`);
    if (!granted) await this.getMerchantList();
  }

  async onLocationEvent(e: LocationEvent): Promise<void> {
    if (!this.alive) return;
    const lng = eventCoordinate(e, 'longitude');
    const lat = eventCoordinate(e, 'latitude');
    this.set({
      locationResult: e,
      ...(lng !== null ? { longitude: String(lng) } : null),
      ...(lat !== null ? { latitude: String(lat) } : null),
    });
    const first = this.firstEvent;
    this.firstEvent = false;
    if (eventCity(e) !== null && lng !== null && lat !== null) {
      this.handle?.stopLocation();
      await this.getMerchantList();
    } else if (first) {
      await this.getMerchantList();
    }
  }

  // Upgrade

  private async getAppInfo(): Promise<void> {
    try {
      const info = await this.deps.app.info();
      debugLog(
        `app ${info.packageName ?? '?'} version ${info.versionName ?? '?'} (${info.versionCode ?? '?'})`,
      );
      this.set({ appInfo: info });
    } catch (e) {
      debugLog('app information unavailable:', e);
    }
  }

  async checkAppUpgrade(): Promise<void> {
    try {
      const description = await checkAppInfo(this.deps.api, async () => {
        await this.appInfoRead;
        return this.state.appInfo;
      });
      if (description !== null && description.title !== '') this.set({ upgrade: description });
    } catch (e) {
      debugLog('upgrade check failed:', e);
    }
  }

  dismissUpgrade(): void {
    if (this.state.upgrade && !this.state.upgrade.forced) this.set({ upgrade: null });
  }

  openMarket(): Promise<void> {
    return this.deps.app.openMarket(this.state.appInfo, this.deps.appStoreId);
  }
}
