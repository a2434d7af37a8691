// The picture viewers, each in its own gesture root: loaded by
// lazyScreens.ts on first use (on the web a chunk of their own: most visits never open one).
import type { RouteName } from './routes';
import { withGestureRoot } from '../components/widgets/GestureRoot';
import { ImageSwipePage as ImageSwipePageScreen } from '../components/pages/ImageSwipePage';
import { PhotoPreViewPage as PhotoPreViewPageScreen } from '../components/pages/PhotoPreViewPage';

export const viewerScreens = {
  ImageSwipePage: withGestureRoot(ImageSwipePageScreen),
  PhotoPreViewPage: withGestureRoot(PhotoPreViewPageScreen),
} satisfies Partial<Record<RouteName, unknown>>;
