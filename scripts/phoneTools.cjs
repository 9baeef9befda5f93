// Runs before `npm run android` and `npm run ios`: when the tools they need
// are missing, one line says which and the way without them, instead of the
// bundler's stack trace (`spawn adb ENOENT`) or an offer to open the App Store.
const { existsSync } = require('node:fs');
const { homedir } = require('node:os');
const { delimiter, join } = require('node:path');

const windows = process.platform === 'win32';

function onPath(name) {
  const names = windows ? [`${name}.exe`, `${name}.cmd`] : [name];
  return (process.env.PATH ?? '')
    .split(delimiter)
    .some((dir) => dir !== '' && names.some((file) => existsSync(join(dir, file))));
}

// The Android SDK where Expo's CLI looks for it: ANDROID_HOME, the older
// ANDROID_SDK_ROOT, or the default place Android Studio installs it.
function androidSdk() {
  const home = homedir();
  const defaults = {
    darwin: [join(home, 'Library', 'Android', 'sdk')],
    linux: [join(home, 'Android', 'Sdk'), join(home, 'Android', 'sdk')],
    win32: [join(home, 'AppData', 'Local', 'Android', 'Sdk')],
  };
  const places = [process.env.ANDROID_HOME, process.env.ANDROID_SDK_ROOT].filter(Boolean);
  if (places.length === 0) places.push(...(defaults[process.platform] ?? []));
  return places.find((place) => existsSync(place)) ?? null;
}

const without =
  'Without them: run `npm start` and scan its QR code with Expo Go on a phone on the same network, ' +
  'with `npm run demo -- --lan` beside it for the stand-in (Expo Go runs all but dictation, which ' +
  'needs a development build: README, Expo Go or a development build).';

// What is missing for the platform, or null when nothing is.
function missing(platform) {
  if (platform === 'android') {
    const sdk = androidSdk();
    const adb = windows ? 'adb.exe' : 'adb';
    if ((sdk && existsSync(join(sdk, 'platform-tools', adb))) || onPath('adb')) return null;
    return sdk
      ? `npm run android needs adb, and the Android SDK at ${sdk} has no platform-tools/${adb}: install "Android SDK Platform-Tools" with the SDK Manager.`
      : 'npm run android needs the Android SDK: install it (Android Studio brings it), set ANDROID_HOME to it and put its platform-tools on the PATH.';
  }
  if (platform === 'ios') {
    if (process.platform !== 'darwin') return 'npm run ios needs a Mac with Xcode.';
    if (!onPath('xcrun'))
      return 'npm run ios needs Xcode and its command line tools (xcode-select --install).';
    return null;
  }
  throw new Error(`no such platform: ${platform}`);
}

module.exports = { missing };

if (require.main === module) {
  const problem = missing(process.argv[2]);
  if (problem) {
    console.error(`${problem} ${without}`);
    process.exit(1);
  }
}
