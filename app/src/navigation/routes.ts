// Every screen of the root stack, once: its parameters (as a type), its address, its document
// title and whether it needs a logged-in user. The navigator, the lazily loaded screens, the
// linking table and the tests all read this table.
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { ResultParams } from './resultParams';

export interface RouteSpec<P> {
  /** The address under the site root (web) or after `zuno://` (phones); null: none of its own. */
  path: string | null;
  /** The document title (web) and the default header title. */
  title: string;
  /** Opening the address without a session shows the login screen first. */
  needsUser: boolean;
  /** Fetched on first use (every screen after the splash and the login screen). */
  lazy: boolean;
  /** How the screen's header looks: the stack's default, none, or dark (picture preview). */
  header: 'default' | 'none' | 'dark';
  /** Reads the params that arrive as texts from an address. */
  parse?: Record<string, (value: string) => unknown>;
  /** Type carrier only. */
  readonly params?: P;
}

function route<P = undefined>(
  spec: Partial<Omit<RouteSpec<P>, 'params'>> & Pick<RouteSpec<P>, 'path' | 'title'>,
): RouteSpec<P> {
  return { needsUser: false, lazy: true, header: 'default', ...spec };
}

const toNumber = (v: string) => Number(v);
const toNumberOrNull = (v: string) => (v === '' || !Number.isFinite(Number(v)) ? null : Number(v));

export const routes = {
  SplashPage: route({ path: 'start', title: '朵渡', lazy: false, header: 'none' }),
  /** `kicked`: the IM session was taken over by a login elsewhere. */
  LoginPage: route<{ openedInApp: boolean; kicked?: boolean }>({
    path: 'login',
    title: '登录',
    lazy: false,
    parse: { openedInApp: (v) => v === 'true', kicked: (v) => v === 'true' },
  }),
  /** The tab shell; its tabs have their own addresses (navigation/linking.ts). */
  MainPage: route<NavigatorScreenParams<MainTabParamList> | undefined>({
    path: '',
    title: '朵渡',
    header: 'none',
  }),
  WebPage: route<{ title: string; url: string }>({ path: 'web', title: '网页' }),
  /** Closes with the chosen full city name as its result. */
  CityListPage: route<{ cityName: string } & ResultParams>({ path: 'city', title: '选择城市' }),
  /** Coordinates in GCJ-02, as the home page had them when the search opened. */
  SearchPage: route<{ cityName: string; longitude: number | null; latitude: number | null }>({
    path: 'search',
    title: '搜索',
    header: 'none',
    parse: { longitude: toNumberOrNull, latitude: toNumberOrNull },
  }),
  ShopDetailPage: route<{ mchId: string }>({
    path: 'shop/:mchId',
    title: '商家详情',
    header: 'none',
  }),
  /** The merchant's pictures (a product's with `productId`), from the one at `index`. */
  ImageSwipePage: route<{ mchId: string; index: number; productId?: string }>({
    path: 'shop/:mchId/photos/:index',
    title: '商家图片',
    header: 'none',
    parse: { index: toNumber },
  }),
  PhotoPreViewPage: route<{ uri: string }>({ path: 'photo', title: '图片预览', header: 'dark' }),
  /** The order record's JSON; closes with true once the evaluation is published. */
  EvaluatePage: route<{ order: Record<string, unknown> } & ResultParams>({
    path: null,
    title: '评价',
    needsUser: true,
  }),
  ChatPageView: route<{ conversationID: string }>({
    path: 'chat/:conversationID',
    title: '聊天',
    needsUser: true,
  }),
  CollectionPage: route({ path: 'mine/favourites', title: '我的收藏', needsUser: true }),
  HistoryPage: route({ path: 'mine/history', title: '历史浏览', needsUser: true }),
  CouponPage: route({ path: 'mine/coupons', title: '优惠卡包', needsUser: true }),
  ScorePage: route({ path: 'mine/points', title: '我的积分', needsUser: true }),
  CooperationPage: route({ path: 'cooperation', title: '我要合作' }),
  CooperationDetailPage: route({
    path: 'cooperation/apply',
    title: '提交资质',
    needsUser: true,
  }),
  SettingPage: route({ path: 'settings', title: '个人设置' }),
  AccountSafePage: route({ path: 'settings/account', title: '账号与安全', needsUser: true }),
};

type Routes = typeof routes;

export type RootStackParamList = {
  [K in keyof Routes]: Routes[K] extends RouteSpec<infer P> ? P : never;
};

export type RouteName = keyof RootStackParamList;

export const routeNames = Object.keys(routes) as RouteName[];

/** The tabs of the tab shell, with their addresses and titles. */
export const tabs = {
  HomePage: { path: '', title: '商铺', needsUser: false },
  /** `orderId`: the order whose details open over the list (a notification's order). */
  OrderPage: { path: 'orders/:orderId?', title: '订单', needsUser: true },
  ConversationPageView: { path: 'messages', title: '消息', needsUser: true },
  MinePage: { path: 'mine', title: '个人', needsUser: false },
} as const satisfies Record<string, { path: string; title: string; needsUser: boolean }>;

export type MainTabParamList = {
  HomePage: undefined;
  OrderPage: { orderId?: string } | undefined;
  ConversationPageView: undefined;
  MinePage: undefined;
};

export type TabName = keyof typeof tabs;
