// What the app's font files are made of (scripts/makeFonts.ts makes them;
// scripts/makeFonts.test.ts checks them): the faces, the ranges each platform
// gets, and where the files go.
import { join } from 'node:path';

import { fontFamilies as fonts } from '../src/fontFamilies';

export const projectRoot = join(__dirname, '..');
export const webFontFolder = join(projectRoot, 'public', 'assets', 'fonts');
export const webFontPath = '/assets/fonts/';
export const phoneFontFolder = join(projectRoot, 'assets', 'fonts');
export const pagePath = join(projectRoot, 'public', 'index.html');
export const facesBegin = '<!-- Font faces: made by scripts/makeFonts.ts -->';
export const facesEnd = '<!-- End of font faces -->';

const modules = join(projectRoot, 'node_modules');

export type TextFace = {
  family: string;
  source: string;
  // What the phones carry of it.
  phoneRanges: string[];
  // Drawn on the hub, so its Latin file is fetched beside the script.
  onFirstScreen: boolean;
};

// What each face draws decides what the phones carry of it, where every
// kilobyte is in the app's download: Noto Sans 400 and 600 draw what people
// type (the chat's field and bubbles) and Poppins 400 the tools' fields and
// replies, so they keep the Latin scripts; Poppins 700 and Noto Sans 800 draw
// only the app's own texts (headings, buttons, the hub's headline), which are
// plain ASCII and punctuation. A character a phone's file lacks is drawn in
// the phone's own font, as the scripts these fonts never had are.
export const textFaces: TextFace[] = [
  {
    family: fonts.poppins,
    source: '@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf',
    phoneRanges: ['latin', 'latin-ext', 'vietnamese'],
    onFirstScreen: true,
  },
  {
    family: fonts.poppinsBold,
    source: '@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf',
    phoneRanges: ['app-texts'],
    onFirstScreen: false,
  },
  {
    family: fonts.notoSans,
    source: '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf',
    phoneRanges: ['latin'],
    onFirstScreen: false,
  },
  {
    family: fonts.notoSansSemiBold,
    source: '@expo-google-fonts/noto-sans/600SemiBold/NotoSans_600SemiBold.ttf',
    phoneRanges: ['latin'],
    onFirstScreen: false,
  },
  {
    family: fonts.notoSansExtraBold,
    source: '@expo-google-fonts/noto-sans/800ExtraBold/NotoSans_800ExtraBold.ttf',
    phoneRanges: ['app-texts'],
    onFirstScreen: true,
  },
];

export const iconSource =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
export const phoneIconFile = 'MaterialIcons.ttf';

// The file name of everything outside the named ranges that a font still has.
export const otherRange = 'other';

export function sourcePath(source: string): string {
  return join(modules, source);
}

// The Unicode ranges the web's large font services split a font by, so that a
// page in one script downloads only that script's file. A character may sit
// in more than one range (combining marks shared by Latin and Vietnamese);
// the browser takes it from whichever file it has.
export const unicodeRanges: Record<string, string> = {
  latin:
    'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD',
  'latin-ext':
    'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF',
  vietnamese:
    'U+0102-0103, U+0110-0111, U+0128-0129, U+0168-0169, U+01A0-01A1, U+01AF-01B0, U+0300-0301, U+0303-0304, U+0308-0309, U+0323, U+0329, U+1EA0-1EF9, U+20AB',
  greek: 'U+0370-0377, U+037A-037F, U+0384-038A, U+038C, U+038E-03A1, U+03A3-03FF',
  'greek-ext': 'U+1F00-1FFF',
  cyrillic: 'U+0301, U+0400-045F, U+0490-0491, U+04B0-04B1, U+2116',
  'cyrillic-ext': 'U+0460-052F, U+1C80-1C8A, U+20B4, U+2DE0-2DFF, U+A640-A69F, U+FE2E-FE2F',
  devanagari:
    'U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+20A8, U+20B9, U+20F0, U+25CC, U+A830-A839, U+A8E0-A8FF, U+11B00-11B09',
};

// The ranges a phone's file may carry: the web's, and the app's own texts.
export const phoneRanges: Record<string, string> = {
  ...unicodeRanges,
  'app-texts': 'U+0020-007E, U+00A0, U+2000-206F',
};

// The code points of a `unicode-range` value.
export function codePointsOf(range: string): number[] {
  const points: number[] = [];
  for (const part of range.split(',')) {
    const [low, high] = part.trim().replace(/^U\+/i, '').split('-');
    const first = parseInt(low!, 16);
    const last = high === undefined ? first : parseInt(high, 16);
    for (let point = first; point <= last; point++) points.push(point);
  }
  return points;
}

// The shortest `unicode-range` value for a set of code points.
export function rangeOf(points: Iterable<number>): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const parts: string[] = [];
  const hex = (point: number) => point.toString(16).toUpperCase().padStart(4, '0');
  for (let i = 0; i < sorted.length; i++) {
    const first = sorted[i]!;
    while (i + 1 < sorted.length && sorted[i + 1] === sorted[i]! + 1) i++;
    const last = sorted[i]!;
    parts.push(first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`);
  }
  return parts.join(', ');
}
