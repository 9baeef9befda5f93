// Learn more: https://docs.expo.dev/guides/customizing-metro
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { refuseFraming } = require('./scripts/frameHeaders.cjs');
const { publicAssetsMiddleware } = require('./scripts/publicAssets.cjs');

const config = getDefaultConfig(__dirname);

// The environment's keys are baked into the bundle through the app config,
// which Metro's cache does not see; keying the cache on what they are made
// from (the file, or the build's PARLARO_ variables, and the config that
// picks from them) makes a change take effect on the next build or bundler
// start.
function envFileFingerprint() {
  const hash = createHash('sha256');
  const path = process.env.PARLARO_ENV_FILE ?? join(__dirname, '.env');
  try {
    hash.update(readFileSync(path));
  } catch {
    hash.update('no-env-file');
  }
  hash.update(readFileSync(join(__dirname, 'app.config.ts')));
  for (const [name, value] of Object.entries(process.env).sort()) {
    // The file's path changes from build to build; its text is hashed above.
    if (name === 'PARLARO_ENV_FILE') continue;
    if (name.startsWith('PARLARO_') || name === 'EAS_BUILD_PROFILE')
      hash.update(`${name}=${value}`);
  }
  return hash.digest('hex').slice(0, 16);
}

config.cacheVersion = `${config.cacheVersion ?? ''}env:${envFileFingerprint()}`;

// Modules run when first used rather than all at start-up, so the hub is not
// kept waiting for the screens behind it.
// Expo's tree shaking stays off. Tried with experimentalImportSupport on and
// EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1, against
// the same export without them: the web scripts 4 % smaller gzipped (242 KiB
// against 252), the Android Hermes bundle 13 % smaller, and every browser
// test passed; but the phone bundles no longer start in the Hermes boot check
// (npm run test:hermes): expo-image's start-up code throws "Cannot read
// property 'expo-image' of undefined" and the app is never registered. The
// flags hold for every platform of an export, so the web cannot have it
// alone. Import support on without tree shaking makes both larger (web 260
// KiB gzipped, Android 8 % larger).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// The development server serves the page's own files under public/assets/
// (the web fonts) at the addresses the export gives them, /assets/fonts/…,
// before Metro, which takes every /assets/ path for one of its own; every
// answer from here on (the fonts, Metro's bundles and assets) refuses to be
// framed by another site, as the static server's do. The page itself comes
// from Expo's CLI, before any of this.
const enhanceMiddleware = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (metroMiddleware, server) => {
  const metro = enhanceMiddleware ? enhanceMiddleware(metroMiddleware, server) : metroMiddleware;
  const publicAssets = publicAssetsMiddleware(join(__dirname, 'public', 'assets'));
  return (req, res, next) => {
    refuseFraming(res);
    publicAssets(req, res, () => metro(req, res, next));
  };
};

module.exports = config;
