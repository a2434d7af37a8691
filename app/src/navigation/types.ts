// Route names and their parameters. Records travel as their JSON (plain objects) so that the
// navigation state stays serialisable; a screen converts them back with JsonConvert.
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { ImConversation } from '../platform/im/imClient';

/** The mode of a chat: 0 a merchant, 1 customer service, 2 system notices. */
export type ChatKind = 0 | 1 | 2;

/** `resultKey` of a screen opened with `pushForResult` (navigation/results.ts). */
export interface ResultParams {
  resultKey?: string;
}

/** The tabs of the shell; `orderId` opens that order's details (a tapped notification). */
export type MainTabParamList = {
  HomePage: undefined;
  OrderPage: { orderId?: string } | undefined;
  ConversationPageView: undefined;
  MinePage: undefined;
};

export type RootStackParamList = {
  SplashPage: undefined;
  /** `kicked`: the IM session was taken over by a login elsewhere. */
  LoginPage: { openedInApp: boolean; kicked?: boolean };
  MainPage: NavigatorScreenParams<MainTabParamList> | undefined;
  WebPage: { title: string; url: string };
  /** Closes with the chosen full city name as its result. */
  CityListPage: { cityName: string } & ResultParams;
  /** Coordinates in GCJ-02, as the home page had them when the search opened. */
  SearchPage: { cityName: string; longitude: number | null; latitude: number | null };
  ShopDetailPage: { mchId: string };
  ImageSwipePage: { images: string[]; index?: number };
  PhotoPreViewPage: { uri: string };
  /** The order record's JSON; closes with true once the evaluation is published. */
  EvaluatePage: { order: Record<string, unknown> } & ResultParams;
  ChatPageView: { conversation: ImConversation | null; chatKind: ChatKind };
  CollectionPage: undefined;
  HistoryPage: undefined;
  CouponPage: undefined;
  ScorePage: undefined;
  CooperationPage: undefined;
  CooperationDetailPage: undefined;
  SettingPage: undefined;
  AccountSafePage: undefined;
};

export type RouteName = keyof RootStackParamList;

/** `[params]` for routes with parameters, `[]` (or `[undefined]`) for those without. */
export type RouteArgs<K extends RouteName> = undefined extends RootStackParamList[K]
  ? [params?: RootStackParamList[K]]
  : [params: RootStackParamList[K]];

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
