import { loadAsync } from 'expo-font';

import { fontFamilies as fonts } from '../fontFamilies';
import { iconFontFamily } from './iconGlyphs';

// The phones' font files, cut down to what the app draws (made by
// scripts/makeFonts.ts), registered under their family names. A phone keeps
// its splash screen up until they are in, icons included, so no text or icon
// is ever drawn before its font.
export function loadAppFonts(): Promise<void> {
  return loadAsync({
    [fonts.poppins]: require('../../assets/fonts/Poppins_400Regular.ttf'),
    [fonts.poppinsBold]: require('../../assets/fonts/Poppins_700Bold.ttf'),
    [fonts.notoSans]: require('../../assets/fonts/NotoSans_400Regular.ttf'),
    [fonts.notoSansSemiBold]: require('../../assets/fonts/NotoSans_600SemiBold.ttf'),
    [fonts.notoSansExtraBold]: require('../../assets/fonts/NotoSans_800ExtraBold.ttf'),
    [iconFontFamily]: require('../../assets/fonts/MaterialIcons.ttf'),
  });
}
