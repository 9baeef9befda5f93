import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse as parseDotenv } from 'dotenv';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

import type { BuiltEnv, EnvKey } from './src/helpers/envFile';
import { envKeys } from './src/helpers/envKeys';
import { requestSettings } from './src/requestSettings';
import { endpointEnding, isOn, withoutEndpoint } from './src/settings/serviceRules';

// The keys of .env the app reads are listed, with their kinds, in
// src/helpers/envKeys.js. Only their values travel into a build: everything
// in `extra` can be read out of the app, and Expo's own tooling reads .env
// too, so people keep other secrets there.
const envKeyNames: readonly EnvKey[] = envKeys.map(({ key }) => key);

// The switches of the request's settings that work only with another one on.
const switchesThatNeedAnother = requestSettings.flatMap((row) =>
  'needs' in row ? [{ env: row.env, needs: row.needs }] : [],
);

// A cloud build has no .env (git ignores it, so it is never uploaded); there
// the same keys come from the build's environment variables, named in upper
// case after PARLARO_: PARLARO_API_KEY, PARLARO_API_BASE_URL, …
export const envVariableOf = (key: string) => `PARLARO_${key.toUpperCase()}`;

function readEnvFileText(env: NodeJS.ProcessEnv): string | null {
  const path = env.PARLARO_ENV_FILE ?? join(__dirname, '.env');
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

// The same keys, made from the environment variables that are set; a missing
// file when none is, so start-up still says the build has no .env.
function envFromVariables(env: NodeJS.ProcessEnv): BuiltEnv {
  const set = envKeyNames.filter((key) => env[envVariableOf(key)] !== undefined);
  if (set.length === 0) return { state: 'missing', values: {} };
  return {
    state: 'present',
    values: settledValues(envValuesOf(new Map(set.map((key) => [key, env[envVariableOf(key)]!])))),
  };
}

// What a build carries of its .env: the file read once, by dotenv's rules (a
// comment after a value, a second line for the same key or a line behind a
// lone carriage return never ships), kept to the keys the app reads, as data.
// Metro never bundles dotfiles, so this goes to the app in `extra`. An absent
// file, an empty one and one without api_key stay apart for start-up.
function builtEnvFor(env: NodeJS.ProcessEnv): BuiltEnv {
  const text = readEnvFileText(env);
  return text === null ? envFromVariables(env) : builtEnvOf(text);
}

// The file's values by dotenv's own rules ("\r\n", "\n" and a lone "\r" each
// end a line, a comment after a value is dropped, a later key wins, a
// double-quoted value turns \n into a line break). Not Node's util.parseEnv,
// which @expo/env uses: it reads a line behind a lone "\r" into the value
// before it, so another secret of the file would ship.
export function readDotenv(text: string): Map<string, string> {
  return new Map(Object.entries(parseDotenv(text)));
}

// The values of the keys the app reads, and nothing else: everything a build
// carries can be read out of the app, and people keep other secrets in .env.
// A value the app reads must fit on one line (a key or an address with a
// line break in it is a mistake in the file).
function envValuesOf(values: ReadonlyMap<string, string>): Partial<Record<EnvKey, string>> {
  const kept: Partial<Record<EnvKey, string>> = {};
  for (const key of envKeyNames) {
    const value = values.get(key);
    if (value === undefined) continue;
    if (/[\r\n]/.test(value)) {
      throw new Error(`${key} in .env spans several lines; the app needs it on one line.`);
    }
    kept[key] = value;
  }
  return kept;
}

type Say = (line: string) => void;
const sayAtBuild: Say = (line) => console.log(line);

// Values the app would read otherwise than they are meant, read as meant,
// each with one line at build time: an address pasted with its endpoint
// path, and a switch on without the one it needs (a reasoning model without
// the chat endpoint).
export function settledValues(
  values: Partial<Record<EnvKey, string>>,
  say: Say = sayAtBuild,
): Partial<Record<EnvKey, string>> {
  const settled = { ...values };
  const address = settled.api_base_url;
  const ending = address === undefined ? null : endpointEnding(address);
  if (address !== undefined && ending !== null) {
    settled.api_base_url = withoutEndpoint(address);
    say(
      `api_base_url in .env ends in ${ending}, which the app adds itself: the build uses ${settled.api_base_url}`,
    );
  }
  for (const { env, needs } of switchesThatNeedAnother) {
    if (isOn(settled[env]) && !isOn(settled[needs.env])) {
      settled[needs.env] = 'true';
      say(`${env}=true in .env needs ${needs.what}: the build reads ${needs.env} as true`);
    }
  }
  return settled;
}

// What a build carries of a .env with this text (null: there is none).
export function builtEnvOf(text: string | null, say: Say = sayAtBuild): BuiltEnv {
  if (text === null) return { state: 'missing', values: {} };
  if (text.length === 0) return { state: 'empty', values: {} };
  return { state: 'present', values: settledValues(envValuesOf(readDotenv(text)), say) };
}

// Plain http:// by the kind of build. A development build (Android's debug
// and debugOptimized build types, a Debug build on iOS) reaches any server:
// the bundler and local servers are plain http://. A release build reaches
// https:// servers, and plain http:// only on the hosts the .env it was made
// with names (a local server, the demo's stand-in), whoever builds it and
// wherever (EAS, a local release build, an Xcode archive).
export function plainHttpHosts(env: BuiltEnv): string[] {
  const address = env.values.api_base_url ?? '';
  if (!/^http:\/\//i.test(address)) return [];
  try {
    const host = new URL(address).hostname.replace(/^\[|\]$/g, '');
    return host === '' ? [] : [host.toLowerCase()];
  } catch {
    return [];
  }
}

const anyHost = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true"/>
</network-security-config>
`;

// Android's network security config for a release build: https:// only, but
// for these hosts. An IP address is named like a host, so it is the only one
// of its network let in.
export function releaseNetworkConfig(hosts: readonly string[]): string {
  const named = hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>\n`);
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false"/>
${named.length > 0 ? `  <domain-config cleartextTrafficPermitted="true">\n${named.join('')}  </domain-config>\n` : ''}</network-security-config>
`;
}

const withPlainHttp = (config: ExpoConfig, hosts: readonly string[]): ExpoConfig => {
  // iOS has one Info.plist for every kind of build. Expo's template allows
  // local networking (IP addresses, .local and one-word names), which a
  // development build needs for the bundler; the exceptions name the .env's
  // hosts, and nothing allows arbitrary loads.
  const ios = config.ios ?? {};
  const exceptions = Object.fromEntries(
    hosts.map((host) => [
      host,
      { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
    ]),
  );
  const withIos: ExpoConfig = {
    ...config,
    ios: {
      ...ios,
      infoPlist: {
        ...ios.infoPlist,
        NSAppTransportSecurity: {
          NSAllowsArbitraryLoads: false,
          NSAllowsLocalNetworking: true,
          ...(hosts.length > 0 && { NSExceptionDomains: exceptions }),
        },
      },
    },
  };
  // Android picks the file of the build type: a debug build's own folder
  // overrides the main one.
  const withFiles = withDangerousMod(withIos, [
    'android',
    (mod) => {
      const files: [string, string][] = [
        ['main', releaseNetworkConfig(hosts)],
        ['debug', anyHost],
        ['debugOptimized', anyHost],
      ];
      for (const [sourceSet, text] of files) {
        const folder = join(mod.modRequest.platformProjectRoot, 'app/src', sourceSet, 'res/xml');
        mkdirSync(folder, { recursive: true });
        writeFileSync(join(folder, 'network_security_config.xml'), text);
      }
      return mod;
    },
  ]);
  return withAndroidManifest(withFiles, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
      delete application.$['android:usesCleartextTraffic'];
    }
    return mod;
  });
};

// What Android's Auto Backup carries to a new phone (and a device-to-device
// transfer): the preferences (the name, the notice answers, the rating
// counts), which AsyncStorage keeps in its SQLite database RKStorage, and the
// shared preferences. Never the secure store's file, where the key a person
// saved lives: its Keystore key does not move, so it could not be read there
// anyway, and a key belongs to one phone.
const preferences = `    <include domain="sharedpref" path="."/>
    <exclude domain="sharedpref" path="SecureStore"/>
    <include domain="database" path="RKStorage"/>
    <include domain="database" path="RKStorage-journal"/>
    <include domain="database" path="RKStorage-wal"/>
`;

export const backupRules = {
  // Android 11 and lower.
  parlaro_backup_rules: `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${preferences.replace(/^ {2}/gm, '')}</full-backup-content>
`,
  // Android 12 and later: the cloud backup and a transfer to a new phone.
  parlaro_data_extraction_rules: `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${preferences}  </cloud-backup>
  <device-transfer>
${preferences}  </device-transfer>
</data-extraction-rules>
`,
} as const;

// expo-secure-store's own rules (configureAndroidBackup: false in app.json)
// keep the shared preferences only; these replace them.
export const withPreferenceBackup = (config: ExpoConfig): ExpoConfig => {
  const withFiles = withDangerousMod(config, [
    'android',
    (mod) => {
      const folder = join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(folder, { recursive: true });
      for (const [name, text] of Object.entries(backupRules)) {
        writeFileSync(join(folder, `${name}.xml`), text);
      }
      return mod;
    },
  ]);
  return withAndroidManifest(withFiles, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:allowBackup'] = 'true';
      application.$['android:fullBackupContent'] = '@xml/parlaro_backup_rules';
      application.$['android:dataExtractionRules'] = '@xml/parlaro_data_extraction_rules';
    }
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

// The EAS project the build belongs to, from EAS_PROJECT_ID: never
// committed, so every copy of the project links a project of its own (README,
// Publishing a build for other people). Outside EAS there is none.
export function easProjectIdOf(env: Record<string, string | undefined>): string | null {
  const id = env.EAS_PROJECT_ID?.trim();
  if (!id) return null;
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(id)) {
    throw new Error(
      `EAS_PROJECT_ID must be the project's ID from expo.dev, such as 01234567-89ab-cdef-0123-456789abcdef (it is ${JSON.stringify(id)})`,
    );
  }
  return id;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = builtEnvFor(process.env);
  const base = config as ExpoConfig;
  const storeListing = storeListingOf(process.env, base.android?.package);
  const projectId = easProjectIdOf(process.env);
  const resolved: ExpoConfig = {
    ...base,
    // expo-store-review reads the store pages here.
    ios: { ...base.ios, ...(storeListing.ios !== null && { appStoreUrl: storeListing.ios }) },
    android: { ...base.android, playStoreUrl: storeListing.android },
    extra: {
      ...config.extra,
      envFile: env,
      storeListing,
      // The hosts a release build reaches over plain http://.
      plainHttpHosts: plainHttpHosts(env),
      ...(projectId !== null && { eas: { ...config.extra?.eas, projectId } }),
    },
  };
  return withPlainHttp(withPreferenceBackup(resolved), plainHttpHosts(env));
};
