// Test doubles of the app's dependencies: every screen test builds its `AppDeps` from these, so
// nothing module-global is set or reset between tests.
import type { AppStateStatus } from 'react-native';

import type { Api, AppDeps } from '../src/common/deps';
import { ApiError } from '../src/common/apiError';
import { Profile } from '../src/models/profile';
import { FakeImClient } from '../src/platform/im/fakeImClient';
import type { PrefKey, Prefs } from '../src/platform/prefs';
import type { NavigationPort } from '../src/navigation/port';
import { ChatOutboxes } from '../src/states/chatOutbox';
import { Connectivity } from '../src/services/connectivity';
import { clearSession, UserModel, type SessionStore } from '../src/states/profileChangeNotifier';

export interface FakeApi {
  api: Api;
  /** Every call in order: the function's name and its arguments. */
  calls: { name: string; args: unknown[] }[];
  callsOf(name: keyof Api): unknown[][];
}

/**
 * The endpoint catalogue with the given functions; any other one answers as if the network were
 * down (the catalogue never throws for those).
 */
export function fakeApi(overrides: Partial<Api> = {}): FakeApi {
  const calls: FakeApi['calls'] = [];
  const api = new Proxy(overrides as Api, {
    get(target, name: string) {
      const own = (target as unknown as Record<string, unknown>)[name];
      return (...args: unknown[]) => {
        calls.push({ name, args });
        if (typeof own === 'function') return own(...args);
        return Promise.resolve({ kind: 'failed', error: new ApiError('network', 'no backend') });
      };
    },
  });
  return {
    api,
    calls,
    callsOf: (name) => calls.filter((c) => c.name === name).map((c) => c.args),
  };
}

/** An ok result, as the catalogue gives it. */
export const ok = <T>(value: T) => ({ kind: 'ok' as const, value });
export const refused = (message: string | null) => ({
  kind: 'rejected' as const,
  message,
  body: { message },
});
export const networkDown = () => ({
  kind: 'failed' as const,
  error: new ApiError('network', 'no reply'),
});

export interface MemoryPrefs extends Prefs {
  items: Map<PrefKey, string>;
}

export function memoryPrefs(initial: Partial<Record<PrefKey, string>> = {}): MemoryPrefs {
  const items = new Map(Object.entries(initial) as [PrefKey, string][]);
  return {
    items,
    getString: async (key) => items.get(key) ?? null,
    setString: async (key, value) => void items.set(key, value),
    async getBool(key) {
      const v = items.get(key);
      return v === 'true' ? true : v === 'false' ? false : null;
    },
    setBool: async (key, value) => void items.set(key, value ? 'true' : 'false'),
    remove: async (key) => void items.delete(key),
  };
}

export interface MemorySession extends SessionStore {
  /** How many times the profile was saved. */
  saves: number;
  /** The profile's JSON at the last save. */
  saved: Record<string, unknown> | null;
}

export function memorySession(profile = new Profile()): MemorySession {
  const session: MemorySession = {
    profile,
    saves: 0,
    saved: null,
    save: async () => {
      session.saves++;
      session.saved = JSON.parse(JSON.stringify(profile.toJson()));
    },
  };
  return session;
}

export interface FakeAppState {
  subscribe: AppDeps['appState']['subscribe'];
  change(state: AppStateStatus): void;
  readonly listeners: number;
}

export function fakeAppState(): FakeAppState {
  const listeners = new Set<(s: AppStateStatus) => void>();
  return {
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    change: (s) => listeners.forEach((l) => l(s)),
    get listeners() {
      return listeners.size;
    },
  };
}

export interface TestDeps extends AppDeps {
  nav: FakeNav;
  fake: {
    api: FakeApi;
    im: FakeImClient;
    prefs: MemoryPrefs;
    appState: FakeAppState;
    toasts: string[];
    /** Where each toast was shown, in the same order. */
    toastPositions: ('center' | 'bottom')[];
    notices: { title: string; body: string }[];
    offlinePush: number;
    reminderRefreshes: number;
  };
}

export interface FakeNav extends NavigationPort {
  /** Every call in order: the method and its arguments. */
  calls: [method: keyof NavigationPort, ...args: unknown[]][];
  /** What `requireLogin` answers. */
  loggedIn: boolean;
  /** The answers of the next `pushForResult` calls, in order (undefined when none is left). */
  results: unknown[];
}

/** A navigation port that records what was asked of it. */
export function fakeNav(options: { loggedIn?: boolean } = {}): FakeNav {
  const nav: FakeNav = {
    calls: [],
    loggedIn: options.loggedIn ?? true,
    results: [],
    push: (...args: unknown[]) => void nav.calls.push(['push', ...args]),
    replace: (...args: unknown[]) => void nav.calls.push(['replace', ...args]),
    back: () => void nav.calls.push(['back']),
    pushForResult: ((...args: unknown[]) => {
      nav.calls.push(['pushForResult', ...args]);
      return Promise.resolve(nav.results.shift());
    }) as NavigationPort['pushForResult'],
    requireLogin: () => {
      nav.calls.push(['requireLogin']);
      if (!nav.loggedIn) nav.calls.push(['push', 'LoginPage', { openedInApp: true }]);
      return nav.loggedIn;
    },
  } as FakeNav;
  return nav;
}

/** A complete `AppDeps` of fakes; spread it to replace single ones. */
export function testDeps(
  options: { api?: Partial<Api>; prefs?: MemoryPrefs; im?: FakeImClient } = {},
): TestDeps {
  const api = fakeApi(options.api);
  const im = options.im ?? new FakeImClient();
  const prefs = options.prefs ?? memoryPrefs({ _firstUse: 'false' });
  const appState = fakeAppState();
  const fake: TestDeps['fake'] = {
    api,
    im,
    prefs,
    appState,
    toasts: [],
    toastPositions: [],
    notices: [],
    offlinePush: 0,
    reminderRefreshes: 0,
  };
  const toast = (text: string, position: 'center' | 'bottom' = 'center') => {
    fake.toasts.push(text);
    fake.toastPositions.push(position);
  };
  const outboxes = new ChatOutboxes({ im: () => im, now: () => Date.now(), toast });
  return {
    fake,
    nav: fakeNav(),
    api: api.api,
    im: () => im,
    now: () => Date.now(),
    pictures: { pick: async () => ({ kind: 'cancelled' }) },
    prefs: async () => prefs,
    toast,
    appState: { subscribe: appState.subscribe },
    os: 'android',
    notices: { init: async () => {}, show: async (n) => void fake.notices.push(n) },
    setOfflinePush: async () => void fake.offlinePush++,
    reminders: { refresh: async () => void fake.reminderRefreshes++ },
    taps: { launchTap: async () => null, onTap: () => () => undefined },
    outboxes,
    connectivity: new Connectivity({ probe: () => undefined, schedule: () => () => undefined }),
    clearSession: (model) => clearSession(model, () => im, outboxes),
    // A phone that never reports a position and an installed 1.0.0 without a market.
    location: {
      create: () => ({
        setApiKey: () => undefined,
        setLocationOption: () => undefined,
        startLocation: () => undefined,
        stopLocation: () => undefined,
        onLocationChanged: () => () => undefined,
        destroy: () => undefined,
      }),
      permission: { status: async () => 'denied', request: async () => 'denied' },
    },
    app: {
      info: async () => ({
        versionName: '1.0.0',
        versionCode: '1',
        packageName: 'com.zuno.customer',
      }),
      openMarket: async () => undefined,
    },
    // A calendar that refuses and a share sheet that is closed unless a test gives its own.
    calendar: { add: async () => 'denied' },
    share: async () => 'dismissed',
  };
}

/** A session model over its own in-memory profile. */
export function testUserModel(session: MemorySession = memorySession()): UserModel {
  return new UserModel(session);
}
