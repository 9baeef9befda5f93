import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// The keys of .env the app reads. Only their lines travel into a build:
// everything in `extra` can be read out of the app, and Expo's own tooling
// reads .env too, so people keep other secrets there.
export const envFileKeys = ['api_key', 'api_base_url', 'completion_model', 'image_model'];

function readEnvFileText(): string | null {
  const path = process.env.PARLARO_ENV_FILE ?? join(__dirname, '.env');
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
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

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  extra: {
    ...config.extra,
    envFile: embeddedEnvText(readEnvFileText()),
  },
});
