import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import appConfig, {
  allowsPlainHttp,
  easProjectIdOf,
  embeddedEnvText,
  envFileKeys,
  storeListingOf,
} from './app.config';
import eas from './eas.json';
import { scratchFolders } from './scripts/scratch';
import { parseEnvFile } from './src/helpers/envFile';

const scratch = scratchFolders('parlaro-config-');

// The config as a build resolves it, from a .env with this text (or none) and
// with these environment variables set.
function configFor(envText: string | null, variables: Record<string, string> = {}) {
  const path = join(scratch(), '.env');
  if (envText !== null) writeFileSync(path, envText);
  const saved = { ...process.env };
  Object.assign(process.env, { PARLARO_ENV_FILE: path }, variables);
  try {
    return appConfig({
      config: { name: 'Parlaro', slug: 'parlaro', android: { package: 'app.parlaro.mobile' } },
    } as never);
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
  ['a comment after a value', 'api_key=sk-new # previous key sk-OLD\n', 'api_key=sk-new\n'],
  ['a comment right after a value', 'api_key=sk-new#sk-OLD\n', 'api_key=sk-new\n'],
  ['a lone CR ending a line', 'image_model=x\rDEPLOY_SECRET=s3cr3t\n', 'image_model=x\n'],
  ['CRLF lines', 'api_key=a\r\nimage_size=1024x1024\r\n', 'api_key=a\nimage_size=1024x1024\n'],
  [
    'a key twice: the last wins',
    'api_key=first\nimage_model=m\napi_key=second\n',
    'api_key=second\nimage_model=m\n',
  ],
  ['a quoted # and blanks', "api_key=' k#1 '\n", 'api_key=" k#1 "\n'],
  ['a value in quotes of its own', `api_key="'k'"\n`, `api_key="'k'"\n`],
  [
    'export and a colon',
    'export api_key=k\napi_base_url: http://h:1\n',
    'api_key=k\napi_base_url=http://h:1\n',
  ],
  ['an empty value', 'api_key=\n', 'api_key=\n'],
])(".env is read by dotenv's rules: %s", (_what, text, expected) => {
  expect(configFor(text).extra?.envFile).toBe(expected);
});

test('the app reads back exactly the values dotenv resolves', () => {
  const text = "api_key=' spaced '\ncompletion_model=\"'quoted'\"\napi_base_url=http://h/#frag\n";
  const values = parseEnvFile(embeddedEnvText(text)!);
  expect(Object.fromEntries(values)).toEqual({
    api_key: ' spaced ',
    completion_model: "'quoted'",
    api_base_url: 'http://h/',
  });
});

test('a value the app reads that spans lines stops the build with a reason', () => {
  expect(() => configFor('api_key="sk-a\nsk-b"\n')).toThrow(
    'api_key in .env spans several lines; the app needs it on one line.',
  );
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
    PARLARO_REASONING_MODEL: 'true',
    EXPO_TOKEN: 'deploy-token-7f3a9c',
  };
  expect(configFor(null, variables).extra?.envFile).toBe(
    'api_key=sk-from-eas\napi_base_url=https://proxy.example.com/v1\nchat_completions=true\nreasoning_model=true\n',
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

describe('the store pages', () => {
  const play = 'https://play.google.com/store/apps/details?id=app.parlaro.mobile';

  test('come from the build environment, for the app and for expo-store-review', () => {
    const config = configFor(null, {
      PARLARO_APP_STORE_URL: 'https://apps.apple.com/us/app/parlaro/id6470000001',
    });
    expect(config.extra?.storeListing).toEqual({
      ios: 'https://apps.apple.com/us/app/parlaro/id6470000001',
      android: play,
    });
    expect(config.ios?.appStoreUrl).toBe('https://apps.apple.com/us/app/parlaro/id6470000001');
    expect(config.android?.playStoreUrl).toBe(play);
  });

  test('have no made-up App Store page when none is set', () => {
    const config = configFor(null);
    expect(config.extra?.storeListing).toEqual({ ios: null, android: play });
    expect(config.ios?.appStoreUrl).toBeUndefined();
  });

  test.each([
    [{ PARLARO_APP_STORE_URL: 'https://example.com/id1' }, /PARLARO_APP_STORE_URL must be/],
    [{ PARLARO_APP_STORE_URL: 'http://apps.apple.com/app/id1' }, /PARLARO_APP_STORE_URL must be/],
    [{ PARLARO_PLAY_STORE_URL: 'javascript:alert(1)' }, /PARLARO_PLAY_STORE_URL must be/],
    [{ EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: 'ios' }, /needs PARLARO_APP_STORE_URL/],
  ])('refuse %j', (env, message) => {
    expect(() => storeListingOf(env, 'app.parlaro.mobile')).toThrow(message);
  });

  test('a production Android build needs no App Store page', () => {
    const env = { EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: 'android' };
    expect(storeListingOf(env, 'app.parlaro.mobile')).toEqual({ ios: null, android: play });
  });
});

describe('the EAS project', () => {
  const id = '0f1e2d3c-4b5a-6978-8695-a4b3c2d1e0f9';

  test('comes from EAS_PROJECT_ID into extra.eas, never from .env', () => {
    expect(configFor(null, { EAS_PROJECT_ID: ` ${id}\n` }).extra?.eas).toEqual({ projectId: id });
    expect(configFor(`api_key=k\nEAS_PROJECT_ID=${id}\n`).extra?.eas).toBeUndefined();
    expect(configFor(null).extra).not.toHaveProperty('eas');
  });

  test.each(['not-an-id', `${id}0`, '../../etc'])('refuses %j', (value) => {
    expect(() => easProjectIdOf({ EAS_PROJECT_ID: value })).toThrow(/EAS_PROJECT_ID must be/);
  });
});

test('EAS numbers the store builds itself, and development builds are development builds', () => {
  expect(eas.cli.appVersionSource).toBe('remote');
  expect(eas.build.production).toMatchObject({ autoIncrement: true });
  expect(eas.build.development).toMatchObject({ developmentClient: true });
  expect(eas.build.preview).not.toHaveProperty('developmentClient', true);
});
