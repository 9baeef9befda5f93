import * as fc from 'fast-check';

import { ApiService } from './apiService';
import { addDebugLogSink } from './debugLog';
import { loadEnvFile } from './envFile';
import { completionReply, startTestServer, type TestServer } from '../testing/testServer';

const key = 'test-key-0123456789abcdefghij';

let server: TestServer;
let log: string[];
let stopLog: () => void;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

beforeEach(() => {
  loadEnvFile(`api_key=${key}\napi_base_url=${server.baseUrl}\n`);
  ApiService.reset();
  server.received.length = 0;
  log = [];
  stopLog = addDebugLogSink((line) => log.push(line));
});

afterEach(() => stopLog());

const toolTail = ',"frequency_penalty":0.0,"presence_penalty":0.0}';

describe('request bodies', () => {
  const cases: [string, () => Promise<unknown>, string, string][] = [
    [
      'sendMessage',
      () => ApiService.sendMessage('Hello'),
      '/v1/completions',
      '{"model":"text-davinci-003","prompt":"Hello","temperature":0,"max_tokens":100,"top_p":1,"frequency_penalty":0.0,"presence_penalty":0.0,"stop":["Human:","AI:"]}',
    ],
    [
      'createSummarize',
      () => ApiService.createSummarize('abc'),
      '/v1/completions',
      '{"model":"text-davinci-003","prompt":"Summarize this for a second-grade student:\\n\\nabc:","temperature":0.7,"max_tokens":64,"top_p":1.0' +
        toolTail,
    ],
    [
      'createAnalogy',
      () => ApiService.createAnalogy('time flies'),
      '/v1/completions',
      '{"model":"text-davinci-003","prompt":"Create an analogy for this phrase:\\n\\ntime flies:","temperature":0.5,"max_tokens":60,"top_p":1.0' +
        toolTail,
    ],
    [
      'createRecipe',
      () => ApiService.createRecipe('eggs\nflour\nmilk'),
      '/v1/completions',
      '{"model":"text-davinci-003","prompt":"Write a recipe based on these ingredients and instructions:\\n\\nIngredients:\\n\\neggs\\nflour\\nmilk\\n\\nInstructions:","temperature":0.3,"max_tokens":120,"top_p":1.0' +
        toolTail,
    ],
    [
      'createQuestions',
      () => ApiService.createQuestions('nurse'),
      '/v1/completions',
      '{"model":"text-davinci-003","prompt":"Create a list of 10 questions for my interview with a nurse:","temperature":0.3,"max_tokens":150,"top_p":1.0' +
        toolTail,
    ],
    [
      'generateImg',
      () => ApiService.generateImg('a red fox'),
      '/v1/images/generations',
      '{"prompt":"a red fox","n":1,"size":"256x256"}',
    ],
  ];

  test.each(cases)('%s sends exactly its body and headers', async (_name, run, path, body) => {
    server.reply({
      body: path.includes('images') ? '{"data":[{"url":"u"}]}' : completionReply('x'),
    });
    await run();
    expect(server.received).toHaveLength(1);
    const request = server.received[0]!;
    expect(request.method).toBe('POST');
    expect(request.path).toBe(path);
    expect(request.body.toString('utf8')).toBe(body);
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.authorization).toBe(`Bearer ${key}`);
  });

  test('an empty text is sent unchanged', async () => {
    server.reply({ body: completionReply('x') });
    await ApiService.sendMessage('');
    expect(JSON.parse(server.received[0]!.body.toString('utf8')).prompt).toBe('');
  });

  test('the models and base address come from the environment file when set', async () => {
    loadEnvFile(
      `api_key=${key}\napi_base_url=${server.baseUrl}/\ncompletion_model=gpt-3.5-turbo-instruct\nimage_model=dall-e-2\n`,
    );
    ApiService.reset();
    server.reply({ body: completionReply('x') }, { body: '{"data":[{"url":"u"}]}' });
    await ApiService.createAnalogy('p');
    await ApiService.generateImg('d');
    const [completion, image] = server.received.map((r) => r.body.toString('utf8'));
    expect(completion).toMatch(/^\{"model":"gpt-3\.5-turbo-instruct","prompt":/);
    expect(image).toBe('{"model":"dall-e-2","prompt":"d","n":1,"size":"256x256"}');
    expect(server.received[0]!.path).toBe('/v1/completions');
  });
});

test('the header map is built once and reused without reading the environment again', async () => {
  server.reply({ body: completionReply('a') }, { body: completionReply('b') });
  await ApiService.sendMessage('one');
  const header = ApiService.header;
  expect(header).toEqual({ 'Content-Type': 'application/json', Authorization: `Bearer ${key}` });
  loadEnvFile('api_key=another-key\n');
  await ApiService.sendMessage('two');
  expect(ApiService.header).toBe(header);
  expect(server.received[1]!.headers.authorization).toBe(`Bearer ${key}`);
});

describe('replies', () => {
  test('text comes back exactly, leading line feeds and non-ASCII intact', async () => {
    const text = '\n\nCafé crème, naïve façade 👩🏽‍💻 — 日本語';
    server.reply({ body: completionReply(text) });
    await expect(ApiService.sendMessage('hi')).resolves.toBe(text);
    expect(log).toEqual([]);
  });

  test('a tool logs the parsed reply', async () => {
    server.reply({ body: completionReply('\n\nsummary') });
    await expect(ApiService.createSummarize('t')).resolves.toBe('\n\nsummary');
    expect(log).toHaveLength(1);
    expect(JSON.parse(log[0]!).choices[0].text).toBe('\n\nsummary');
  });

  test('a picture yields its address and logs it; b64_json yields a data address', async () => {
    server.reply(
      { body: '{"created":1,"data":[{"url":"http://pics/1.png"}]}' },
      { body: '{"created":1,"data":[{"b64_json":"iVBORw0KGgo="}]}' },
    );
    await expect(ApiService.generateImg('fox')).resolves.toBe('http://pics/1.png');
    expect(log).toEqual(['http://pics/1.png']);
    await expect(ApiService.generateImg('fox')).resolves.toBe('data:image/png;base64,iVBORw0KGgo=');
  });

  test.each([401, 500])('status %i yields nothing with one log line', async (status) => {
    server.reply({ status, body: '{"error":{"message":"no"}}' }, { status, body: 'x' });
    await expect(ApiService.createAnalogy('p')).resolves.toBeNull();
    await expect(ApiService.generateImg('p')).resolves.toBeNull();
    expect(log).toEqual(['failed to fetch data', 'failed to fetch data']);
  });

  test.each([
    ['not JSON', 'hello'],
    ['without choices', '{"id":"x"}'],
    ['with empty choices', '{"choices":[]}'],
    ['with a choice that has no text', '{"choices":[{}]}'],
  ])('a 200 reply %s rejects', async (_what, body) => {
    server.reply({ body });
    await expect(ApiService.sendMessage('hi')).rejects.toThrow();
  });

  test('a picture reply without data rejects', async () => {
    server.reply({ body: '{"data":[]}' });
    await expect(ApiService.generateImg('p')).rejects.toThrow();
  });

  test('a dropped connection and a refused one reject, and the key is in no message', async () => {
    server.reply('drop');
    const dropped = await ApiService.sendMessage('hi').catch((e: Error) => e);
    expect(dropped).toBeInstanceOf(Error);
    loadEnvFile(`api_key=${key}\napi_base_url=http://127.0.0.1:1\n`);
    ApiService.reset();
    const refused = await ApiService.sendMessage('hi').catch((e: Error) => e);
    expect(refused).toBeInstanceOf(Error);
    for (const error of [dropped, refused] as Error[]) {
      expect(`${error.message} ${String(error.cause)}`).not.toContain(key);
    }
  });
});

test('any prompt text arrives byte for byte', async () => {
  await fc.assert(
    fc.asyncProperty(fc.string({ unit: 'binary' }), async (text) => {
      server.received.length = 0;
      server.reply({ body: completionReply('ok') });
      await ApiService.sendMessage(text);
      const body = server.received[0]!.body.toString('utf8');
      expect(JSON.parse(body).prompt).toBe(text);
    }),
    { numRuns: 60 },
  );
});
