// Font family names as registered at start-up on a phone (see ui/fonts)
// and as the web page's style sheet declares them (scripts/makeFonts.ts).
// Kept apart from the constants so the script that makes the font files can
// read them.
export const fontFamilies = {
  poppins: 'Poppins_400Regular',
  poppinsBold: 'Poppins_700Bold',
  notoSans: 'NotoSans_400Regular',
  notoSansSemiBold: 'NotoSans_600SemiBold',
  notoSansExtraBold: 'NotoSans_800ExtraBold',
} as const;
