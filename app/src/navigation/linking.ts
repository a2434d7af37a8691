// Every screen's address: the linking table of the root container (web addresses, `zuno://`
// links on phones, notification taps). An address opened at start (a reload, a cold start by a
// link) waits behind the splash: the container starts on the splash, and whoever enters the app
// (the splash with a stored session, the login screen after a login) opens it with `enterApp`.
import {
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { navigationRef } from './navigationRef';
import type { NavigationPort } from './port';
import { routeNames, routes, tabs, type RootStackParamList, type TabName } from './routes';
import type { RouteName } from './types';

export const LINK_SCHEME = 'zuno://';

/** Where the app opens: a tab of the tab shell and, over it, one screen. */
export interface StartLink {
  tab: TabName | null;
  top: { name: RouteName; params: object | undefined } | null;
}

const tabNames = Object.keys(tabs) as TabName[];

function screensConfig(): PathConfigMap<RootStackParamList> {
  const screens: Record<string, unknown> = {};
  for (const name of routeNames) {
    const spec = routes[name];
    if (spec.path === null) continue;
    if (name === 'MainPage') {
      screens[name] = {
        path: spec.path,
        screens: Object.fromEntries(tabNames.map((t) => [t, tabs[t].path])),
      };
    } else {
      screens[name] = spec.parse ? { path: spec.path, parse: spec.parse } : spec.path;
    }
  }
  return screens as PathConfigMap<RootStackParamList>;
}

type State = ReturnType<typeof defaultStateFromPath>;

/** The start link an address describes; null when it names no screen of the app. */
export function startLinkOf(state: State): StartLink | null {
  if (!state) return null;
  let tab: TabName | null = null;
  let top: StartLink['top'] = null;
  for (const r of state.routes) {
    if (r.name === 'MainPage') {
      const inner = r.state?.routes[r.state.index ?? r.state.routes.length - 1]?.name;
      tab = tabNames.find((t) => t === inner) ?? null;
    } else if ((routeNames as string[]).includes(r.name)) {
      top = { name: r.name as RouteName, params: r.params as object | undefined };
    }
  }
  return tab || top ? { tab, top } : null;
}

/** Whether opening the link needs a logged-in user. */
export function linkNeedsUser(link: StartLink | null): boolean {
  if (!link) return false;
  return (
    (link.tab !== null && tabs[link.tab].needsUser) ||
    (link.top !== null && routes[link.top.name].needsUser)
  );
}

let startLink: StartLink | null = null;
let started = false;

/** The address the app was opened on, once; null afterwards or when there was none. */
export function takeStartLink(): StartLink | null {
  const link = startLink;
  startLink = null;
  return link;
}

/** Runs `fn` once the container has applied (and the browser history recorded) the next state. */
export function afterNextState(fn: () => void): void {
  const off = navigationRef.addListener('state', () => {
    off();
    setTimeout(fn, 0);
  });
}

/**
 * Enters the app behind the splash or the login: the tab shell, and the start link over it. The
 * screen over it opens only once the tab shell has replaced the current history entry, so that
 * browser back from it returns to the tab shell.
 */
export function enterApp(
  nav: Pick<NavigationPort, 'replace' | 'push'>,
  link: StartLink | null,
  then: (fn: () => void) => void = afterNextState,
): void {
  const top = link?.top;
  if (top && top.name !== 'SplashPage' && top.name !== 'LoginPage' && top.name !== 'MainPage') {
    then(() => (nav.push as (n: RouteName, p?: object) => void)(top.name, top.params));
  }
  nav.replace('MainPage', link?.tab ? { screen: link.tab } : undefined);
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [LINK_SCHEME],
  config: { initialRouteName: 'MainPage', screens: screensConfig() },
  getStateFromPath(path, options) {
    const state = defaultStateFromPath(path, options);
    if (started) return state;
    // The first address: kept for `enterApp`, while the container starts on the splash.
    started = true;
    startLink = startLinkOf(state);
    return { routes: [{ name: 'SplashPage' }] };
  },
};

/** The link a notification's data opens: its chat or its order; null for anything else. */
export function linkOfNotification(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { conversationID, orderId } = data as { conversationID?: unknown; orderId?: unknown };
  if (typeof conversationID === 'string' && conversationID !== '') {
    return `${LINK_SCHEME}chat/${encodeURIComponent(conversationID)}`;
  }
  if ((typeof orderId === 'string' && orderId !== '') || typeof orderId === 'number') {
    return `${LINK_SCHEME}orders/${encodeURIComponent(String(orderId))}`;
  }
  return null;
}

/** The document title of a route: its header title when it has one, else the table's. */
export function documentTitle(
  options: Record<string, unknown> | undefined,
  route: { name: string } | undefined,
): string {
  const title = options?.title;
  if (typeof title === 'string' && title !== '' && title !== '加载中...') return title;
  const name = route?.name ?? '';
  if (name in tabs) return tabs[name as TabName].title;
  if (name in routes) return routes[name as RouteName].title;
  return '朵渡';
}
