// The screens after the splash and the login screen, loaded together when first needed (on the web
// one chunk), so the first bundle holds only what the start and the login need. The splash fetches
// them with a stored token (the tab shell follows at once); otherwise the login screen does once it
// is interactive, so nothing competes with its own start. The picture viewers come on first use.
// Each screen sits in its own gesture root (components/widgets/GestureRoot.tsx).
import React from 'react';
import { Platform } from 'react-native';

import { lazyModule, type LazyModule } from '../common/lazyModule';
import { preloadToasts } from '../components/widgets/toast';
import { routeNames, routes, type RouteName } from './routes';
import { viewers } from './lazyViewers';

// Screens take their navigation props from the navigator; their prop types stay with them.
type Screen = React.ComponentType<any>;

type ScreenTable = Partial<Record<RouteName, Screen>>;

const screens = lazyModule<ScreenTable>(() => import('./screens').then((m) => m.screens));

type Viewers = (typeof import('./viewerScreens'))['viewerScreens'];
const VIEWER_ROUTES: Record<keyof Viewers, true> = { ImageSwipePage: true, PhotoPreViewPage: true };
type LazyRoute = keyof (typeof import('./screens'))['screens'] | keyof Viewers;

/** Per lazily loaded screen that failed to arrive: starts its fetch afresh on the next render. */
const refetch = new Map<RouteName, () => void>();

function lazyScreen(name: RouteName, from: LazyModule<ScreenTable>): Screen {
  // React.lazy keeps a failure for good: a retry (`retryLazyScreen`) gives the next render a
  // fresh one, which fetches again.
  const pending = (): Screen =>
    React.lazy(() =>
      from.load().then(
        (table) => ({ default: table[name] as Screen }),
        (e: unknown) => {
          refetch.set(name, () => (Pending = pending()));
          throw e;
        },
      ),
    );
  let Pending = pending();
  // Once fetched, the screen renders at once: no empty frame on each later visit.
  function LazyScreen(props: object): React.JSX.Element {
    return React.createElement(from.current?.[name] ?? Pending, props);
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

/** After the screen `name` could not be fetched: its next render fetches it again. */
export function retryLazyScreen(name: string): void {
  refetch.get(name as RouteName)?.();
  refetch.delete(name as RouteName);
}

/** The lazily loaded screens by route name (routes.ts marks them). */
export const lazyScreens = Object.fromEntries(
  routeNames
    .filter((n) => routes[n].lazy)
    .map((n) => [n, lazyScreen(n, n in VIEWER_ROUTES ? viewers : screens)]),
) as Record<LazyRoute, Screen>;

/**
 * Starts fetching the screens (the tab shell among them) and the toast library (on the phones the
 * picture viewers too); a failed fetch is tried again on use.
 */
export function preloadScreens(): void {
  screens.preload();
  preloadToasts();
  // On the phones every module is in the one bundle: the viewers come at once, so that no first
  // visit shows an empty frame.
  if (Platform.OS !== 'web') viewers.preload();
}

/**
 * Fetches the screens once the current screen has been painted and the JS thread is idle; returns
 * a cancel for a screen that goes before then.
 */
export function preloadScreensWhenIdle(): () => void {
  let idle: (() => void) | null = null;
  const frame = requestAnimationFrame(() => {
    idle = whenIdle(preloadScreens);
  });
  return () => {
    cancelAnimationFrame(frame);
    idle?.();
  };
}

function whenIdle(run: () => void): () => void {
  // Not every JS environment has idle callbacks; the next task is the nearest stand-in.
  if (typeof requestIdleCallback !== 'function') {
    const t = setTimeout(run, 0);
    return () => clearTimeout(t);
  }
  const id = requestIdleCallback(run, { timeout: 1000 });
  return () => cancelIdleCallback(id);
}
