// Route names and their parameters (listed in navigation/routes.ts). Params are ids and short
// texts, so that every screen has an address and the navigation state stays serialisable.
import type { RootStackParamList, RouteName } from './routes';

export type { RootStackParamList, RouteName, MainTabParamList, TabName } from './routes';
export type { ResultParams } from './resultParams';

/** The mode of a chat: with a merchant, with customer service, or the system notices. */
export type ChatKind = 'merchant' | 'service' | 'system';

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
