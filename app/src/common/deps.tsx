// How screens and services reach what they depend on: one `AppDeps` object, provided at the
// root and read with `useDeps()`. A screen passes what its logic needs to the logic's
// constructor; tests build the logic with their own deps (or wrap a render in `DepsProvider`),
// so no module-level state is swapped between tests.
import React, { createContext, useContext } from 'react';

import * as api from './api';
import { getImClient, type ImClient } from '../platform/im/imClient';
import { debugLog } from '../platform/log';
import { pictures, type PictureService } from '../platform/pictures';

export type Api = typeof api;

export interface AppDeps {
  /** The endpoint catalogue. */
  api: Api;
  /** The installed IM client, or null when none could be created. */
  im: () => ImClient | null;
  /** Current time in milliseconds (timers and countdowns read it). */
  now: () => number;
  /** Picking pictures from the gallery or the camera, scaled down for upload. */
  pictures: PictureService;
}

function installedImClient(): ImClient | null {
  try {
    return getImClient();
  } catch (e) {
    debugLog('IM client unavailable:', e);
    return null;
  }
}

export const defaultDeps: AppDeps = {
  api,
  im: installedImClient,
  now: () => Date.now(),
  pictures,
};

const DepsContext = createContext<AppDeps>(defaultDeps);

export function DepsProvider(props: {
  deps: Partial<AppDeps>;
  children: React.ReactNode;
}): React.JSX.Element {
  const parent = useContext(DepsContext);
  const value = React.useMemo(() => ({ ...parent, ...props.deps }), [parent, props.deps]);
  return <DepsContext.Provider value={value}>{props.children}</DepsContext.Provider>;
}

export function useDeps(): AppDeps {
  return useContext(DepsContext);
}
