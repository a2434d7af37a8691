// The one way logic and screens move between screens: a `NavigationPort` in `AppDeps`. The app's
// port drives the root container; tests give their own (test/fakes.ts records the calls).
import {
  CommonActions,
  StackActions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';

import { debugLog } from '../platform/log';
import { awaitResult, type ResultRoute } from './results';
import type { RootStackParamList, RouteArgs, RouteName } from './types';

export interface NavigationPort {
  /** Opens a screen on top of the current one. */
  push<K extends RouteName>(name: K, ...args: RouteArgs<K>): void;
  /** Makes the screen the only one, so that back cannot return below it. */
  replace<K extends RouteName>(name: K, ...args: RouteArgs<K>): void;
  /** Leaves the current screen (nothing when it is the only one). */
  back(): void;
  /** Opens a screen that answers with a value; undefined when it closes without one. */
  pushForResult<R, K extends ResultRoute = ResultRoute>(
    name: K,
    params: Omit<RootStackParamList[K], 'resultKey'>,
  ): Promise<R | undefined>;
  /**
   * The one gate of "needs a user": true when someone is logged in; otherwise the login screen
   * opens over the current one and the answer is false.
   */
  requireLogin(): boolean;
}

type Ref = NavigationContainerRefWithCurrent<RootStackParamList>;

export function createNavigationPort(ref: Ref, isLogin: () => boolean): NavigationPort {
  const ready = (what: string, name?: string) => {
    if (ref.isReady()) return true;
    debugLog(`${what} before navigation is ready:`, name ?? '');
    return false;
  };
  const push = (name: RouteName, params?: object) => {
    if (ready('push', name)) ref.dispatch(StackActions.push(name, params));
  };
  return {
    push: push as NavigationPort['push'],
    replace: ((name: RouteName, params?: object) => {
      if (!ready('replace', name)) return;
      ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
    }) as NavigationPort['replace'],
    back: () => {
      if (ready('back') && ref.canGoBack()) ref.goBack();
    },
    pushForResult: ((name: RouteName, params: object) => {
      if (!ready('pushForResult', name)) return Promise.resolve(undefined);
      const { resultKey, result } = awaitResult();
      push(name, { ...params, resultKey });
      return result;
    }) as NavigationPort['pushForResult'],
    requireLogin: () => {
      if (isLogin()) return true;
      push('LoginPage', { openedInApp: true });
      return false;
    },
  };
}
