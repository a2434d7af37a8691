// Screens that hand a value back to their opener (the city picker, the evaluation screen): the
// opener awaits the port's `pushForResult`; the screen calls `settleResult` with its value before
// closing, and `useSettleOnLeave` settles with undefined when it goes away without one. The first
// settlement wins. A screen opened from an address has no opener: its settlement is dropped.
import { useEffect } from 'react';

import type { ResultParams } from './resultParams';
import type { RootStackParamList, RouteName } from './routes';

export type ResultRoute = {
  [K in RouteName]: RootStackParamList[K] extends ResultParams & object ? K : never;
}[RouteName];

const pending = new Map<string, (value: unknown) => void>();
let seq = 0;

/** A new result key and the promise its settlement resolves. */
export function awaitResult<R>(): { resultKey: string; result: Promise<R | undefined> } {
  const resultKey = `result-${++seq}`;
  const result = new Promise<R | undefined>((resolve) => {
    pending.set(resultKey, resolve as (value: unknown) => void);
  });
  return { resultKey, result };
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
