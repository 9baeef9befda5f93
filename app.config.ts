import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest } from 'expo/config-plugins';

// The keys of .env the app reads. Only their lines travel into a build:
// everything in `extra` can be read out of the app, and Expo's own tooling
// reads .env too, so people keep other secrets there.
export const envFileKeys = [
  'api_key',
  'api_base_url',
  'completion_model',
  'image_model',
  'image_size',
  'chat_completions',
  'reasoning_model',
  'reasoning_effort',
];

// A cloud build has no .env (git ignores it, so it is never uploaded); there
// the same keys come from the build's environment variables, named in upper
// case after PARLARO_: PARLARO_API_KEY, PARLARO_API_BASE_URL, …
export const envVariableOf = (key: string) => `PARLARO_${key.toUpperCase()}`;

function readEnvFileText(): string | null {
  const path = process.env.PARLARO_ENV_FILE ?? join(__dirname, '.env');
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

// The same lines, made from the environment variables that are set; null when
// none is, so start-up still says the build has no .env.
function envTextFromVariables(env: NodeJS.ProcessEnv): string | null {
  const lines = envFileKeys
    .filter((key) => env[envVariableOf(key)] !== undefined)
    .map((key) => `${key}=${env[envVariableOf(key)]}\n`);
  return lines.length > 0 ? lines.join('') : null;
}

// The key of a KEY=VALUE line as the app's reader sees it (blanks and a
// leading `export` dropped), or null for a comment, a blank or another line.
function keyOfLine(line: string): string | null {
  const trimmed = line.trim();
  if (trimmed.startsWith('#')) return null;
  const eq = trimmed.indexOf('=');
  if (eq <= 0) return null;
  return trimmed
    .slice(0, eq)
    .trim()
    .replace(/^export\s+/, '');
}

// What a build carries of the file: the lines for the keys the app reads,
// word for word and in order. Metro never bundles dotfiles, so this text goes
// to the app in `extra`. An absent file stays null and an empty one empty; any
// other file keeps at least a line feed, so start-up still tells a file
// without api_key apart from an empty one.
export function embeddedEnvText(text: string | null): string | null {
  if (text === null || text.length === 0) return text;
  const kept = text
    .split('\n')
    .map((line) => line.replace(/\r$/, ''))
    .filter((line) => envFileKeys.includes(keyOfLine(line) ?? ''));
  return kept.map((line) => `${line}\n`).join('') || '\n';
}

// The service address the build will use, read the way the app reads it.
function baseUrlOf(text: string | null): string {
  const line = (text ?? '')
    .split('\n')
    .filter((l) => keyOfLine(l) === 'api_base_url')
    .pop();
  if (!line) return '';
  const value = line.slice(line.indexOf('=') + 1).trim();
  return value.replace(/^(['"])(.*)\1$/, '$2');
}

// Phones refuse plain http:// by default. A development or preview build whose
// service is plain http:// (a local server, the demo's stand-in) may use it;
// production builds keep the platforms' defaults.
export function allowsPlainHttp(text: string | null, profile: string | undefined): boolean {
  return profile !== 'production' && /^http:\/\//i.test(baseUrlOf(text));
}

const withPlainHttp = (config: ExpoConfig): ExpoConfig => {
  const ios = config.ios ?? {};
  const withIos: ExpoConfig = {
    ...config,
    ios: {
      ...ios,
      infoPlist: { ...ios.infoPlist, NSAppTransportSecurity: { NSAllowsArbitraryLoads: true } },
    },
  };
  return withAndroidManifest(withIos, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'true';
    return mod;
  });
};

export type StoreListing = { ios: string | null; android: string };

// The app's pages in the two stores, set per build from the environment. The
// App Store page exists only once the app is registered in App Store Connect,
// so it has no default; the Play page follows from the package name.
export function storeListingOf(
  env: Record<string, string | undefined>,
  androidPackage: string | undefined,
): StoreListing {
  const ios = env.PARLARO_APP_STORE_URL?.trim() || null;
  const android =
    env.PARLARO_PLAY_STORE_URL?.trim() ||
    `https://play.google.com/store/apps/details?id=${androidPackage ?? ''}`;
  if (ios !== null && !/^https:\/\/apps\.apple\.com\/\S*\/id\d+$/.test(ios)) {
    throw new Error(
      `PARLARO_APP_STORE_URL must be the app's App Store page, such as https://apps.apple.com/app/id1234567890 (it is ${JSON.stringify(ios)})`,
    );
  }
  if (!/^https:\/\/play\.google\.com\/store\/apps\/details\?id=[\w.]+$/.test(android)) {
    throw new Error(
      `PARLARO_PLAY_STORE_URL must be the app's Google Play page, such as https://play.google.com/store/apps/details?id=app.parlaro.mobile (it is ${JSON.stringify(android)})`,
    );
  }
  // A store build for iOS carries the real address, never a stand-in.
  if (ios === null && env.EAS_BUILD_PROFILE === 'production' && env.EAS_BUILD_PLATFORM === 'ios') {
    throw new Error(
      "A production iOS build needs PARLARO_APP_STORE_URL, the app's App Store page (https://apps.apple.com/app/id…).",
    );
  }
  return { ios, android };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const fileText = readEnvFileText();
  const envText = embeddedEnvText(fileText ?? envTextFromVariables(process.env));
  const base = config as ExpoConfig;
  const storeListing = storeListingOf(process.env, base.android?.package);
  const resolved: ExpoConfig = {
    ...base,
    // expo-store-review reads the store pages here.
    ios: { ...base.ios, ...(storeListing.ios !== null && { appStoreUrl: storeListing.ios }) },
    android: { ...base.android, playStoreUrl: storeListing.android },
    extra: { ...config.extra, envFile: envText, storeListing },
  };
  return allowsPlainHttp(envText, process.env.EAS_BUILD_PROFILE)
    ? withPlainHttp(resolved)
    : resolved;
};
