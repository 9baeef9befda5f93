import { get, request, type IncomingHttpHeaders } from 'node:http';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { scratchFolders } from './scratch';
import { pickEncoding, serveStatic, type StaticServer } from './staticServer';

// A small export: the page, a hashed script, a hashed picture, a file at the top.
const page = '<!DOCTYPE html><html><body><div id="root"></div></body></html>\n'.repeat(8);
const script = 'console.log("the app script");\n'.repeat(200);
const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Array.from({ length: 600 }, (_, i) => i)]);

const scratch = scratchFolders('parlaro-static-');
let server: StaticServer;
beforeAll(async () => {
  const root = scratch();
  mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(join(root, 'assets', 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), page);
  writeFileSync(join(root, '_expo', 'static', 'js', 'web', 'index-0123abcd.js'), script);
  writeFileSync(join(root, 'assets', 'assets', 'logo.0123abcd.png'), picture);
  writeFileSync(join(root, 'metadata.json'), JSON.stringify({ version: 0, pad: 'x'.repeat(400) }));
  server = await serveStatic(root);
  await server.ready;
});
afterAll(() => server.close());

function fetchRaw(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      get(`${server.url}${path}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      }).on('error', reject);
    },
  );
}

const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

test.each([
  // path, Accept-Encoding, expected encoding, caching, content
  ['/_expo/static/js/web/index-0123abcd.js', 'gzip, deflate, br', 'br', 'immutable', script],
  ['/_expo/static/js/web/index-0123abcd.js', 'gzip', 'gzip', 'immutable', script],
  ['/_expo/static/js/web/index-0123abcd.js', 'br;q=0, gzip;q=0.8', 'gzip', 'immutable', script],
  ['/_expo/static/js/web/index-0123abcd.js', '', undefined, 'immutable', script],
  ['/assets/assets/logo.0123abcd.png', 'br, gzip', undefined, 'immutable', picture],
  ['/', 'br, gzip', 'br', 'no-cache', page],
  ['/index.html', 'gzip', 'gzip', 'no-cache', page],
  // A path of the app's own (a pushed screen) is the page.
  ['/chat', 'br', 'br', 'no-cache', page],
  ['/metadata.json', 'gzip', 'gzip', 'no-cache', undefined],
])('%s with Accept-Encoding %j', async (path, accept, encoding, caching, content) => {
  const res = await fetchRaw(path, { 'Accept-Encoding': accept });
  expect(res.status).toBe(200);
  expect(res.headers['content-encoding']).toBe(encoding);
  expect(res.headers['cache-control']).toBe(
    caching === 'immutable' ? 'public, max-age=31536000, immutable' : 'no-cache',
  );
  expect(Number(res.headers['content-length'])).toBe(res.body.length);
  if (content !== undefined) expect(decode(encoding, res.body)).toEqual(Buffer.from(content));
  if (encoding) expect(res.headers.vary).toBe('Accept-Encoding');
});

test('a page the browser already has is answered 304, without a body', async () => {
  const first = await fetchRaw('/', { 'Accept-Encoding': 'br' });
  const again = await fetchRaw('/', {
    'Accept-Encoding': 'br',
    'If-None-Match': first.headers.etag!,
  });
  expect(again.status).toBe(304);
  expect(again.body.length).toBe(0);
  expect(again.headers['cache-control']).toBe('no-cache');
});

test.each([
  // A stale page asking for a script that a new build replaced gets no HTML in its place.
  ['/_expo/static/js/web/index-gone.js', 404],
  ['/assets/assets/gone.png', 404],
  // Nothing outside the export.
  ['/../../../etc/passwd', 200],
  ['/%2e%2e/%2e%2e/etc/passwd', 200],
  ['/%E0%A4%A', 400],
])('%s answers %d and never a file outside the export', async (path, status) => {
  const res = await fetchRaw(path);
  expect(res.status).toBe(status);
  if (status === 200) expect(res.body.toString()).toBe(page);
});

test.each([
  ['gzip, deflate, br, zstd', 'br'],
  ['GZIP', 'gzip'],
  ['br;q=0', null],
  ['identity', null],
  [undefined, null],
])('Accept-Encoding %j picks %j', (header, expected) => {
  expect(pickEncoding(header)).toBe(expected);
});

// However it is answered, no other site may frame the page.
test.each([
  ['GET', '/', {}, 200],
  ['GET', '/chat', {}, 200],
  ['HEAD', '/_expo/static/js/web/index-0123abcd.js', {}, 200],
  ['GET', '/_expo/static/js/web/index-gone.js', {}, 404],
  ['POST', '/', {}, 405],
  ['GET', '/%E0%A4%A', {}, 400],
  ['GET', '/', { Host: 'evil.example' }, 403],
])('%s %s %j is answered %i, refusing to be framed', async (method, path, headers, status) => {
  const answer = await new Promise<{ status: number; headers: IncomingHttpHeaders }>(
    (resolve, reject) => {
      const req = request(`${server.url}${path}`, { method, headers }, (res) => {
        res.resume();
        resolve({ status: res.statusCode!, headers: res.headers });
      });
      req.on('error', reject).end();
    },
  );
  expect(answer.status).toBe(status);
  expect(answer.headers).toMatchObject({
    'content-security-policy': "frame-ancestors 'none'",
    'x-frame-options': 'DENY',
  });
});

describe('the Host header', () => {
  test.each([
    ['127.0.0.1:8080', 200],
    ['localhost:8080', 200],
    ['LOCALHOST', 200],
    ['[::1]:8080', 200],
    ['192.168.1.20:8080', 200],
    // A rebinding page's own name, pointed at this computer.
    ['evil.example:8080', 403],
    ['localhost.evil.example', 403],
    ['127.0.0.1.nip.io', 403],
    ['evil.example@127.0.0.1', 403],
    // Node itself refuses a request without one.
    ['', 400],
  ])('%j is answered %i', async (host, status) => {
    const root = scratch();
    writeFileSync(join(root, 'index.html'), page);
    const lan = await serveStatic(root, 0, '127.0.0.1', { extraHosts: ['192.168.1.20'] });
    try {
      const answer = await new Promise<number>((resolve, reject) => {
        const url = new URL(lan.url);
        const req = request(
          { host: url.hostname, port: url.port, path: '/', setHost: false },
          (res) => {
            res.resume();
            resolve(res.statusCode!);
          },
        );
        if (host) req.setHeader('Host', host);
        req.on('error', reject).end();
      });
      expect(answer).toBe(status);
    } finally {
      await lan.close();
    }
  });
});
