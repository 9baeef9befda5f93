import { Platform } from 'react-native';

import { fontFamilies } from './fontFamilies';
import { builtConfigExtra } from './platform/builtConfig';
import { builtSection, builtText } from './platform/builtValues';

// Colours that carry a role across every screen.
export const palette = {
  page: '#343541',
  bar: '#202123',
  reply: '#444654',
  text: '#FFFFFF',
  hint: 'rgba(255, 255, 255, 0.38)',
  accent: '#FF5252',
  transparent: 'transparent',
  success: '#28A745',
  error: '#DC3545',
} as const;

// The font families to draw text in. A browser draws what a family lacks
// (Arabic, Chinese, …), and text whose font file is not in yet, in the
// system's own font, as a phone does (its default would be a serif).
export const fonts: { readonly [name in keyof typeof fontFamilies]: string } =
  Platform.OS === 'web'
    ? (Object.fromEntries(
        Object.entries(fontFamilies).map(([name, family]) => [name, `${family}, System`]),
      ) as Record<keyof typeof fontFamilies, string>)
    : fontFamilies;

export const buttonHeight = 55;

// The steps the screens are spaced in, smallest first. A padding, margin or
// gap of one of these sizes is written by its step (lint points at one
// written as a bare number), so moving a step moves it on every screen; a gap
// of another size belongs to its piece alone and stays a number beside it.
export const spacing = {
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 24,
} as const;

// In a browser window wider than a phone, the app keeps to a centred column
// of this width, as phone-first apps do on a desktop.
export const webColumnWidth = 480;

const appSite = 'https://parlaro.app';

// The app's store pages as the build set them (PARLARO_APP_STORE_URL and
// PARLARO_PLAY_STORE_URL, see app.config.ts). The App Store page is null
// until the app is registered there.
// A page that is not a text, or is blank, is no page.
export const storeListing: { ios: string | null; android: string } = (() => {
  const built = builtSection(builtConfigExtra().storeListing);
  const page = (value: unknown) => builtText(value)?.trim() || null;
  return {
    ios: page(built.ios),
    android:
      page(built.android) ?? 'https://play.google.com/store/apps/details?id=app.parlaro.mobile',
  };
})();

// Settings fixed when the app is built. The environment file may override the
// service address and the models; the API key only ever comes from there.
export const buildSettings = {
  serviceBaseUrl: 'https://api.openai.com',
  // The one model the hosted service still serves on /v1/completions with the
  // app's own body; text-davinci-003, the first default, was shut down.
  completionModel: 'gpt-3.5-turbo-instruct',
  // An iOS build made before the app had its App Store page shares the app's site.
  storeListingUrl: Platform.OS === 'ios' ? (storeListing.ios ?? appSite) : storeListing.android,
  supportEmail: 'support@parlaro.app',
  privacyPolicyUrl: `${appSite}/privacy`,
  termsOfUseUrl: `${appSite}/terms`,
} as const;

// The shared look of the tools' and settings' text fields: a rounded dark box
// whose outline turns red-accent only while the field has the focus.
export type TextFieldDecoration = {
  hint: string;
  hintColor: string;
  base: {
    backgroundColor: string;
    borderRadius: number;
    borderWidth: number;
    borderColor: string;
  };
  focusedBorderColor: string;
};

export function getDecorationTextField(hint: string): TextFieldDecoration {
  return {
    hint,
    hintColor: palette.hint,
    base: {
      backgroundColor: palette.bar,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: palette.transparent,
    },
    focusedBorderColor: palette.accent,
  };
}
