import createIconSet from '@expo/vector-icons/createIconSet';

import { glyphMap, iconFontFamily } from './iconGlyphs';

export type { IconName } from './iconGlyphs';

export const Icon = createIconSet(
  glyphMap,
  iconFontFamily,
  // The Material font cut down to the glyphs in iconGlyphs.ts (scripts/makeFonts.ts).
  require('../../assets/fonts/MaterialIcons.ttf'),
);
