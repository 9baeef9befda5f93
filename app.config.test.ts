import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import appConfig, { embeddedEnvText, envFileKeys } from './app.config';
import { parseEnvFile } from './src/helpers/envFile';

function configFor(envText: string | null) {
  const dir = mkdtempSync(join(tmpdir(), 'parlaro-config-'));
  const path = join(dir, '.env');
  if (envText !== null) writeFileSync(path, envText);
  process.env.PARLARO_ENV_FILE = path;
  try {
    return appConfig({ config: { name: 'Parlaro', slug: 'parlaro' } } as never);
  } finally {
    delete process.env.PARLARO_ENV_FILE;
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
