import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import appConfig, {
  builtEnvOf,
  easProjectIdOf,
  plainHttpHosts,
  releaseNetworkConfig,
  storeListingOf,
} from './app.config';
import eas from './eas.json';
import packageJson from './package.json';
import { scratchFolders } from './scripts/scratch';
import { builtEnv, getEnv, loadEnv, type EnvKey } from './src/helpers/envFile';
import { envKeys } from './src/helpers/envKeys';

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

// The values a build made from this .env carries, as the phones receive them
// (through JSON, as Expo's serialiser passes the config on).
const envIn = (config: ReturnType<typeof configFor>) =>
  JSON.parse(JSON.stringify(config.extra?.envFile)) as unknown;
const valuesFor = (envText: string | null) => builtEnv(envIn(configFor(envText))).values;

test('every key the app reads travels from .env to the app, with its own value', () => {
  const value = (key: EnvKey) => `${key}-value-${key.length}`;
  const text = envKeys.map(({ key }) => `${key}=${value(key)}\n`).join('');
  loadEnv(builtEnv(envIn(configFor(text))));
  for (const { key } of envKeys) expect(getEnv(key)).toBe(value(key));
});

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

test('a build carries only the keys the app reads', () => {
  const carried = JSON.stringify(configFor(withSecrets).extra?.envFile);
  for (const secret of ['EXPO_TOKEN', 'deploy-token', 'hunter2', 'ADMIN', 'sk-old', '#']) {
    expect(carried).not.toContain(secret);
  }
  expect(valuesFor(withSecrets)).toEqual({
    api_key: 'sk-demo-789',
    api_base_url: 'http://127.0.0.1:8787',
    image_model: 'dall-e-2',
    completion_model: 'gpt-3.5-turbo-instruct',
  });
});

test.each([
  ['a comment after a value', 'api_key=sk-new # previous key sk-OLD\n', { api_key: 'sk-new' }],
  ['a comment right after a value', 'api_key=sk-new#sk-OLD\n', { api_key: 'sk-new' }],
  ['a lone CR ending a line', 'image_model=x\rDEPLOY_SECRET=s3cr3t\n', { image_model: 'x' }],
  [
    'CRLF lines',
    'api_key=a\r\nimage_size=1024x1024\r\n',
    { api_key: 'a', image_size: '1024x1024' },
  ],
  [
    'a key twice: the last wins',
    'api_key=first\nimage_model=m\napi_key=second\n',
    { api_key: 'second', image_model: 'm' },
  ],
  ['a quoted # and blanks', "api_key=' k#1 '\n", { api_key: ' k#1 ' }],
  ['a value in quotes of its own', `api_key="'k'"\n`, { api_key: "'k'" }],
  [
    'export and a colon',
    'export api_key=k\napi_base_url: http://h:1\n',
    { api_key: 'k', api_base_url: 'http://h:1' },
  ],
  ['an unquoted # in an address', 'api_base_url=http://h/#frag\n', { api_base_url: 'http://h/' }],
  ['an empty value', 'api_key=\n', { api_key: '' }],
])(".env is read by dotenv's rules: %s", (_what, text, expected) => {
  expect(valuesFor(text)).toEqual(expected);
});

test.each([
  [
    'an address pasted with the chat endpoint',
    'api_base_url=http://h:1/v1/chat/completions/\n',
    { api_base_url: 'http://h:1/v1' },
    'api_base_url in .env ends in /chat/completions, which the app adds itself: the build uses http://h:1/v1',
  ],
  [
    'an address pasted with the completions endpoint',
    'api_base_url=https://h/v1/completions\n',
    { api_base_url: 'https://h/v1' },
    'api_base_url in .env ends in /completions, which the app adds itself: the build uses https://h/v1',
  ],
  [
    'a reasoning model with the chat endpoint off',
    'reasoning_model=true\nchat_completions=false\n',
    { reasoning_model: 'true', chat_completions: 'true' },
    'reasoning_model=true in .env needs the chat completions endpoint: the build reads chat_completions as true',
  ],
])('%s is read as meant, with one line at build time', (_what, text, expected, line) => {
  const said = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    expect(valuesFor(text)).toEqual(expected);
    expect(said.mock.calls).toEqual([[line]]);
  } finally {
    said.mockRestore();
  }
});

test('a value the app reads that spans lines stops the build with a reason', () => {
  expect(() => configFor('api_key="sk-a\nsk-b"\n')).toThrow(
    'api_key in .env spans several lines; the app needs it on one line.',
  );
});

test.each([
  ['an absent file', null, 'missing'],
  ['an empty file', '', 'empty'],
  ['a file without api_key', 'EXPO_TOKEN=x\n# nothing else\n', 'present'],
])('%s keeps its meaning for start-up', (_, text, state) => {
  expect(envIn(configFor(text))).toEqual({ state, values: {} });
  expect(builtEnvOf(text)).toEqual({ state, values: {} });
});

test('a cloud build without .env takes the keys from PARLARO_ variables, and nothing else', () => {
  const variables = {
    PARLARO_API_KEY: 'sk-from-eas',
    PARLARO_API_BASE_URL: 'https://proxy.example.com/v1',
    PARLARO_CHAT_COMPLETIONS: 'true',
    PARLARO_REASONING_MODEL: 'true',
    EXPO_TOKEN: 'deploy-token-7f3a9c',
  };
  expect(envIn(configFor(null, variables))).toEqual({
    state: 'present',
    values: {
      api_key: 'sk-from-eas',
      api_base_url: 'https://proxy.example.com/v1',
      chat_completions: 'true',
      reasoning_model: 'true',
    },
  });
  // A .env, where there is one, wins whole.
  expect(envIn(configFor('api_key=local\n', variables))).toEqual({
    state: 'present',
    values: { api_key: 'local' },
  });
});

// Plain http:// goes by the kind of build, which the native projects decide
// (checkNativeConfig.ts); the config only names the hosts a release build
// may reach, the same for every EAS profile or none.
test.each([
  ['api_base_url=http://192.168.1.20:8787\n', ['192.168.1.20']],
  ['api_base_url="http://LocalBox.example:8080/v1"\n', ['localbox.example']],
  ['api_base_url=http://[fd00::1]:8787\n', ['fd00::1']],
  ['api_base_url=https://api.openai.com\n', []],
  ['api_key=k\n', []],
  [null, []],
])('a release build made from %j reaches plain http:// on %j', (text, hosts) => {
  expect(plainHttpHosts(builtEnvOf(text))).toEqual(hosts);
  for (const profile of [undefined, 'preview', 'production']) {
    const config = configFor(text, profile ? { EAS_BUILD_PROFILE: profile } : {});
    expect(config.extra?.plainHttpHosts).toEqual(hosts);
    const transport = config.ios?.infoPlist?.NSAppTransportSecurity as Record<string, unknown>;
    expect(transport.NSAllowsArbitraryLoads).toBe(false);
    expect(Object.keys((transport.NSExceptionDomains as object | undefined) ?? {})).toEqual(hosts);
  }
  const network = releaseNetworkConfig(hosts);
  expect(network).toContain('<base-config cleartextTrafficPermitted="false"/>');
  expect(
    [...network.matchAll(/<domain includeSubdomains="false">([^<]*)</g)].map((m) => m[1]),
  ).toEqual(hosts);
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

test('EAS runs at the one version eas.json names, on demand rather than as a dependency', () => {
  const readme = readFileSync(join(__dirname, 'README.md'), 'utf8');
  const named = new Set([...readme.matchAll(/npx eas-cli@([^\s`]+)/g)].map((match) => match[1]));
  expect([...named]).toEqual([eas.cli.version]);
  expect(readme).not.toMatch(/npx eas /);
  expect(
    Object.keys({ ...packageJson.dependencies, ...packageJson.devDependencies }),
  ).not.toContain('eas-cli');
});
