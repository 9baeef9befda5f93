import {
  EnvFileEmptyError,
  EnvFileNotFoundError,
  getEnv,
  loadEnvFile,
  parseEnvFile,
} from './envFile';

test('reading before the file is loaded fails', () => {
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fresh = require('./envFile') as typeof import('./envFile');
    expect(() => fresh.getEnv('api_key')).toThrow(fresh.EnvNotInitializedError);
  });
});

test('a missing file and an empty file fail with their own errors', () => {
  expect(() => loadEnvFile(null)).toThrow(EnvFileNotFoundError);
  expect(() => loadEnvFile('')).toThrow(EnvFileEmptyError);
});

test('KEY=VALUE lines, comments, quotes, CRLF and later keys', () => {
  const map = parseEnvFile(
    '# the key\napi_key=sk-abc=def\r\n\n  api_base_url = "http://127.0.0.1:8787" \nmodel=a\nmodel=b\nnot a pair\n',
  );
  expect(Object.fromEntries(map)).toEqual({
    api_key: 'sk-abc=def',
    api_base_url: 'http://127.0.0.1:8787',
    model: 'b',
  });
});

test('a file without api_key loads, and the key is then absent', () => {
  loadEnvFile('other=1\n');
  expect(getEnv('api_key')).toBeUndefined();
});
