// Learn more: https://docs.expo.dev/guides/customizing-metro
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The environment file's text is baked into the bundle through the app config,
// which Metro's cache does not see; keying the cache on the file makes a
// changed .env take effect on the next build or bundler start.
function envFileFingerprint() {
  const path = process.env.PARLARO_ENV_FILE ?? join(__dirname, '.env');
  try {
    return createHash('sha256').update(readFileSync(path)).digest('hex').slice(0, 16);
  } catch {
    return 'no-env-file';
  }
}

config.cacheVersion = `${config.cacheVersion ?? ''}env:${envFileFingerprint()}`;

// Modules run when first used rather than all at start-up, so the hub is not
// kept waiting for the screens behind it.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
