// Route names and their parameters.
export type RootStackParamList = {
  SplashPage: undefined;
  LoginPage: { openedInApp: boolean };
  MainPage: undefined;
  WebPage: { title: string; url: string };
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
