// Navigation outside of components: the one root container's ref and two helpers.
import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';

import { debugLog } from '../platform/log';
import type { RootStackParamList, RouteArgs, RouteName } from './types';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Replaces the whole stack with one screen, so that back cannot return below it. */
export function resetTo<K extends RouteName>(name: K, ...args: RouteArgs<K>): void {
  if (!navigationRef.isReady()) {
    debugLog('resetTo before navigation is ready:', name);
    return;
  }
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: args[0] }] }));
}

/** Pushes a screen on top of the stack. */
export function push<K extends RouteName>(name: K, ...args: RouteArgs<K>): void {
  if (!navigationRef.isReady()) {
    debugLog('push before navigation is ready:', name);
    return;
  }
  navigationRef.dispatch(StackActions.push(name, args[0]));
}
