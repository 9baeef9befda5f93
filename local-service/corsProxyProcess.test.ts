import { spawn, type ChildProcess } from 'node:child_process';
import type { IncomingHttpHeaders } from 'node:http';
import { connect, createServer, type AddressInfo, type Server } from 'node:net';
import { join } from 'node:path';

import { startTestServer, type TestServer } from '../src/testing/testServer';

// `npm run local-service -- --proxy URL` as a person runs it: the real
// process, in front of a recording server, asked the way a hostile page or a
// hostile upstream would.

const projectRoot = join(__dirname, '..');

type Answer = { status: number; headers: IncomingHttpHeaders; body: string };

let upstream: TestServer;

// The proxy binds any free port and says which on its first line.
async function startProxy(target: string, ...args: string[]) {
  const child = spawn(
    join(projectRoot, 'node_modules', '.bin', 'tsx'),
    ['local-service/main.ts', '--port', '0', '--proxy', target, ...args],
    { cwd: projectRoot, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const port = await new Promise<number>((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      const reported = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (reported) resolve(Number(reported[1]));
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    void exited.then(() => reject(new Error(`the proxy stopped:\n${output}`)));
  });
  return { port, child, exited };
}

let proxy: { port: number; child: ChildProcess; exited: Promise<number | null> };

beforeAll(async () => {
  upstream = await startTestServer();
  proxy = await startProxy(`${upstream.baseUrl}/v1`, '--allow-origin', 'https://app.example');
}, 60_000);

afterAll(async () => {
  proxy.child.kill('SIGTERM');
  await proxy.exited;
  await upstream.close();
});

// The request line goes out exactly as written: no client tidies the path.
function raw(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body: string | Buffer = method === 'POST' ? '{}' : '',
) {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  return new Promise<Answer>((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const lines = [`${method} ${path} HTTP/1.1`, 'Connection: close'];
    if (headers.Host === undefined) lines.push(`Host: 127.0.0.1:${port}`);
    for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
    lines.push(`Content-Length: ${bytes.length}`);
    socket.write(Buffer.concat([Buffer.from(`${lines.join('\r\n')}\r\n\r\n`), bytes]));
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => {
      const [head = '', ...rest] = text.split('\r\n\r\n');
      const [statusLine = '', ...headerLines] = head.split('\r\n');
      const parsed: IncomingHttpHeaders = {};
      for (const line of headerLines) {
        const at = line.indexOf(':');
        parsed[line.slice(0, at).toLowerCase()] = line.slice(at + 1).trim();
      }
      resolve({ status: Number(statusLine.split(' ')[1]), headers: parsed, body: rest.join('') });
    });
  });
}

describe('origins', () => {
  test.each([
    ['http://127.0.0.1:8080', true],
    ['http://localhost:19006', true],
    ['http://[::1]:3000', true],
    ['https://app.example', true],
    ['http://evil.example', false],
    ['http://localhost.evil.example', false],
    ['http://127.0.0.1.nip.io:8080', false],
    ['https://app.example.evil.example', false],
    ['null', false],
  ])('%s may use the proxy: %s', async (origin, allowed) => {
    upstream.received.length = 0;
    const preflight = await raw(proxy.port, 'OPTIONS', '/v1/chat/completions', {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,content-type',
    });
    const post = await raw(proxy.port, 'POST', '/v1/chat/completions', {
      Origin: origin,
      Authorization: 'Bearer the-users-key',
    });
    if (allowed) {
      expect(preflight.status).toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBe(origin);
      expect(post.status).toBe(200);
      expect(post.headers['access-control-allow-origin']).toBe(origin);
      expect(upstream.received).toHaveLength(1);
    } else {
      for (const answer of [preflight, post]) {
        expect(answer.status).toBe(403);
        expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      }
      // Refused, not merely unreadable: the key never reached the server.
      expect(upstream.received).toEqual([]);
    }
  });

  test('a request without an Origin (a phone) passes, with no Cookie', async () => {
    upstream.received.length = 0;
    const answer = await raw(proxy.port, 'POST', '/v1/completions', {
      Cookie: 'session=the-browsers-own',
      Authorization: 'Bearer k',
    });
    expect(answer.status).toBe(200);
    expect(upstream.received.map((r) => r.path)).toEqual(['/v1/completions']);
    expect(upstream.received[0]?.headers.cookie).toBeUndefined();
    expect(upstream.received[0]?.headers.authorization).toBe('Bearer k');
  });
});

test.each([
  '/../__log',
  '/v1/../__log',
  '/v1/../../__log',
  '/v1/./chat/completions',
  '/v1/%2e%2e/__log',
  '/v1/%2E%2E/%2E%2E/__log',
  '/v1%2f..%2f__log',
  '/v1/..%2f__log',
  '/v1/..%5c__log',
  '/v1/%ZZ',
  '/__log',
  '/v1',
  '/v10/chat/completions',
  '/chat/completions',
])('%s is not forwarded', async (path) => {
  upstream.received.length = 0;
  const answer = await raw(proxy.port, 'POST', path, { Origin: 'http://127.0.0.1:8080' });
  expect(answer.status).toBe(404);
  expect(upstream.received).toEqual([]);
});

describe('the Host a request is addressed to', () => {
  // The proxy was started with --allow-origin, which names pages that may
  // use it, never the names it answers to.
  test.each([
    ['127.0.0.1:PORT', 200],
    ['localhost:PORT', 200],
    ['LOCALHOST', 200],
    ['[::1]:PORT', 200],
    ['attacker.example', 421],
    ['attacker.example:PORT', 421],
    ['app.example', 421],
    ['localhost.attacker.example:PORT', 421],
    ['127.0.0.1.nip.io:PORT', 421],
  ])('%s is answered %s', async (host, status) => {
    upstream.received.length = 0;
    const answer = await raw(proxy.port, 'GET', '/v1/models', {
      Host: host.replace('PORT', String(proxy.port)),
    });
    expect(answer.status).toBe(status);
    expect(upstream.received).toHaveLength(status === 200 ? 1 : 0);
  });
});

describe('a body that is not JSON', () => {
  test.each([
    ['words', 'not json'],
    ['nothing', ''],
    ['half an object', '{"model":'],
    [
      'bytes that are not UTF-8',
      Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]),
    ],
  ])('(%s) is refused with 400 and never forwarded', async (_what, body) => {
    upstream.received.length = 0;
    const answer = await raw(proxy.port, 'POST', '/v1/chat/completions', {}, body);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body).error.message).toBe('The body is not JSON.');
    expect(upstream.received).toEqual([]);
  });

  test('is refused without stopping the JSON that follows', async () => {
    upstream.received.length = 0;
    const body = JSON.stringify({ model: 'm', prompt: 'Hello, wörld' });
    const answer = await raw(proxy.port, 'POST', '/v1/completions', {}, body);
    expect(answer.status).toBe(200);
    expect(upstream.received.map((r) => r.body.toString('utf8'))).toEqual([body]);
  });
});

describe('an upstream answer that cannot be relayed', () => {
  let odd: Server;
  let oddProxy: Awaited<ReturnType<typeof startProxy>>;
  beforeAll(async () => {
    let calls = 0;
    odd = createServer((socket) => {
      socket.once('data', () => {
        calls += 1;
        // First a status Node will not send on, then a good answer.
        socket.end(
          calls === 1
            ? 'HTTP/1.1 099 Odd\r\nContent-Length: 2\r\n\r\n{}'
            : 'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}',
        );
      });
    });
    await new Promise<void>((resolve) => odd.listen(0, '127.0.0.1', resolve));
    oddProxy = await startProxy(`http://127.0.0.1:${(odd.address() as AddressInfo).port}`);
  }, 60_000);
  afterAll(async () => {
    oddProxy.child.kill('SIGTERM');
    await oddProxy.exited;
    await new Promise<void>((resolve) => odd.close(() => resolve()));
  });

  test('is answered 502, and the proxy goes on serving', async () => {
    const first = await raw(oddProxy.port, 'POST', '/v1/completions');
    expect(first.status).toBe(502);
    expect(JSON.parse(first.body).error.message).toMatch(/could not relay/);
    const second = await raw(oddProxy.port, 'POST', '/v1/completions');
    expect(second.status).toBe(200);
  });
});

test('an upstream that does not answer is a 502 with a reason', async () => {
  // It drops every connection, on a port this test holds.
  const dropping = createServer((socket) => socket.destroy());
  await new Promise<void>((resolve) => dropping.listen(0, '127.0.0.1', resolve));
  const closed = (dropping.address() as AddressInfo).port;
  const lonely = await startProxy(`http://127.0.0.1:${closed}`);
  try {
    const answer = await raw(lonely.port, 'POST', '/v1/completions');
    expect(answer.status).toBe(502);
    expect(JSON.parse(answer.body).error.message).toMatch(/could not reach/);
  } finally {
    lonely.child.kill('SIGTERM');
    await lonely.exited;
    await new Promise<void>((resolve) => dropping.close(() => resolve()));
  }
}, 60_000);
