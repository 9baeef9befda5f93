import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { demoEnvText, ensureEnvFile, localServicePort } from './demo';

test('writes the demo environment file only when there is none', () => {
  const path = join(mkdtempSync(join(tmpdir(), 'parlaro-demo-')), '.env');
  expect(ensureEnvFile(path)).toBe(true);
  expect(readFileSync(path, 'utf8')).toBe(demoEnvText);
  writeFileSync(path, 'api_key=mine\n');
  expect(ensureEnvFile(path)).toBe(false);
  expect(readFileSync(path, 'utf8')).toBe('api_key=mine\n');
});

test.each([
  [demoEnvText, 8787],
  ['api_key=k\napi_base_url=http://localhost:9000\n', 9000],
  ['api_key=sk-real\n', null],
  ['api_key=k\napi_base_url=https://api.openai.com\n', null],
  ['api_key=k\napi_base_url=http://10.0.0.2:8787\n', null],
])('starts the local service only for a local address', (text, port) => {
  expect(localServicePort(text)).toBe(port);
});
