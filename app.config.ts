import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Metro never bundles dotfiles, so the environment file travels to the app as
// text in `extra`. null means the file is absent; start-up tells that apart
// from an empty file.
function readEnvFileText(): string | null {
  const path = process.env.PARLARO_ENV_FILE ?? join(__dirname, '.env');
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  extra: {
    ...config.extra,
    envFile: readEnvFileText(),
  },
});
