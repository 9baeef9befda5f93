import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { scratchFolders } from './scratch';
import { projectRoot } from './webExport';

// Generates the native projects from app.json in a scratch copy and checks
// that the microphone, speech and photo-saving permission texts reach them
// (and no text for reading the photo library), that the store
// build asks for no permission the app never uses and declares its
// encryption, and that only a non-production build for a plain http://
// service may use plain http://.

type Plugin = string | [string, Record<string, unknown>];
const app = JSON.parse(readFileSync(join(projectRoot, 'app.json'), 'utf8')) as {
  expo: { plugins: Plugin[] };
};
// Libraries ask for these on their own (the photo library's reading, the
// development menu's overlay); the app only ever adds pictures and never
// draws over other apps.
const unused = [
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.SYSTEM_ALERT_WINDOW',
];
const speech = app.expo.plugins.find(
  (plugin): plugin is [string, Record<string, string>] =>
    Array.isArray(plugin) && plugin[0] === 'expo-speech-recognition',
);
if (!speech) throw new Error('app.json does not configure expo-speech-recognition');
const mediaLibrary = app.expo.plugins.find(
  (plugin): plugin is [string, Record<string, string>] =>
    Array.isArray(plugin) && plugin[0] === 'expo-media-library',
);
if (!mediaLibrary) throw new Error('app.json does not configure expo-media-library');
const texts = {
  NSMicrophoneUsageDescription: speech[1].microphonePermission,
  NSSpeechRecognitionUsageDescription: speech[1].speechRecognitionPermission,
  NSPhotoLibraryAddUsageDescription: mediaLibrary[1].savePhotosPermission,
};
// The app only adds pictures to the photo library (add-only access), so it
// declares no reason to read it.
const unusedTexts = ['NSPhotoLibraryUsageDescription'];

// The native projects as `expo prebuild` makes them from a scratch copy of the
// tracked files, with these extra environment variables.
function prebuild(env: Record<string, string>): {
  manifest: string;
  plist: string;
  gradleProperties: string;
  launcherIcon: string;
  // Android's resource files under res/xml, by name.
  xml: Record<string, string>;
  // The network security config of each build type's own folder.
  networkBySourceSet: Record<string, string | null>;
} {
  const scratch = mkdtempSync(join(tmpdir(), 'parlaro-prebuild-'));
  try {
    const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: projectRoot, encoding: 'utf8' })
      .split('\0')
      .filter(Boolean);
    for (const file of tracked) {
      cpSync(join(projectRoot, file), join(scratch, file), { recursive: true });
    }
    symlinkSync(join(projectRoot, 'node_modules'), join(scratch, 'node_modules'));
    // The template prebuild fetches names its own expo and react-native
    // versions; the project's are pinned (package.json, and
    // `npx expo install --check` holds them to this SDK), so they stay as
    // they are, without a line about each.
    const pinned = ['--skip-dependency-update', 'expo,react-native'];
    execFileSync('npx', ['expo', 'prebuild', '--no-install', '--clean', ...pinned], {
      cwd: scratch,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    });
    const manifest = readFileSync(
      join(scratch, 'android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    // The iOS target's folder is named after the app.
    const target = readdirSync(join(scratch, 'ios')).find((name) => name.endsWith('.xcodeproj'));
    if (!target) throw new Error('prebuild made no iOS project');
    const plist = readFileSync(
      join(scratch, 'ios', target.replace(/\.xcodeproj$/, ''), 'Info.plist'),
      'utf8',
    );
    const gradleProperties = readFileSync(join(scratch, 'android/gradle.properties'), 'utf8');
    const launcherIcon = readFileSync(
      join(scratch, 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml'),
      'utf8',
    );
    const xmlFolder = join(scratch, 'android/app/src/main/res/xml');
    const xml = Object.fromEntries(
      (existsSync(xmlFolder) ? readdirSync(xmlFolder) : []).map((name) => [
        name.replace(/\.xml$/, ''),
        readFileSync(join(xmlFolder, name), 'utf8'),
      ]),
    );
    const networkBySourceSet = Object.fromEntries(
      ['debug', 'debugOptimized'].map((sourceSet) => {
        const path = join(
          scratch,
          'android/app/src',
          sourceSet,
          'res/xml/network_security_config.xml',
        );
        return [sourceSet, existsSync(path) ? readFileSync(path, 'utf8') : null];
      }),
    );
    return { manifest, plist, gradleProperties, launcherIcon, xml, networkBySourceSet };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

const failures: string[] = [];
const arbitraryLoads = /<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/;
const exceptionDomains = (plist: string) =>
  [
    ...(
      /<key>NSExceptionDomains<\/key>\s*<dict>([\s\S]*?)\n {6}<\/dict>/.exec(plist)?.[1] ?? ''
    ).matchAll(/^ {8}<key>([^<]+)<\/key>/gm),
  ].map((match) => match[1]);
const cleartextDomains = (network: string) =>
  [...network.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map(
    (match) => match[1],
  );

// Plain http:// by the kind of build: a release build reaches only the hosts
// its .env names (none here), a debug build any, whatever EAS_BUILD_PROFILE
// says or whether it is set at all.
function checkPlainHttp(native: ReturnType<typeof prebuild>, hosts: string[], what: string): void {
  const main = native.xml.network_security_config;
  if (!native.manifest.includes('android:networkSecurityConfig="@xml/network_security_config"')) {
    failures.push(`${what}: AndroidManifest.xml names no network security config`);
  }
  if (native.manifest.includes('usesCleartextTraffic')) {
    failures.push(`${what}: AndroidManifest.xml allows plain http:// to every host`);
  }
  if (!main?.includes('<base-config cleartextTrafficPermitted="false"/>')) {
    failures.push(`${what}: a release build for Android reaches plain http:// hosts`);
  }
  if (JSON.stringify(cleartextDomains(main ?? '')) !== JSON.stringify(hosts)) {
    failures.push(
      `${what}: a release build for Android reaches plain http:// on ${JSON.stringify(cleartextDomains(main ?? ''))}, not ${JSON.stringify(hosts)}`,
    );
  }
  for (const [sourceSet, network] of Object.entries(native.networkBySourceSet)) {
    if (!network?.includes('<base-config cleartextTrafficPermitted="true"/>')) {
      failures.push(`${what}: an Android ${sourceSet} build does not reach plain http://`);
    }
  }
  if (arbitraryLoads.test(native.plist))
    failures.push(`${what}: Info.plist allows arbitrary loads`);
  if (JSON.stringify(exceptionDomains(native.plist)) !== JSON.stringify(hosts)) {
    failures.push(
      `${what}: Info.plist lets plain http:// reach ${JSON.stringify(exceptionDomains(native.plist))}, not ${JSON.stringify(hosts)}`,
    );
  }
}

const released = prebuild({ EAS_BUILD_PROFILE: 'production' });
if (!released.manifest.includes('android.permission.RECORD_AUDIO')) {
  failures.push('AndroidManifest.xml lacks RECORD_AUDIO');
}
for (const [key, text] of Object.entries(texts)) {
  if (!released.plist.includes(`<key>${key}</key>\n    <string>${text}</string>`)) {
    failures.push(`Info.plist lacks ${key} with the app's text`);
  }
}
for (const key of unusedTexts) {
  if (released.plist.includes(`<key>${key}</key>`)) failures.push(`Info.plist declares ${key}`);
}
// A blocked permission stays in the manifest only as an order to the merger to
// remove it from every library's manifest too.
const requested = [...released.manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => tag);
for (const permission of unused) {
  const tags = requested.filter((tag) => tag.includes(`android:name="${permission}"`));
  if (tags.length === 0 || tags.some((tag) => !tag.includes('tools:node="remove"'))) {
    failures.push(`AndroidManifest.xml does not remove ${permission}`);
  }
}
// The keyboard handling and the see-through status bar count on Android
// drawing the app edge to edge.
if (!/^edgeToEdgeEnabled=true$/m.test(released.gradleProperties)) {
  failures.push('gradle.properties does not turn edge-to-edge on');
}
// Android 13 and later tint the launcher icon with the system's colours from
// its monochrome layer.
if (!/<monochrome\b/.test(released.launcherIcon)) {
  failures.push('the Android launcher icon has no monochrome layer');
}
if (!/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/.test(released.plist)) {
  failures.push('Info.plist does not say ITSAppUsesNonExemptEncryption is false');
}
checkPlainHttp(released, [], 'a store build');

// Android's backup carries the preferences to a new phone, and never the
// secure store's file with a saved key.
const backupRules = (attribute: string) => {
  const name = new RegExp(`android:${attribute}="@xml/([\\w]+)"`).exec(released.manifest)?.[1];
  return name === undefined ? undefined : released.xml[name];
};
for (const attribute of ['fullBackupContent', 'dataExtractionRules']) {
  const rules = backupRules(attribute);
  const sections =
    rules === undefined
      ? []
      : attribute === 'fullBackupContent'
        ? [rules]
        : ['cloud-backup', 'device-transfer'].map(
            (section) => new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '',
          );
  const keeps = (section: string) =>
    section.includes('<include domain="database" path="RKStorage"/>') &&
    section.includes('<exclude domain="sharedpref" path="SecureStore"/>');
  if (sections.length === 0 || !sections.every(keeps)) {
    failures.push(`android:${attribute} does not back up the preferences without the secure store`);
  }
}
if (!released.manifest.includes('android:allowBackup="true"')) {
  failures.push('Android backup is off');
}

// A build made outside EAS from a .env naming a plain http:// server reaches
// that one host.
const scratchEnv = join(scratchFolders('parlaro-env-')(), '.env');
writeFileSync(scratchEnv, 'api_key=k\napi_base_url=http://192.168.1.20:8787\n');
checkPlainHttp(prebuild({ PARLARO_ENV_FILE: scratchEnv }), ['192.168.1.20'], 'a local build');

if (failures.length > 0) {
  console.error(failures.join('\n'));
  process.exit(1);
}
console.log(
  'The native projects carry the permission texts (none for reading photos), remove the unused permissions, give the Android icon a monochrome layer, back up the preferences without the secure store and declare no non-exempt encryption; plain http:// in development builds, and in a release build only to the host its .env names.',
);
