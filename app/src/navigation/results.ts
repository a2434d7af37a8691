// Screens that hand a value back to their opener (the city picker, the evaluation screen): the
// opener awaits `pushForResult`; the screen calls `settleResult` with its value before closing,
// and `useSettleOnLeave` settles with undefined when it goes away without one. The first
// settlement wins.
import { StackActions } from '@react-navigation/native';
import { useEffect } from 'react';

import { debugLog } from '../platform/log';
import { navigationRef } from './navigationRef';
import type { ResultParams, RootStackParamList, RouteName } from './types';

type ResultRoute = {
  [K in RouteName]: RootStackParamList[K] extends ResultParams & object ? K : never;
}[RouteName];

const pending = new Map<string, (value: unknown) => void>();
let seq = 0;

export function pushForResult<R, K extends ResultRoute = ResultRoute>(
  name: K,
  params: Omit<RootStackParamList[K], 'resultKey'>,
): Promise<R | undefined> {
  if (!navigationRef.isReady()) {
    debugLog('pushForResult before navigation is ready:', name);
    return Promise.resolve(undefined);
  }
  const resultKey = `result-${++seq}`;
  return new Promise<R | undefined>((resolve) => {
    pending.set(resultKey, resolve as (value: unknown) => void);
    navigationRef.dispatch(StackActions.push(name, { ...params, resultKey }));
  });
}

export function settleResult(resultKey: string | undefined, value: unknown): void {
  if (resultKey === undefined) return;
  const resolve = pending.get(resultKey);
  pending.delete(resultKey);
  resolve?.(value);
}

/** Settles with undefined when the screen unmounts without a result. */
export function useSettleOnLeave(resultKey: string | undefined): void {
  useEffect(() => () => settleResult(resultKey, undefined), [resultKey]);
}
