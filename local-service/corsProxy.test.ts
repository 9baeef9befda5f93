import { request, type IncomingMessage } from 'node:http';

import { hostAllowed, reasonOf, startCorsProxy, type CorsProxy } from './corsProxy';
import { startTestServer, type TestServer } from '../src/testing/testServer';

let upstream: TestServer;
let proxy: CorsProxy;

beforeAll(async () => {
  upstream = await startTestServer();
  proxy = await startCorsProxy({ target: `${upstream.baseUrl}/v1` });
});
afterAll(async () => {
  await proxy.close();
  await upstream.close();
});

// Made by hand: fetch under jest stalls on streamed replies.
function send(
  method: string,
  path: string,
  body: string | Buffer = '',
  headers: Record<string, string> = {},
  to = proxy,
) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (resolve, reject) => {
      // Given its length: Node sends a GET's or a DELETE's body with none.
      const length = body.length > 0 ? { 'Content-Length': String(Buffer.byteLength(body)) } : {};
      const req = request(
        `${to.url}${path}`,
        { method, headers: { ...length, ...headers } },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
          );
        },
      );
      req.on('error', reject);
      req.end(body);
    },
  );
}

test('a preflight is answered with the headers a browser needs, and never reaches the server', async () => {
  upstream.received.length = 0;
  const answer = await send('OPTIONS', '/completions', '', {
    Origin: 'http://127.0.0.1:8080',
    'Access-Control-Request-Headers': 'authorization,content-type',
  });
  expect(answer.status).toBe(204);
  expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8080');
  expect(answer.headers['access-control-allow-headers']).toBe('Authorization, Content-Type');
  expect(upstream.received).toEqual([]);
});

test('a request passes through byte for byte under the target path, and its answer comes back with CORS', async () => {
  upstream.received.length = 0;
  upstream.reply({ status: 401, body: '{"error":{"message":"no"}}' });
  const body = '{"model":"m","prompt":"héllo 👋"}';
  const answer = await send('POST', '/v1/chat/completions', body, {
    Authorization: 'Bearer local-key',
    'Content-Type': 'application/json; charset=utf-8',
    Origin: 'http://127.0.0.1:8080',
  });
  expect(answer).toMatchObject({ status: 401, body: '{"error":{"message":"no"}}' });
  expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8080');
  const [received] = upstream.received;
  expect(received?.path).toBe('/v1/chat/completions');
  expect(received?.body.toString('utf8')).toBe(body);
  expect(received?.headers.authorization).toBe('Bearer local-key');
  expect(received?.headers.origin).toBeUndefined();
});

test.each([
  ['', '/v1/chat/completions', '/v1/chat/completions'],
  ['/v1', '/v1/completions', '/v1/completions'],
  ['/v1/', '/v1/images/generations', '/v1/images/generations'],
  ['/v1beta/openai/', '/v1/chat/completions', '/v1beta/openai/chat/completions'],
  ['/v1beta/openai', '/v1/chat/completions?x=1', '/v1beta/openai/chat/completions?x=1'],
])('a target ending in %j takes %s at %s, no prefix doubled', async (tail, asked, reached) => {
  const other = await startCorsProxy({ target: upstream.baseUrl + tail });
  try {
    upstream.received.length = 0;
    const answer = await send('POST', asked, '{}', {}, other);
    expect(answer.status).toBe(200);
    expect(upstream.received.map((r) => r.path)).toEqual([reached]);
  } finally {
    await other.close();
  }
});

// Which Host a proxy answers, by where it listens and whether --allow-origin
// named other origins. A name other than localhost is never taken: a page
// can point any name of its own at this computer.
test.each([
  ['127.0.0.1:8788', undefined, false, true],
  ['localhost', '0.0.0.0', true, true],
  ['[::1]:8788', undefined, true, true],
  ['attacker.example', undefined, false, false],
  ['attacker.example', '0.0.0.0', false, false],
  ['192.168.1.20:8788', undefined, false, false],
  ['192.168.1.20:8788', '0.0.0.0', false, true],
  ['192.168.1.20:8788', '192.168.1.20', false, true],
  ['192.168.1.21:8788', '192.168.1.20', false, false],
  ['192.168.1.20:8788', '0.0.0.0', true, false],
  ['[fe80::1]:8788', '::', false, true],
  [undefined, undefined, false, false],
] as const)(
  'Host %s, listening on %s, other origins %s: answered %s',
  (host, on, others, taken) => {
    expect(hostAllowed(host, on, others)).toBe(taken);
  },
);

test.each(['POST', 'PUT', 'PATCH', 'DELETE', 'GET'])(
  'a %s body is checked as JSON before it goes on',
  async (method) => {
    upstream.received.length = 0;
    const refused = await send(method, '/v1/files/x', 'not json', {
      'Content-Type': 'application/json',
    });
    expect(refused.status).toBe(400);
    expect(JSON.parse(refused.body).error.message).toBe('The body is not JSON.');
    expect(upstream.received).toEqual([]);
    const passed = await send(method, '/v1/files/x', '{"a":1}');
    expect(passed.status).toBe(200);
    expect(upstream.received.map((r) => [r.method, r.body.toString('utf8')])).toEqual([
      [method, '{"a":1}'],
    ]);
  },
);

test('a request without a body goes on without one', async () => {
  upstream.received.length = 0;
  expect((await send('DELETE', '/v1/files/x')).status).toBe(200);
  expect(upstream.received.map((r) => [r.method, r.body.length])).toEqual([['DELETE', 0]]);
});

test('a body over the limit is answered 413 with its message, not a cut connection', async () => {
  upstream.received.length = 0;
  const answer = await send('POST', '/v1/completions', Buffer.alloc(40 * 1024 * 1024, 'a'));
  expect(answer.status).toBe(413);
  expect(JSON.parse(answer.body).error.message).toBe('The body is too large.');
  expect(upstream.received).toEqual([]);
});

test('a server that cannot be reached is named in the 502, and nothing of the request is', async () => {
  const key = ['sk', 'live', 'Zz9Yy8Xx7Ww6Vv5Uu4'].join('-');
  const dead = await startCorsProxy({ target: 'http://127.0.0.1:9/v1' });
  try {
    const answer = await send(
      'POST',
      '/v1/completions',
      '{}',
      { Authorization: `Bearer ${key}` },
      dead,
    );
    expect(answer.status).toBe(502);
    expect(JSON.parse(answer.body).error.message).toBe(
      'The proxy could not reach http://127.0.0.1:9: ECONNREFUSED',
    );
  } finally {
    await dead.close();
  }
});

// A library between the proxy and the server may copy the request into its
// error (nock's "No match for request" holds every header).
test.each([
  [
    "nock's copy of the request",
    `Nock: No match for request {\n  "method": "POST",\n  "headers": { "authorization": "Bearer KEY" }\n}`,
    'Nock: No match for request',
  ],
  ['the key in the first words', 'refused KEY for this model', 'refused [the key] for this model'],
  [
    'a header value on one line',
    'bad header Bearer sk-other-0123456789 seen',
    'bad header Bearer [a key] seen',
  ],
  ['another key-like value', 'upstream said key_0123456789abcdef', 'upstream said [a key]'],
])('%s leaves nothing of the request in the reason', (_what, message, reason) => {
  const key = ['sk', 'proj', 'Ab3dEf6hIj9kLm2nOp5q'].join('-');
  const req = { headers: { authorization: `Bearer ${key}` } } as unknown as IncomingMessage;
  expect(reasonOf(new Error(message.replace(/KEY/g, key)), req)).toBe(reason);
});
