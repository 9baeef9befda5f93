import { builtEnv, EnvFileEmptyError, EnvFileNotFoundError, getEnv, loadEnv } from './envFile';

test('reading before the file is loaded fails', () => {
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fresh = require('./envFile') as typeof import('./envFile');
    expect(() => fresh.getEnv('api_key')).toThrow(fresh.EnvNotInitializedError);
  });
});

test('a missing file and an empty file fail with their own errors', () => {
  expect(() => loadEnv({ state: 'missing', values: {} })).toThrow(EnvFileNotFoundError);
  expect(() => loadEnv({ state: 'empty', values: {} })).toThrow(EnvFileEmptyError);
});

test('a file without api_key loads, and the key is then absent', () => {
  loadEnv({ state: 'present', values: {} });
  expect(getEnv('api_key')).toBeUndefined();
});

test.each([
  ['no section', undefined, { state: 'missing', values: {} }],
  ['{} where the build wrote null', {}, { state: 'missing', values: {} }],
  ['a text', 'api_key=k\n', { state: 'missing', values: {} }],
  [
    'an unknown state',
    { state: 'full', values: { api_key: 'k' } },
    { state: 'missing', values: {} },
  ],
  ['an empty file', { state: 'empty', values: {} }, { state: 'empty', values: {} }],
  [
    'other keys and values of other types',
    { state: 'present', values: { api_key: 'k', EXPO_TOKEN: 't', image_size: 512 } },
    { state: 'present', values: { api_key: 'k' } },
  ],
  ['values as {}', { state: 'present', values: {} }, { state: 'present', values: {} }],
  ['no values', { state: 'present' }, { state: 'present', values: {} }],
])('the built section read back: %s', (_what, section, expected) => {
  expect(builtEnv(section)).toEqual(expected);
});

test('getEnv takes only the listed keys', () => {
  loadEnv({ state: 'present', values: { api_key: 'k' } });
  // @ts-expect-error a key the app does not read is a type error
  expect(getEnv('api_kye')).toBeUndefined();
});
