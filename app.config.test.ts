import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import appConfig, { allowsPlainHttp, embeddedEnvText, envFileKeys } from './app.config';
import { parseEnvFile } from './src/helpers/envFile';

// The config as a build resolves it, from a .env with this text (or none) and
// with these environment variables set.
function configFor(envText: string | null, variables: Record<string, string> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'parlaro-config-'));
  const path = join(dir, '.env');
  if (envText !== null) writeFileSync(path, envText);
  const saved = { ...process.env };
  Object.assign(process.env, { PARLARO_ENV_FILE: path }, variables);
  try {
    return appConfig({ config: { name: 'Parlaro', slug: 'parlaro' } } as never);
  } finally {
    process.env = saved;
  }
}

const withSecrets = [
  '# deploy: EXPO_TOKEN below is for eas only',
  'EXPO_TOKEN=deploy-token-7f3a9c',
  'api_key=sk-demo-123',
  'export ADMIN_PASSWORD="hunter2-admin"',
  'api_base_url = "http://127.0.0.1:8787"\r',
  'image_model=dall-e-2',
  'api_key_backup=sk-old-456',
  'completion_model=gpt-3.5-turbo-instruct',
  'api_key=sk-demo-789',
  '',
].join('\n');

test('a build carries only the lines of the keys the app reads', () => {
  const embedded = configFor(withSecrets).extra?.envFile as string;
  for (const secret of ['EXPO_TOKEN', 'deploy-token', 'hunter2', 'ADMIN', 'sk-old', '#']) {
    expect(embedded).not.toContain(secret);
  }
  // The app reads the same values from it as from the whole file.
  const whole = Object.fromEntries(
    [...parseEnvFile(withSecrets)].filter(([key]) => envFileKeys.includes(key)),
  );
  expect(Object.fromEntries(parseEnvFile(embedded))).toEqual(whole);
  expect(whole.api_key).toBe('sk-demo-789');
});

test.each([
  ['an absent file', null, null],
  ['an empty file', '', ''],
  ['a file without api_key', 'EXPO_TOKEN=x\n# nothing else\n', '\n'],
])('%s keeps its meaning for start-up', (_, text, embedded) => {
  expect(configFor(text).extra?.envFile).toBe(embedded);
  expect(embeddedEnvText(text)).toBe(embedded);
});

test('a cloud build without .env takes the keys from PARLARO_ variables, and nothing else', () => {
  const variables = {
    PARLARO_API_KEY: 'sk-from-eas',
    PARLARO_API_BASE_URL: 'https://proxy.example.com/v1',
    PARLARO_CHAT_COMPLETIONS: 'true',
    EXPO_TOKEN: 'deploy-token-7f3a9c',
  };
  expect(configFor(null, variables).extra?.envFile).toBe(
    'api_key=sk-from-eas\napi_base_url=https://proxy.example.com/v1\nchat_completions=true\n',
  );
  // A .env, where there is one, wins whole.
  expect(configFor('api_key=local\n', variables).extra?.envFile).toBe('api_key=local\n');
});

test.each([
  ['api_base_url=http://192.168.1.20:8787\n', undefined, true],
  ['api_base_url="http://10.0.2.2:8787"\n', 'preview', true],
  ['api_base_url=http://10.0.2.2:8787\n', 'development', true],
  ['api_base_url=http://10.0.2.2:8787\n', 'production', false],
  ['api_base_url=https://api.openai.com\n', 'preview', false],
  ['api_key=k\n', undefined, false],
  [null, undefined, false],
])('plain http:// for %j in profile %s: %s', (text, profile, allowed) => {
  expect(allowsPlainHttp(text, profile)).toBe(allowed);
  const config = configFor(text, profile ? { EAS_BUILD_PROFILE: profile } : {});
  expect(Boolean(config.ios?.infoPlist?.NSAppTransportSecurity)).toBe(allowed);
  expect(
    Boolean((config as { mods?: { android?: { manifest?: unknown } } }).mods?.android?.manifest),
  ).toBe(allowed);
});
