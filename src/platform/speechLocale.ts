// The recognizer's language for the device's locale, from the locales the
// platform's recognizer lists: the device's own when it is listed; else one
// of the same language, its region first (zh-TW for zh-Hant-TW), then the
// language's home region (de-DE for de-AT, en-US for en-DE), then the first
// the platform lists. null when the language has none at all. An empty list
// says nothing about what the recognizer knows, so the device's locale goes
// as it is.

// A language's home region where it is not the language's own code in upper
// case (de → DE, fr → FR, …), after the Unicode CLDR's likely subtags.
const homeRegions: Readonly<Record<string, string>> = {
  ar: 'SA',
  ca: 'ES',
  cs: 'CZ',
  da: 'DK',
  el: 'GR',
  en: 'US',
  he: 'IL',
  hi: 'IN',
  ja: 'JP',
  ko: 'KR',
  ms: 'MY',
  nb: 'NO',
  pt: 'BR',
  sv: 'SE',
  uk: 'UA',
  vi: 'VN',
  yue: 'CN',
  zh: 'CN',
};

type Parsed = { language: string; region: string | null };

// en-DE, en_DE, zh-Hant-TW, de-AT-u-ca-gregory: the language and the region.
function parse(locale: string): Parsed {
  const subtags = locale.replace(/_/g, '-').split('-');
  const language = (subtags[0] ?? '').toLowerCase();
  const region = subtags.slice(1).find((tag) => /^([a-z]{2}|\d{3})$/i.test(tag));
  return { language, region: region?.toUpperCase() ?? null };
}

export function recognizerLocale(device: string, supported: readonly string[]): string | null {
  if (supported.length === 0) return device;
  const wanted = parse(device);
  const same = supported.filter((locale) => parse(locale).language === wanted.language);
  const inRegion = (region: string | null) =>
    region === null ? undefined : same.find((locale) => parse(locale).region === region);
  const home = homeRegions[wanted.language] ?? wanted.language.toUpperCase();
  return inRegion(wanted.region) ?? inRegion(home) ?? same[0] ?? null;
}
