import createIconSet from '@expo/vector-icons/createIconSet';

import { glyphMap, iconFontFamily } from './iconGlyphs';

export type { IconName } from './iconGlyphs';

export const Icon = createIconSet(
  glyphMap,
  iconFontFamily,
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
