// Every screen after the splash and the login screen but the picture viewers (viewerScreens.ts),
// each in its own gesture root. Loaded as one module by lazyScreens.ts (on the web one chunk).
import type { RouteName } from './routes';
import { withGestureRoot } from '../components/widgets/GestureRoot';
import { MainPage as MainPageScreen } from '../components/pages/MainPage';
import { WebPage as WebPageScreen } from '../components/pages/WebPage';
import { CityListPage as CityListPageScreen } from '../components/pages/CityListPage';
import { SearchPage as SearchPageScreen } from '../components/pages/SearchPage';
import { ShopDetailPage as ShopDetailPageScreen } from '../components/pages/ShopDetailPage';
import { EvaluatePage as EvaluatePageScreen } from '../components/pages/EvaluatePage';
import { ChatPageView as ChatPageViewScreen } from '../components/pages/ChatPageView';
import { CollectionPage as CollectionPageScreen } from '../components/pages/CollectionPage';
import { HistoryPage as HistoryPageScreen } from '../components/pages/HistoryPage';
import { CouponPage as CouponPageScreen } from '../components/pages/CouponPage';
import { ScorePage as ScorePageScreen } from '../components/pages/ScorePage';
import { CooperationPage as CooperationPageScreen } from '../components/pages/CooperationPage';
import { CooperationDetailPage as CooperationDetailPageScreen } from '../components/pages/CooperationDetailPage';
import { SettingPage as SettingPageScreen } from '../components/pages/SettingPage';
import { AccountSafePage as AccountSafePageScreen } from '../components/pages/AccountSafePage';

/**
 * Maps route names to page components, each wrapped once when the module is first evaluated. The
 * wrapped component therefore keeps one identity for the life of the module; wrapping during a
 * render would give React a new component type each time and remount the screen with its state
 * lost. The static imports mean that loading this module loads all of its pages together.
 * `satisfies` rejects a key that is no route name, yet `Partial` lets one be absent and `unknown`
 * leaves the page's props unchecked: a misspelt `ChatPagView` fails to compile, while leaving
 * `ChatPageView` out passes here.
 */
export const screens = {
  MainPage: withGestureRoot(MainPageScreen),
  WebPage: withGestureRoot(WebPageScreen),
  CityListPage: withGestureRoot(CityListPageScreen),
  SearchPage: withGestureRoot(SearchPageScreen),
  ShopDetailPage: withGestureRoot(ShopDetailPageScreen),
  EvaluatePage: withGestureRoot(EvaluatePageScreen),
  ChatPageView: withGestureRoot(ChatPageViewScreen),
  CollectionPage: withGestureRoot(CollectionPageScreen),
  HistoryPage: withGestureRoot(HistoryPageScreen),
  CouponPage: withGestureRoot(CouponPageScreen),
  ScorePage: withGestureRoot(ScorePageScreen),
  CooperationPage: withGestureRoot(CooperationPageScreen),
  CooperationDetailPage: withGestureRoot(CooperationDetailPageScreen),
  SettingPage: withGestureRoot(SettingPageScreen),
  AccountSafePage: withGestureRoot(AccountSafePageScreen),
} satisfies Partial<Record<RouteName, unknown>>;
