// Hooks for the browser test suite, present only in development web builds made with
// EXPO_PUBLIC_E2E_HOOKS=1. They let a test seed the stores the way the app writes them and read
// the navigation state.
import { Platform } from 'react-native';

import { defaultDeps } from '../common/deps';
import { navigationRef } from '../navigation/navigationRef';
import type { RouteName } from '../navigation/types';
import { openPrefs, type PrefKey } from './prefs';
import { secureStore, type SecureKey } from './secureStore';

export interface ZunoTestHooks {
  setSecureItem(key: SecureKey, value: string | null): Promise<void>;
  setPref(key: PrefKey, value: string | null): Promise<void>;
  getPref(key: PrefKey): Promise<string | null>;
  /** Route names and params of the root stack, bottom first. */
  routes(): { name: string; params: unknown }[];
  /** Pushes a screen, as a link from another part of the app would. */
  push(name: RouteName, params?: unknown): void;
  /** Leaves the top screen, as the system back would. */
  goBack(): void;
}

export function installTestHooks(): void {
  if (!__DEV__ || Platform.OS !== 'web' || process.env.EXPO_PUBLIC_E2E_HOOKS !== '1') return;
  const hooks: ZunoTestHooks = {
    setSecureItem: (key, value) => secureStore.setItem(key, value),
    async setPref(key, value) {
      const prefs = await openPrefs();
      if (value === null) await prefs.remove(key);
      else await prefs.setString(key, value);
    },
    async getPref(key) {
      return (await openPrefs()).getString(key);
    },
    push(name, params) {
      (defaultDeps.nav.push as (n: RouteName, p?: unknown) => void)(name, params);
    },
    goBack() {
      defaultDeps.nav.back();
    },
    routes() {
      if (!navigationRef.isReady()) return [];
      return (navigationRef.getRootState()?.routes ?? []).map((r) => ({
        name: r.name,
        params: r.params,
      }));
    },
  };
  (globalThis as { __zunoTestHooks?: ZunoTestHooks }).__zunoTestHooks = hooks;
}
