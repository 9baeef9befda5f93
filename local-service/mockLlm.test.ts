import { request } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';

import { ApiService } from '../src/helpers/apiService';
import { loadEnvFile } from '../src/testing/envFile';
import { freshApiService } from '../src/testing/freshService';
import { memoryFiles } from '../src/testing/memoryFileSystem';
import { freePort } from '../scripts/freePort';
import { startChildServer } from './childServer';
import { startCorsProxy, type CorsProxy } from './corsProxy';

// The services page's mock-llm recipe, run against the real package from npm:
// mock-llm with the shipped config, the CORS proxy in front of it, and the
// app's client talking to the proxy as the web build would.

let mockLlm: { close: () => void } | undefined;
let proxy: CorsProxy;
let mockLlmPort: number;

beforeAll(async () => {
  // As `npm run local-mock-llm` starts it. It prints the port it was given, not
  // the one it got, so it is given one, and another when a program took
  // that one first.
  let port = 0;
  for (let tries = 1; !mockLlm; tries++) {
    port = await freePort();
    mockLlm = await startChildServer(
      ['--import', 'tsx', join(__dirname, 'mockLlm.ts')],
      /server running on/,
      { PORT: String(port) },
    ).catch((error: unknown) => {
      if (tries < 5 && String(error).includes('EADDRINUSE')) return undefined;
      throw error;
    });
  }
  mockLlmPort = port;
  proxy = await startCorsProxy({ target: `http://127.0.0.1:${port}` });
  loadEnvFile(`api_key=anything\napi_base_url=${proxy.url}\nchat_completions=true\n`);
  freshApiService();
});

afterAll(async () => {
  await proxy?.close();
  mockLlm?.close();
});

// Line breaks, quotes, backslashes and braces broke mock-llm's own echo.
const awkward = 'Line one\n\n"Quoted", a \\ backslash, {{braces}} and 👩🏽‍💻';

test.each([
  ['the chat', () => ApiService.sendMessage(awkward), awkward],
  [
    'the summarizer',
    () => ApiService.createSummarize(awkward),
    `Summarize this for a second-grade student:\n\n${awkward}:`,
  ],
  [
    'the analogy maker',
    () => ApiService.createAnalogy(awkward),
    `Create an analogy for this phrase:\n\n${awkward}:`,
  ],
  [
    'the recipe creator',
    () => ApiService.createRecipe('eggs\nmilk'),
    'Write a recipe based on these ingredients and instructions:\n\nIngredients:\n\neggs\nmilk\n\nInstructions:',
  ],
  [
    'the interview questions',
    () => ApiService.createQuestions('nurse'),
    'Create a list of 10 questions for my interview with a nurse:',
  ],
])('%s gets its text back whole', async (_what, run, expected) => {
  await expect(run()).resolves.toBe(expected);
});

test('a picture comes as b64_json and is kept as a PNG file', async () => {
  memoryFiles.reset();
  const address = (await ApiService.generateImg('a red fox'))!;
  expect(address).toMatch(/\.png$/);
  expect(memoryFiles.files.get(address)!.bytes.subarray(1, 4).toString()).toBe('PNG');
});

// It has no key and its POST /config rewrites every answer, so it must not
// listen beyond this computer: 127.0.0.2 is this computer too, and a server
// on every interface would take it.
test('mock-llm listens on 127.0.0.1 alone', async () => {
  const tryConnect = (host: string) =>
    new Promise<boolean>((resolve) => {
      const socket = connect(mockLlmPort, host);
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
  await expect(tryConnect('127.0.0.1')).resolves.toBe(true);
  await expect(tryConnect('127.0.0.2')).resolves.toBe(false);
});

// Its own error answers, direct and through the proxy: none carries anything
// of the request's headers.
test.each([
  ['a body that is not JSON', '/v1/chat/completions', '{bad'],
  ['an unknown path', '/v1/nothing/here', '{}'],
])('%s gets an answer that holds no request header', async (_what, path, body) => {
  const key = ['sk', 'proj', 'Mm1Nn2Bb3Vv4Cc5Xx6'].join('-');
  for (const base of [`http://127.0.0.1:${mockLlmPort}`, proxy.url]) {
    const answer = await new Promise<string>((resolve, reject) => {
      const req = request(
        `${base}${path}`,
        {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${key}`,
            'Content-Type': 'application/json',
            'X-Trace': 'trace-header-value',
          },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
    expect(answer).not.toContain(key.slice(8, 16));
    expect(answer.toLowerCase()).not.toContain('authorization');
    expect(answer).not.toContain('trace-header-value');
  }
});
