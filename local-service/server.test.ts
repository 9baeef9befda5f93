import { request } from 'node:http';
import { inflateSync } from 'node:zlib';

import { startLocalService, type LocalServiceHandle } from './server';

let service: LocalServiceHandle;
const lines: string[] = [];
const key = 'local-test-key-0123456789';

beforeAll(async () => {
  service = await startLocalService({ port: 0, faults: true, log: (l) => lines.push(l) });
});
afterAll(() => service.close());
beforeEach(() => {
  service.clearFaults();
  service.received.length = 0;
});

function post(
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
  signal?: AbortSignal,
) {
  return fetch(service.url + path, {
    method: 'POST',
    signal,
    headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

// Made by hand: fetch under jest stalls on reply bodies over 64 KB.
function postByHand(path: string, body: unknown): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(
      service.url + path,
      { method: 'POST', headers: { Authorization: `Bearer ${key}` } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

async function complete(prompt: string): Promise<string> {
  const reply = await post('/v1/completions', { model: 'text-davinci-003', prompt });
  expect(reply.status).toBe(200);
  const json = await reply.json();
  expect(json).toMatchObject({ object: 'text_completion', model: 'text-davinci-003' });
  expect(json.choices[0]).toMatchObject({ index: 0, logprobs: null, finish_reason: 'stop' });
  expect(json.usage.total_tokens).toBeGreaterThan(0);
  return json.choices[0].text;
}

test.each([
  [
    'a summary from the text',
    'Summarize this for a second-grade student:\n\nJupiter is the fifth planet from the Sun. It is a gas giant.:',
    /Jupiter is the fifth planet/,
  ],
  [
    'an analogy naming the phrase',
    'Create an analogy for this phrase:\n\ntime flies:',
    /"time flies" is like/,
  ],
  [
    'a recipe using every ingredient',
    'Write a recipe based on these ingredients and instructions:\n\nIngredients:\n\neggs\nflour\nmilk\n\nInstructions:',
    /eggs[\s\S]*flour[\s\S]*milk[\s\S]*Instructions:/,
  ],
  ['a chat reply', 'Hello there', /^\n\nHello!/],
])('answers %s', async (_what, prompt, pattern) => {
  const text = await complete(prompt);
  expect(text.startsWith('\n\n')).toBe(true);
  expect(text).toMatch(pattern);
  expect(await complete(prompt)).toBe(text);
});

test('ten numbered questions naming the job title', async () => {
  const text = await complete('Create a list of 10 questions for my interview with a nurse:');
  const numbered = text.trim().split('\n');
  expect(numbered).toHaveLength(10);
  numbered.forEach((line, i) => {
    expect(line.startsWith(`${i + 1}. `)).toBe(true);
    expect(line).toContain('nurse');
  });
});

function pngSize(bytes: Buffer) {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  expect(bytes.subarray(12, 16).toString('ascii')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('a picture is served as a real 256 × 256 PNG that follows the description', async () => {
  const urls: string[] = [];
  for (const prompt of ['a red fox', 'a blue whale', 'a red fox']) {
    const reply = await post('/v1/images/generations', { prompt, n: 1, size: '256x256' });
    const json = await reply.json();
    urls.push(json.data[0].url);
  }
  expect(urls[0]).toBe(urls[2]);
  expect(urls[0]).not.toBe(urls[1]);
  const pictures = await Promise.all(
    urls.slice(0, 2).map(async (url) => {
      const reply = await fetch(url);
      expect(reply.headers.get('content-type')).toBe('image/png');
      return Buffer.from(await reply.arrayBuffer());
    }),
  );
  for (const png of pictures) expect(pngSize(png)).toEqual({ width: 256, height: 256 });
  // The pixels themselves differ, not just the file names.
  const idat = (png: Buffer) => inflateSync(png.subarray(41, png.length - 16));
  expect(idat(pictures[0]!).equals(idat(pictures[1]!))).toBe(false);

  const b64 = await post('/v1/images/generations', {
    prompt: 'a red fox',
    response_format: 'b64_json',
  });
  const item = (await b64.json()).data[0];
  expect(pngSize(Buffer.from(item.b64_json, 'base64'))).toEqual({ width: 256, height: 256 });
});

test.each([
  ['gpt-image-2.6-flare', '1024x1024', 1024, 1024, 1_000_000],
  ['gpt-image-2.6-flare', '1536x1024', 1536, 1024, 1_500_000],
  ['chatgpt-image-latest', '16x16', 16, 16, 0],
])(
  'a GPT Image model (%s) always answers b64_json at the size asked, %s',
  async (model, size, width, height, atLeast) => {
    const [item] = JSON.parse(
      await postByHand('/v1/images/generations', { model, prompt: 'a red fox', n: 1, size }),
    ).data;
    expect(item.url).toBeUndefined();
    const png = Buffer.from(item.b64_json, 'base64');
    expect(pngSize(png)).toEqual({ width, height });
    // Large ones weigh what a photograph does.
    expect(png.length).toBeGreaterThanOrEqual(atLeast);
  },
);

test.each([
  ['no key', '/v1/completions', { model: 'm', prompt: 'p' }, { Authorization: '' }, 401],
  [
    'a blank key',
    '/v1/completions',
    { model: 'm', prompt: 'p' },
    { Authorization: 'Bearer  ' },
    401,
  ],
  ['a broken body', '/v1/completions', '{"model":', {}, 400],
  ['no model', '/v1/completions', { prompt: 'p' }, {}, 400],
  ['a prompt that is not text', '/v1/completions', { model: 'm', prompt: 1 }, {}, 400],
  ['an image body without prompt', '/v1/images/generations', { n: 1 }, {}, 400],
  ['another path', '/v1/chat', { model: 'm', prompt: 'p' }, {}, 404],
])('refuses %s in the hosted error shape', async (_what, path, body, headers, status) => {
  const reply = await post(path, body, headers);
  expect(reply.status).toBe(status);
  const json = await reply.json();
  expect(Object.keys(json.error)).toEqual(['message', 'type', 'param', 'code']);
});

test('a body over the limit is answered 413 with its message, not a cut connection', async () => {
  const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request(
      `${service.url}/v1/completions`,
      { method: 'POST', headers: { Authorization: `Bearer ${key}` } },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(Buffer.alloc(40 * 1024 * 1024, 'a'));
  });
  expect(answer.status).toBe(413);
  expect(JSON.parse(answer.body).error.message).toBe('The body is too large.');
  expect(service.received).toEqual([]);
});

test('only the configured key is taken when one is given', async () => {
  const strict = await startLocalService({ port: 0, key: 'right', log: () => undefined });
  const ask = (k: string) =>
    fetch(`${strict.url}/v1/completions`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${k}` },
      body: '{"model":"m","prompt":"p"}',
    }).then((r) => r.status);
  expect([await ask('wrong'), await ask('right')]).toEqual([401, 200]);
  await strict.close();
});

test('answers the CORS preflight and marks replies for other origins', async () => {
  const preflight = await fetch(`${service.url}/v1/completions`, { method: 'OPTIONS' });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  const reply = await post('/v1/completions', { model: 'm', prompt: 'p' });
  expect(reply.headers.get('access-control-allow-origin')).toBe('*');
});

test('logs one line per request and never the key', async () => {
  lines.length = 0;
  await post('/v1/completions', { model: 'm', prompt: 'p' });
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/^POST \/v1\/completions 200 \d+ms$/);
  expect(lines.join('\n')).not.toContain(key);
});

describe('fault mode', () => {
  test.each([
    [{ status: 429 }, 429],
    [{ status: 503 }, 503],
    [{ body: 'not json' }, 200],
  ] as [{ status?: number; body?: string }, number][])(
    '%p answers with status %i',
    async (fault, status) => {
      service.fault(fault);
      const reply = await post('/v1/completions', { model: 'm', prompt: 'p' });
      expect(reply.status).toBe(status);
      if (fault.body) expect(await reply.text()).toBe('not json');
      else expect((await reply.json()).error.message).toEqual(expect.any(String));
      // The fault is used up: the next reply is normal.
      expect((await post('/v1/completions', { model: 'm', prompt: 'p' })).status).toBe(200);
    },
  );

  test('a delay holds the reply back', async () => {
    service.fault({ delayMs: 150 });
    const started = Date.now();
    expect((await post('/v1/completions', { model: 'm', prompt: 'p' })).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  // Waits on the service's side, never on the clock.
  async function untilReceived(count = 1) {
    while (service.received.length < count) await new Promise((r) => setImmediate(r));
  }
  const givenUp = () => lines.filter((line) => line.includes(' given up ')).length;

  test('a reply held by a promise is answered once it settles', async () => {
    let release!: () => void;
    service.fault({ until: new Promise<void>((resolve) => (release = resolve)) });
    const reply = post('/v1/completions', { model: 'm', prompt: 'held' });
    await untilReceived();
    release();
    expect((await reply).status).toBe(200);
  });

  test('a held reply is given up with its request, timer and all', async () => {
    lines.length = 0;
    service.fault({ until: new Promise(() => undefined) }, { delayMs: 600_000 });
    for (const count of [1, 2]) {
      const abort = new AbortController();
      const reply = post('/v1/completions', { model: 'm', prompt: 'p' }, {}, abort.signal);
      await untilReceived(count);
      abort.abort();
      await expect(reply).rejects.toThrow();
      while (givenUp() < count) await new Promise((r) => setImmediate(r));
    }
    // Nothing was answered: each wait ended when its request did.
    expect(lines).toEqual([
      expect.stringMatching(/ given up /),
      expect.stringMatching(/ given up /),
    ]);
  });

  test('closing the service ends the replies it holds', async () => {
    const log: string[] = [];
    const own = await startLocalService({ port: 0, faults: true, log: (l) => log.push(l) });
    own.fault({ delayMs: 600_000 });
    const reply = fetch(`${own.url}/v1/completions`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${key}` },
      body: JSON.stringify({ model: 'm', prompt: 'p' }),
    });
    while (own.received.length === 0) await new Promise((r) => setImmediate(r));
    await own.close();
    await expect(reply).rejects.toThrow();
    expect(log).toEqual([expect.stringMatching(/^POST \/v1\/completions given up /)]);
  });

  test('a dropped connection fails the client', async () => {
    service.fault({ drop: true });
    await expect(post('/v1/completions', { model: 'm', prompt: 'p' })).rejects.toThrow();
  });

  test('a cut-off body is half of the normal one', async () => {
    const whole = '{"choices":[{"text":"abcdef"}]}';
    service.fault({ body: whole, truncate: true });
    const cut = await (await post('/v1/completions', { model: 'm', prompt: 'p' })).text();
    expect(cut).toBe(whole.slice(0, whole.length / 2));
  });

  test('a reply can stall after its headers until the client gives it up', async () => {
    lines.length = 0;
    service.fault({ stallAfterHeaders: true });
    const abort = new AbortController();
    const reply = await post('/v1/completions', { model: 'm', prompt: 'p' }, {}, abort.signal);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json');
    expect(lines).toEqual([]);
    abort.abort();
    while (lines.length < 1) await new Promise((r) => setImmediate(r));
    expect(lines).toEqual([expect.stringMatching(/ stalled after the headers /)]);
    expect(service.received[0]!.gaveUp).toBe(true);
  });

  test('records the exact bytes received', async () => {
    await post('/v1/completions', '{"model":"m","prompt":"é\\u0000"}');
    expect(service.received[0]!.body.toString('utf8')).toBe('{"model":"m","prompt":"é\\u0000"}');
  });

  test('is not offered on a normal run', async () => {
    const normal = await startLocalService({ port: 0, log: () => undefined });
    expect(() => normal.fault({ drop: true })).toThrow();
    await normal.close();
  });
});

test('the chat completions form answers the user message with the same reply', async () => {
  const prompt = 'Create an analogy for this phrase:\n\ntime flies:';
  const reply = await post('/v1/chat/completions', {
    model: 'local-chat',
    messages: [{ role: 'user', content: prompt }],
  });
  expect(reply.status).toBe(200);
  const json = await reply.json();
  expect(json).toMatchObject({ object: 'chat.completion', model: 'local-chat' });
  expect(json.choices[0].message).toMatchObject({ role: 'assistant' });
  expect(json.choices[0].message.content).toBe(await complete(prompt));
});

test('picture addresses name the host the request came to', async () => {
  // fetch will not set Host, so this request is made by hand.
  const body = await new Promise<string>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: service.port,
        path: '/v1/images/generations',
        method: 'POST',
        headers: {
          Host: `192.168.1.20:${service.port}`,
          Authorization: `Bearer ${key}`,
          'Content-Type': 'application/json',
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve(text));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ prompt: 'a fox', size: '1024x1024' }));
  });
  const { data } = JSON.parse(body);
  expect(data[0].url).toMatch(
    new RegExp(`^http://192\\.168\\.1\\.20:${service.port}/images/[0-9a-f]{64}\\.png$`),
  );
});
