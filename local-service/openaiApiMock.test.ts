import { request } from 'node:http';
import { join } from 'node:path';

import { startChildServer } from './childServer';

// The services page's openai-api-mock recipe, with the real package from npm,
// run as the recipe runs it: in a process of its own (the mock answers that
// process's requests). Requests are made by hand, on a kept-alive connection
// as browsers make them: the mock answers in chunks, on which fetch under
// jest stalls.

let server: { close: () => void };
let base: string;

beforeAll(async () => {
  // Any free port: the mock says which it got.
  const started = await startChildServer(
    ['--import', 'tsx', join(__dirname, 'openaiApiMock.ts'), '--port', '0'],
    /listening on (http:\/\/127\.0\.0\.1:\d+)/,
  );
  server = started;
  base = started.ready[1]!;
});

afterAll(() => server?.close());

function send(method: string, address: string, body?: string, authorization = 'Bearer anything') {
  return new Promise<{ status: number; type: string; body: Buffer }>((resolve, reject) => {
    const req = request(
      address,
      {
        method,
        headers: {
          Authorization: authorization,
          'Content-Type': 'application/json; charset=utf-8',
          Connection: 'keep-alive',
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type']),
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

// Bodies as the app sends them with chat_completions=true.
const chatBodies: [string, string][] = [
  ['the chat', 'Line one\n\n"Quoted" \\ text'],
  ['the summarizer', 'Summarize this for a second-grade student:\n\nA long text.:'],
  ['the analogy maker', 'Create an analogy for this phrase:\n\na busy day:'],
];

test.each(chatBodies)('%s gets text to show', async (_what, content) => {
  const body = JSON.stringify({
    model: 'gpt-4',
    messages: [{ role: 'user', content }],
    temperature: 0,
    max_tokens: 100,
  });
  const answer = await send('POST', `${base}/v1/chat/completions`, body);
  expect(answer.status).toBe(200);
  const text = JSON.parse(answer.body.toString('utf8')).choices[0].message.content;
  expect(typeof text).toBe('string');
  expect(text.trim().length).toBeGreaterThan(0);
});

test('a picture comes from the stand-in, at an address that serves a PNG', async () => {
  const answer = await send(
    'POST',
    `${base}/v1/images/generations`,
    '{"prompt":"a red fox","n":1,"size":"256x256"}',
  );
  expect(answer.status).toBe(200);
  const { url } = JSON.parse(answer.body.toString('utf8')).data[0];
  expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/images\/[0-9a-f]{64}\.png$/);
  const picture = await send('GET', url);
  expect(picture.type).toBe('image/png');
  expect(picture.body.subarray(1, 4).toString()).toBe('PNG');
});

// openai-api-mock's own parser throws on such a body outside any handler,
// and every request after it failed; the proxy in front refuses it first.
test('a body that is not JSON is refused, and the mock goes on answering', async () => {
  const refused = await send('POST', `${base}/v1/chat/completions`, 'not json');
  expect(refused.status).toBe(400);
  expect(JSON.parse(refused.body.toString('utf8')).error.message).toBe('The body is not JSON.');
  const body = JSON.stringify({ model: 'gpt-4', messages: [{ role: 'user', content: 'Hi' }] });
  const answer = await send('POST', `${base}/v1/chat/completions`, body);
  expect(answer.status).toBe(200);
});

// The mock answers only the chat endpoint: elsewhere nock's error carries
// a copy of the request, headers and all, which never reaches the answer.
test.each(['/v1/completions', '/v1/embeddings', '/v1/models'])(
  'the answer at %s holds nothing of the request headers',
  async (path) => {
    const key = ['sk', 'proj', 'Qq1Ww2Ee3Rr4Tt5Yy6Uu7'].join('-');
    const answer = await send(
      'POST',
      `${base}${path}`,
      '{"model":"m","prompt":"Hi"}',
      `Bearer ${key}`,
    );
    const text = answer.body.toString('utf8');
    expect(text).not.toContain(key.slice(8, 16));
    expect(text.toLowerCase()).not.toContain('authorization');
    expect(text).not.toContain('keep-alive');
  },
);
