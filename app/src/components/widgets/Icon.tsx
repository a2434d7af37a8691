// The app's one icon component: the Ionicons glyphs of src/res/icons.ts from the app's own small
// font (the full Ionicons font is 390 KB on the web).
import createIconSet from '@expo/vector-icons/createIconSet';

import { iconGlyphs } from '../../generated/iconGlyphs';

export type { IconName } from '../../res/icons';

export const Icon = createIconSet(
  iconGlyphs,
  'ZunoIcons',
  require('../../../assets/fonts/ZunoIcons.ttf'),
);
