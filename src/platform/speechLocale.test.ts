import { recognizerLocale } from './speechLocale';

// What iOS lists, in part (SFSpeechRecognizer's supported locales, sorted).
const ios = [
  'de-AT',
  'de-CH',
  'de-DE',
  'en-AU',
  'en-GB',
  'en-IN',
  'en-US',
  'es-ES',
  'es-MX',
  'fr-CA',
  'fr-FR',
  'pt-BR',
  'pt-PT',
  'zh-CN',
  'zh-TW',
];

test.each([
  ['a listed locale is taken as it is', 'en-GB', ios, 'en-GB'],
  ['the same, written with _ and in other cases', 'EN_gb', ios, 'en-GB'],
  ["English on a German phone: English's home region", 'en-DE', ios, 'en-US'],
  ['Austrian German, when the list lacks it', 'de-AT', ['de-CH', 'de-DE'], 'de-DE'],
  ['a script between language and region', 'zh-Hant-TW', ios, 'zh-TW'],
  ['Unicode extensions after the region', 'de-CH-u-ca-gregory', ios, 'de-CH'],
  ['a language with its home region missing: the first listed', 'fr-BE', ['fr-CA'], 'fr-CA'],
  ['a language without a region', 'pt', ios, 'pt-BR'],
  ['a language the recognizer does not know', 'ga-IE', ios, null],
  ['no list to go by: the device locale as it is', 'en-DE', [], 'en-DE'],
] as const)('%s: %s', (_what, device, supported, expected) => {
  expect(recognizerLocale(device, supported)).toBe(expected);
});
