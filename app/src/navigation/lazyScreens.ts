// The screens after the splash and the login screen, each loaded when first needed: on the web
// every one is a chunk of its own, fetched on first use (`preloadScreens` fetches the tab shell
// while the splash shows), so the first bundle holds only what the start and the login need.
// Each screen sits in its own gesture root (components/widgets/GestureRoot.tsx).
import React from 'react';

// Screens take their navigation props from the navigator; their prop types stay with them.
type Screen = React.ComponentType<any>;

const loaders: (() => Promise<unknown>)[] = [];

function lazyScreen<M>(load: () => Promise<M>, pick: (m: M) => Screen): Screen {
  let loaded: Screen | null = null;
  let loading: Promise<{ default: Screen }> | null = null;
  const start = () =>
    (loading ??= Promise.all([load(), import('../components/widgets/GestureRoot')]).then(
      ([m, g]) => {
        loaded = g.withGestureRoot(pick(m));
        return { default: loaded };
      },
      (e: unknown) => {
        // A failed fetch (a lost connection) may be tried again on the next visit.
        loading = null;
        throw e;
      },
    ));
  loaders.push(start);
  const Pending = React.lazy(start);
  // Once fetched, the screen renders at once: no empty frame on each later visit.
  function LazyScreen(props: object): React.JSX.Element {
    return React.createElement(loaded ?? Pending, props);
  }
  return LazyScreen;
}

export const MainPage = lazyScreen(
  () => import('../components/pages/MainPage'),
  (m) => m.MainPage,
);
export const WebPage = lazyScreen(
  () => import('../components/pages/WebPage'),
  (m) => m.WebPage,
);
export const CityListPage = lazyScreen(
  () => import('../components/pages/CityListPage'),
  (m) => m.CityListPage,
);
export const SearchPage = lazyScreen(
  () => import('../components/pages/SearchPage'),
  (m) => m.SearchPage,
);
export const ShopDetailPage = lazyScreen(
  () => import('../components/pages/ShopDetailPage'),
  (m) => m.ShopDetailPage,
);
export const ImageSwipePage = lazyScreen(
  () => import('../components/pages/ImageSwipePage'),
  (m) => m.ImageSwipePage,
);
export const PhotoPreViewPage = lazyScreen(
  () => import('../components/pages/PhotoPreViewPage'),
  (m) => m.PhotoPreViewPage,
);
export const EvaluatePage = lazyScreen(
  () => import('../components/pages/EvaluatePage'),
  (m) => m.EvaluatePage,
);
export const ChatPageView = lazyScreen(
  () => import('../components/pages/ChatPageView'),
  (m) => m.ChatPageView,
);
export const CollectionPage = lazyScreen(
  () => import('../components/pages/CollectionPage'),
  (m) => m.CollectionPage,
);
export const HistoryPage = lazyScreen(
  () => import('../components/pages/HistoryPage'),
  (m) => m.HistoryPage,
);
export const CouponPage = lazyScreen(
  () => import('../components/pages/CouponPage'),
  (m) => m.CouponPage,
);
export const ScorePage = lazyScreen(
  () => import('../components/pages/ScorePage'),
  (m) => m.ScorePage,
);
export const CooperationPage = lazyScreen(
  () => import('../components/pages/CooperationPage'),
  (m) => m.CooperationPage,
);
export const CooperationDetailPage = lazyScreen(
  () => import('../components/pages/CooperationDetailPage'),
  (m) => m.CooperationDetailPage,
);
export const SettingPage = lazyScreen(
  () => import('../components/pages/SettingPage'),
  (m) => m.SettingPage,
);
export const AccountSafePage = lazyScreen(
  () => import('../components/pages/AccountSafePage'),
  (m) => m.AccountSafePage,
);

/** Starts fetching the tab shell (and with it the four tabs). */
export function preloadMainPage(): void {
  void loaders[0]().catch(() => {});
}

/** Starts fetching every screen (after the first screen is up, while the user reads it). */
export function preloadScreens(): void {
  for (const load of loaders) void load().catch(() => {});
}
