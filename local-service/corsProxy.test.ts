import { request } from 'node:http';

import { hostAllowed, startCorsProxy, type CorsProxy } from './corsProxy';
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
  body = '',
  headers: Record<string, string> = {},
  to = proxy,
) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (resolve, reject) => {
      const req = request(`${to.url}${path}`, { method, headers }, (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
        );
      });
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
