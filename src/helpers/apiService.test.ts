import * as fc from 'fast-check';
import { createServer, type AddressInfo } from 'node:net';

import { ApiService, BudgetSpentError, isNoAnswer, ReplyRefusedError } from './apiService';
import { addDebugLogSink } from './debugLog';
import { loadEnvFile } from '../testing/envFile';
import { isPictureAddress } from '../service/pictureAddress';
import { memoryFiles } from '../testing/memoryFileSystem';
import { completionReply, startTestServer, type TestServer } from '../testing/testServer';
import { freshApiService } from '../testing/freshService';

const key = 'test-key-0123456789abcdefghij';

// A port nothing listens on: taken, then given back.
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

let server: TestServer;
let log: string[];
let stopLog: () => void;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

beforeEach(() => {
  loadEnvFile(`api_key=${key}\napi_base_url=${server.baseUrl}\n`);
  freshApiService();
  server.forget();
  memoryFiles.reset();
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
      '{"model":"gpt-3.5-turbo-instruct","prompt":"Hello","temperature":0,"max_tokens":100,"top_p":1,"frequency_penalty":0.0,"presence_penalty":0.0,"stop":["Human:","AI:"]}',
    ],
    [
      'createSummarize',
      () => ApiService.createSummarize('abc'),
      '/v1/completions',
      '{"model":"gpt-3.5-turbo-instruct","prompt":"Summarize this for a second-grade student:\\n\\nabc:","temperature":0.7,"max_tokens":64,"top_p":1.0' +
        toolTail,
    ],
    [
      'createAnalogy',
      () => ApiService.createAnalogy('time flies'),
      '/v1/completions',
      '{"model":"gpt-3.5-turbo-instruct","prompt":"Create an analogy for this phrase:\\n\\ntime flies:","temperature":0.5,"max_tokens":60,"top_p":1.0' +
        toolTail,
    ],
    [
      'createRecipe',
      () => ApiService.createRecipe('eggs\nflour\nmilk'),
      '/v1/completions',
      '{"model":"gpt-3.5-turbo-instruct","prompt":"Write a recipe based on these ingredients and instructions:\\n\\nIngredients:\\n\\neggs\\nflour\\nmilk\\n\\nInstructions:","temperature":0.3,"max_tokens":120,"top_p":1.0' +
        toolTail,
    ],
    [
      'createQuestions',
      () => ApiService.createQuestions('nurse'),
      '/v1/completions',
      '{"model":"gpt-3.5-turbo-instruct","prompt":"Create a list of 10 questions for my interview with a nurse:","temperature":0.3,"max_tokens":150,"top_p":1.0' +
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
    freshApiService();
    server.reply({ body: completionReply('x') }, { body: '{"data":[{"url":"u"}]}' });
    await ApiService.createAnalogy('p');
    await ApiService.generateImg('d');
    const [completion, image] = server.received.map((r) => r.body.toString('utf8'));
    expect(completion).toMatch(/^\{"model":"gpt-3\.5-turbo-instruct","prompt":/);
    expect(image).toBe('{"model":"dall-e-2","prompt":"d","n":1,"size":"256x256"}');
    expect(server.received[0]!.path).toBe('/v1/completions');
  });
});

describe('optional keys', () => {
  const configure = (extra: string, base = server.baseUrl) => {
    loadEnvFile(`api_key=${key}\napi_base_url=${base}\n${extra}`);
    freshApiService();
  };
  const chatTail = ',"frequency_penalty":0.0,"presence_penalty":0.0}';
  const cases: [string, () => Promise<unknown>, string, string][] = [
    [
      'sendMessage',
      () => ApiService.sendMessage('Hello'),
      '/v1/chat/completions',
      '{"model":"m","messages":[{"role":"user","content":"Hello"}],"temperature":0,"max_tokens":100,"top_p":1,"frequency_penalty":0.0,"presence_penalty":0.0,"stop":["Human:","AI:"]}',
    ],
    [
      'createSummarize',
      () => ApiService.createSummarize('abc'),
      '/v1/chat/completions',
      '{"model":"m","messages":[{"role":"user","content":"Summarize this for a second-grade student:\\n\\nabc:"}],"temperature":0.7,"max_tokens":64,"top_p":1.0' +
        chatTail,
    ],
    [
      'createAnalogy',
      () => ApiService.createAnalogy('time flies'),
      '/v1/chat/completions',
      '{"model":"m","messages":[{"role":"user","content":"Create an analogy for this phrase:\\n\\ntime flies:"}],"temperature":0.5,"max_tokens":60,"top_p":1.0' +
        chatTail,
    ],
    [
      'createRecipe',
      () => ApiService.createRecipe('eggs\nmilk'),
      '/v1/chat/completions',
      '{"model":"m","messages":[{"role":"user","content":"Write a recipe based on these ingredients and instructions:\\n\\nIngredients:\\n\\neggs\\nmilk\\n\\nInstructions:"}],"temperature":0.3,"max_tokens":120,"top_p":1.0' +
        chatTail,
    ],
    [
      'createQuestions',
      () => ApiService.createQuestions('nurse'),
      '/v1/chat/completions',
      '{"model":"m","messages":[{"role":"user","content":"Create a list of 10 questions for my interview with a nurse:"}],"temperature":0.3,"max_tokens":150,"top_p":1.0' +
        chatTail,
    ],
    [
      'generateImg',
      () => ApiService.generateImg('a red fox'),
      '/v1/images/generations',
      '{"model":"gpt-image","prompt":"a red fox","n":1,"size":"1024x1024"}',
    ],
  ];

  test.each(cases)(
    'with chat_completions, %s sends the same prompt and settings as one user message',
    async (_name, run, path, body) => {
      configure(
        'chat_completions=true\ncompletion_model=m\nimage_model=gpt-image\nimage_size=1024x1024\n',
      );
      server.reply({
        body: path.includes('images')
          ? '{"data":[{"b64_json":"iVBORw0KGgo="}]}'
          : '{"choices":[{"index":0,"message":{"role":"assistant","content":"\\n\\nreply 👍"},"finish_reason":"stop"}]}',
      });
      const reply = await run();
      expect(server.received.map((r) => [r.path, r.body.toString('utf8')])).toEqual([[path, body]]);
      if (path.includes('images')) expect(reply).toMatch(/^file:\/\/\/cache\/pictures\/.+\.png$/);
      else expect(reply).toBe('\n\nreply 👍');
    },
  );

  test.each([
    ['{"choices":[{"text":"a plain completion"}]}'],
    ['{"choices":[{"message":{"role":"assistant","content":null,"refusal":null}}]}'],
    ['{"choices":[{"message":{"role":"assistant","content":null}}]}'],
  ])('a chat reply without message content or refusal rejects: %s', async (body) => {
    configure('chat_completions=true\n');
    server.reply({ body });
    await expect(ApiService.sendMessage('hi')).rejects.toThrow('message');
  });

  const operations: [string, () => Promise<string | null>][] = [
    ['sendMessage', () => ApiService.sendMessage('hi')],
    ['createSummarize', () => ApiService.createSummarize('t')],
    ['createAnalogy', () => ApiService.createAnalogy('p')],
    ['createRecipe', () => ApiService.createRecipe('eggs')],
    ['createQuestions', () => ApiService.createQuestions('nurse')],
  ];

  const refusal = "I'm sorry, I can't help with that.";
  const refusalReply = JSON.stringify({
    choices: [
      { index: 0, message: { role: 'assistant', content: null, refusal }, finish_reason: 'stop' },
    ],
  });

  test.each(operations.filter(([name]) => name !== 'createSummarize'))(
    '%s yields a refusal as its reply',
    async (_name, run) => {
      configure('chat_completions=true\n');
      server.reply({ body: refusalReply });
      await expect(run()).resolves.toBe(refusal);
    },
  );

  test('createSummarize fails with the refusal, which is no summary', async () => {
    configure('chat_completions=true\n');
    server.reply({ body: refusalReply });
    const failure = ApiService.createSummarize('my text');
    await expect(failure).rejects.toBeInstanceOf(ReplyRefusedError);
    await expect(failure).rejects.toMatchObject({ refusal });
  });

  const blankReplies: [string, string, string][] = [
    ['two line feeds', 'false', completionReply('\n\n')],
    ['blanks', 'false', completionReply(' \t\n ')],
    [
      'empty chat content that stopped',
      'true',
      '{"choices":[{"index":0,"message":{"role":"assistant","content":"","refusal":null},"finish_reason":"stop"}]}',
    ],
    [
      'a blank refusal',
      'true',
      '{"choices":[{"index":0,"message":{"role":"assistant","content":null,"refusal":"\\n"},"finish_reason":"stop"}]}',
    ],
  ];

  test.each(blankReplies)(
    'a reply of %s comes back as it is, and is no answer',
    async (_what, chat, body) => {
      configure(`chat_completions=${chat}\n`);
      for (const [, run] of operations) {
        server.reply({ body });
        const reply = await run();
        expect(typeof reply).toBe('string');
        expect(isNoAnswer(reply)).toBe(true);
      }
      expect(log.filter((line) => line.startsWith('the service sent an empty reply'))).toHaveLength(
        operations.length,
      );
    },
  );

  const chatChoice = (message: object, finish: string) =>
    JSON.stringify({
      choices: [{ index: 0, message: { role: 'assistant', ...message }, finish_reason: finish }],
    });

  test.each([
    ['no text, legacy', 'false', '{"choices":[{"text":"","index":0,"finish_reason":"length"}]}'],
    ['empty content', 'true', chatChoice({ content: '' }, 'length')],
    [
      'null content with its thinking',
      'true',
      chatChoice({ content: null, reasoning_content: 'Hmm…' }, 'length'),
    ],
    [
      'thinking parts only',
      'true',
      chatChoice(
        { content: [{ type: 'thinking', thinking: [{ type: 'text', text: 'Hmm' }] }] },
        'length',
      ),
    ],
  ])(
    'a reply that stopped for its budget with %s fails as a spent budget, and says so in the log',
    async (_what, chat, body) => {
      configure(`chat_completions=${chat}\n`);
      for (const [, run] of operations) {
        server.reply({ body });
        await expect(run()).rejects.toBeInstanceOf(BudgetSpentError);
      }
      expect(
        log.filter((line) => line === 'the service sent an empty reply (finish_reason: length)'),
      ).toHaveLength(operations.length);
    },
  );

  test.each([
    [
      'text parts, thinking left out',
      [
        { type: 'thinking', thinking: [{ type: 'text', text: 'Let me think.' }] },
        { type: 'text', text: 'Paris is' },
        { type: 'text', text: ' the capital.' },
      ],
      'Paris is the capital.',
    ],
    ['a null with its thinking, that stopped', null, ''],
  ])('chat content as %s reads as its text', async (_what, content, text) => {
    configure('chat_completions=true\n');
    server.reply({ body: chatChoice({ content, reasoning_content: 'thought' }, 'stop') });
    await expect(ApiService.sendMessage('hi')).resolves.toBe(text);
  });

  test.each([
    [
      'named by its type',
      'text/event-stream',
      'data: {"choices":[{"delta":{"content":"Hi"}}]}\n\n',
    ],
    [
      'named by nothing but its lines',
      'application/json',
      'data: {"choices":[]}\n\ndata: [DONE]\n\n',
    ],
  ])('an event stream %s fails, and the log says what it was', async (_what, contentType, body) => {
    configure('chat_completions=true\n');
    server.reply({ body, contentType });
    await expect(ApiService.sendMessage('hi')).rejects.toThrow(
      'the server answered with a stream; this app asks for one whole reply',
    );
    expect(log).toContain('the server answered with a stream; this app asks for one whole reply');
  });

  const bases: [string, string, string][] = [
    ['', '/v1/completions', '/v1/images/generations'],
    ['/', '/v1/completions', '/v1/images/generations'],
    ['//', '/v1/completions', '/v1/images/generations'],
    ['/v1', '/v1/completions', '/v1/images/generations'],
    ['/v1/', '/v1/completions', '/v1/images/generations'],
    ['/proxy/v1', '/proxy/v1/completions', '/proxy/v1/images/generations'],
    ['/proxy/openai/v1/', '/proxy/openai/v1/completions', '/proxy/openai/v1/images/generations'],
    ['/v1beta/openai/', '/v1beta/openai/completions', '/v1beta/openai/images/generations'],
    ['/proxy', '/proxy/completions', '/proxy/images/generations'],
    ['/api/v2', '/api/v2/completions', '/api/v2/images/generations'],
  ];

  test.each(bases)(
    'the base address ending in %j reaches %s and %s',
    async (tail, completions, images) => {
      configure('', server.baseUrl + tail);
      server.reply(
        { body: completionReply('x') },
        { body: '{"data":[{"url":"https://p/1.png"}]}' },
      );
      await ApiService.sendMessage('hi');
      await ApiService.generateImg('hi');
      configure('chat_completions=true\n', server.baseUrl + tail);
      server.reply({
        body: '{"choices":[{"message":{"role":"assistant","content":"x"}}]}',
      });
      await ApiService.sendMessage('hi');
      expect(server.received.map((r) => r.path)).toEqual([
        completions,
        images,
        completions.replace(/completions$/, 'chat/completions'),
      ]);
    },
  );
});

describe('reasoning_model', () => {
  const configure = (extra: string) => {
    loadEnvFile(`api_key=${key}\napi_base_url=${server.baseUrl}\n${extra}`);
    freshApiService();
  };
  // model, then the prompt as the form carries it, then the budget.
  const cases: [string, () => Promise<unknown>, string, number][] = [
    ['sendMessage', () => ApiService.sendMessage('Hello'), 'Hello', 100],
    [
      'createSummarize',
      () => ApiService.createSummarize('abc'),
      'Summarize this for a second-grade student:\\n\\nabc:',
      64,
    ],
    [
      'createAnalogy',
      () => ApiService.createAnalogy('time flies'),
      'Create an analogy for this phrase:\\n\\ntime flies:',
      60,
    ],
    [
      'createRecipe',
      () => ApiService.createRecipe('eggs\nmilk'),
      'Write a recipe based on these ingredients and instructions:\\n\\nIngredients:\\n\\neggs\\nmilk\\n\\nInstructions:',
      120,
    ],
    [
      'createQuestions',
      () => ApiService.createQuestions('nurse'),
      'Create a list of 10 questions for my interview with a nurse:',
      150,
    ],
  ];

  test.each(cases)(
    '%s sends its budget and 2048 to think as max_completion_tokens, and no sampling settings, to the chat endpoint even with chat_completions off',
    async (_name, run, prompt, budget) => {
      const chatBody = `{"model":"r1","messages":[{"role":"user","content":"${prompt}"}],"max_completion_tokens":${budget + 2048}}`;
      configure('reasoning_model=true\ncompletion_model=r1\n');
      server.reply({ body: '{"choices":[{"message":{"role":"assistant","content":"x"}}]}' });
      await run();
      configure('reasoning_model=true\nchat_completions=true\ncompletion_model=r1\n');
      server.reply({ body: '{"choices":[{"message":{"role":"assistant","content":"x"}}]}' });
      await run();
      expect(server.received.map((r) => [r.path, r.body.toString('utf8')])).toEqual([
        ['/v1/chat/completions', chatBody],
        [
          '/v1/chat/completions',
          `{"model":"r1","messages":[{"role":"user","content":"${prompt}"}],"max_completion_tokens":${budget + 2048}}`,
        ],
      ]);
    },
  );

  test.each(['false', '', 'no'])('reasoning_model=%j sends the usual body', async (value) => {
    configure(`reasoning_model=${value}\n`);
    server.reply({ body: completionReply('x') });
    await ApiService.sendMessage('Hello');
    expect(server.received[0]!.body.toString('utf8')).toBe(
      '{"model":"gpt-3.5-turbo-instruct","prompt":"Hello","temperature":0,"max_tokens":100,"top_p":1,"frequency_penalty":0.0,"presence_penalty":0.0,"stop":["Human:","AI:"]}',
    );
  });

  test('reasoning_tokens and reasoning_effort: the exact bodies, and only to a reasoning model', async () => {
    configure(
      'reasoning_model=true\nreasoning_effort=none\nreasoning_tokens=512\ncompletion_model=r1\n',
    );
    const chatReplyX = '{"choices":[{"message":{"role":"assistant","content":"x"}}]}';
    server.reply({ body: chatReplyX });
    await ApiService.sendMessage('Hi');
    configure(
      'reasoning_model=true\nreasoning_effort=low\nreasoning_tokens=0\nchat_completions=true\ncompletion_model=r1\n',
    );
    server.reply({ body: '{"choices":[{"message":{"role":"assistant","content":"x"}}]}' });
    await ApiService.createAnalogy('p');
    // Not a whole number: the default room.
    configure('reasoning_model=true\nreasoning_tokens=lots\ncompletion_model=r1\n');
    server.reply({ body: chatReplyX });
    await ApiService.createQuestions('nurse');
    // Without reasoning_model neither is sent: other models refuse them.
    configure('reasoning_effort=none\nreasoning_tokens=512\n');
    server.reply({ body: completionReply('x') });
    await ApiService.sendMessage('Hi');
    expect(server.received.map((r) => r.body.toString('utf8'))).toEqual([
      '{"model":"r1","messages":[{"role":"user","content":"Hi"}],"max_completion_tokens":612,"reasoning_effort":"none"}',
      '{"model":"r1","messages":[{"role":"user","content":"Create an analogy for this phrase:\\n\\np:"}],"max_completion_tokens":60,"reasoning_effort":"low"}',
      '{"model":"r1","messages":[{"role":"user","content":"Create a list of 10 questions for my interview with a nurse:"}],"max_completion_tokens":2198}',
      '{"model":"gpt-3.5-turbo-instruct","prompt":"Hi","temperature":0,"max_tokens":100,"top_p":1,"frequency_penalty":0.0,"presence_penalty":0.0,"stop":["Human:","AI:"]}',
    ]);
  });

  test('a picture request is the same for a reasoning model', async () => {
    configure('reasoning_model=true\nreasoning_effort=none\n');
    server.reply({ body: '{"data":[{"url":"u"}]}' });
    await ApiService.generateImg('a red fox');
    expect(server.received[0]!.body.toString('utf8')).toBe(
      '{"prompt":"a red fox","n":1,"size":"256x256"}',
    );
  });
});

test('every entry of the header map goes out, in its order and with its value', async () => {
  server.reply({ body: completionReply('x') });
  await ApiService.sendMessage('hi');
  const header: Record<string, string> = { ...ApiService.header };
  // The body is UTF-8, and the content type sent says so.
  header['Content-Type'] += '; charset=utf-8';
  const { headers } = server.received[0]!;
  const names = Object.keys(header).map((name) => name.toLowerCase());
  expect(Object.keys(headers).filter((name) => names.includes(name))).toEqual(names);
  expect(names.map((name) => headers[name])).toEqual(Object.values(header));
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

  test('a request whose screen closed is given up on the wire, and nothing is logged', async () => {
    const closing = new AbortController();
    const reply = ApiService.createAnalogy('p', { signal: closing.signal });
    closing.abort();
    await expect(reply).rejects.toMatchObject({ name: 'AbortError' });
    expect(log).toEqual([]);
  });

  test('a tool logs the parsed reply', async () => {
    server.reply({ body: completionReply('\n\nsummary') });
    await expect(ApiService.createSummarize('t')).resolves.toBe('\n\nsummary');
    expect(log).toHaveLength(1);
    expect(JSON.parse(log[0]!).choices[0].text).toBe('\n\nsummary');
  });

  test('a picture at a web address yields that address and logs it', async () => {
    server.reply({ body: '{"created":1,"data":[{"url":"http://pics/1.png"}]}' });
    await expect(ApiService.generateImg('fox')).resolves.toBe('http://pics/1.png');
    expect(log).toEqual(['http://pics/1.png']);
  });

  test('a b64_json picture is written straight to a file named by its type, and only its address comes back', async () => {
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(3000, 7)]);
    // As some servers send it: wrapped in lines.
    const base64 = jpeg.toString('base64').replace(/.{76}/g, '$&\n');
    server.reply({ body: JSON.stringify({ created: 1, data: [{ b64_json: base64 }] }) });
    const address = (await ApiService.generateImg('fox'))!;
    expect(address).toMatch(/^file:\/\/\/cache\/pictures\/parlaro-.+\.jpg$/);
    expect(memoryFiles.writes).toEqual([{ uri: address, content: 'string', encoding: 'base64' }]);
    expect(memoryFiles.files.get(address)!.bytes.equals(jpeg)).toBe(true);
    expect(isPictureAddress(address)).toBe(true);
    expect(log.join('\n')).not.toContain(base64.slice(0, 40));
  });

  test.each(['not base64 <script>', '', '====', 'abc\u0000'])(
    'b64_json that is not base64 rejects and writes nothing: %j',
    async (b64) => {
      server.reply({ body: JSON.stringify({ data: [{ b64_json: b64 }] }) });
      await expect(ApiService.generateImg('p')).rejects.toThrow('b64_json');
      expect(memoryFiles.writes).toEqual([]);
    },
  );

  test.each([400, 500])('status %i yields nothing, logged with the reason', async (status) => {
    server.reply({ status, body: '{"error":{"message":"no"}}' }, { status, body: 'x' });
    await expect(ApiService.createAnalogy('p')).resolves.toBeNull();
    await expect(ApiService.generateImg('p')).resolves.toBeNull();
    expect(log).toEqual([
      'failed to fetch data',
      `POST /v1/completions: the service answered ${status}: no`,
      'failed to fetch data',
      `POST /v1/images/generations: the service answered ${status}: x`,
    ]);
  });

  test('the reasons a developer needs reach the log, and no part of the key does', async () => {
    const hosted401 = JSON.stringify({
      error: {
        message: `Incorrect API key provided: ${key.slice(0, 6)}***${key.slice(-4)}. You can find your API key at https://platform.openai.com/account/api-keys.`,
        type: 'invalid_request_error',
        param: null,
        code: 'invalid_api_key',
      },
    });
    const hosted404 = JSON.stringify({
      error: {
        message: 'The model `text-davinci-003` has been deprecated.',
        type: 'invalid_request_error',
        param: null,
        code: 'model_not_found',
      },
    });
    server.reply({ status: 401, body: hosted401 }, { status: 404, body: hosted404 });
    // The person hears why in words of the app's own.
    await expect(ApiService.sendMessage('hi')).rejects.toThrow(
      "The service refused this app's key.",
    );
    await expect(ApiService.sendMessage('hi')).rejects.toThrow(
      'The server has no model named "gpt-3.5-turbo-instruct".',
    );
    const closed = await closedPort();
    loadEnvFile(`api_key=${key}\napi_base_url=http://127.0.0.1:${closed}\n`);
    freshApiService();
    await expect(ApiService.sendMessage('hi')).rejects.toThrow();
    expect(log).toEqual([
      'failed to fetch data',
      'POST /v1/completions: the service answered 401: Incorrect API key provided: [the key]. You can find your API key at https://platform.openai.com/account/api-keys. (code invalid_api_key)',
      'failed to fetch data',
      'POST /v1/completions: the service answered 404: The model `text-davinci-003` has been deprecated. (code model_not_found)',
      'failed to fetch data',
      `POST /v1/completions: no answer from http://127.0.0.1:${closed}: the connection was refused (nothing listens there)`,
    ]);
    for (const line of log) {
      expect(line).not.toContain(key.slice(0, 6));
      expect(line).not.toContain(key.slice(-4));
    }
  });

  test.each([
    [
      'a string error with a message',
      '{"statusCode":404,"error":"Not Found","message":"Route POST:/v1/completions not found"}',
      'Not Found: Route POST:/v1/completions not found',
    ],
    ['a string error alone', '{"error":"model not loaded"}', 'model not loaded'],
    ['a message alone', '{"message":"busy"}', 'busy'],
    ['a numeric code', '{"error":{"message":"slow down","code":429}}', 'slow down (code 429)'],
    ['an empty body', '', '(no body)'],
  ])('the log gives the reason of %s', async (_what, body, reason) => {
    server.reply({ status: 404, body });
    await expect(ApiService.createRecipe('egg')).resolves.toBeNull();
    expect(log).toEqual([
      'failed to fetch data',
      `POST /v1/completions: the service answered 404: ${reason}`,
    ]);
  });

  test('a 200 reply that echoes the key is logged without it', async () => {
    server.reply({ body: `{"echo":"${key}","choices":[{"text":"ok"}]}` });
    await expect(ApiService.createSummarize('t')).resolves.toBe('ok');
    expect(log).toEqual(['{"echo":"[the key]","choices":[{"text":"ok"}]}']);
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
    server.reply({ drop: true });
    const dropped = await ApiService.sendMessage('hi').catch((e: Error) => e);
    expect(dropped).toBeInstanceOf(Error);
    loadEnvFile(`api_key=${key}\napi_base_url=http://127.0.0.1:1\n`);
    freshApiService();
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
