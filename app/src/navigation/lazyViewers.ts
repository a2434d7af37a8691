// The picture viewers, fetched on first use (navigation/lazyScreens.ts) or while a page whose
// pictures open them is shown.
import type React from 'react';

import { lazyModule } from '../common/lazyModule';
import type { RouteName } from './routes';

export const viewers = lazyModule<Partial<Record<RouteName, React.ComponentType<any>>>>(() =>
  import('./viewerScreens').then((m) => m.viewerScreens),
);

/** For pages whose pictures open a viewer: fetches the viewers while the page is looked at. */
export const preloadViewers = (): void => viewers.preload();
