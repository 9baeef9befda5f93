import { Platform } from 'react-native';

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

// Font family names as registered at start-up (see platform/fonts).
export const fonts = {
  poppins: 'Poppins_400Regular',
  poppinsBold: 'Poppins_700Bold',
  notoSans: 'NotoSans_400Regular',
  notoSansSemiBold: 'NotoSans_600SemiBold',
  notoSansExtraBold: 'NotoSans_800ExtraBold',
} as const;

export const buttonHeight = 55;

// In a browser window wider than a phone, the app keeps to a centred column
// of this width, as phone-first apps do on a desktop.
export const webColumnWidth = 480;

// Settings fixed when the app is built. The environment file may override the
// service address and the models; the API key only ever comes from there.
export const buildSettings = {
  serviceBaseUrl: 'https://api.openai.com',
  completionModel: 'text-davinci-003',
  storeListingUrl:
    Platform.OS === 'ios'
      ? 'https://apps.apple.com/app/parlaro/id6470000000'
      : 'https://play.google.com/store/apps/details?id=app.parlaro.mobile',
  supportEmail: 'support@parlaro.app',
  privacyPolicyUrl: 'https://parlaro.app/privacy',
  termsOfUseUrl: 'https://parlaro.app/terms',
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
