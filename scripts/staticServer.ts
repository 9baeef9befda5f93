import { readdir, readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import { refuseFraming } from './frameHeaders.cjs';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

// Pictures and WOFF2 are compressed already; these are worth compressing.
const compressible = new Set(['.html', '.js', '.json', '.css', '.svg', '.ttf', '.ico', '.map']);

// The export names every file under these folders by its content's hash, so
// a browser may keep them for good; anything else (index.html above all) is
// checked with the server on every load, so a new build is seen at once.
export const immutableFolders = ['/_expo/', '/assets/'];
export const immutableCaching = 'public, max-age=31536000, immutable';
export const revalidatedCaching = 'no-cache';

export function cachingFor(urlPath: string): string {
  return immutableFolders.some((folder) => urlPath.startsWith(folder))
    ? immutableCaching
    : revalidatedCaching;
}

type Encoded = { body: Buffer; br?: Buffer; gzip?: Buffer; etag: string };

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

async function encode(file: string, size: number, mtimeMs: number): Promise<Encoded> {
  const body = await readFile(file);
  const etag = `"${size.toString(16)}-${Math.round(mtimeMs).toString(16)}"`;
  if (!compressible.has(extname(file)) || body.length < 256) return { body, etag };
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzipAsync(body, { level: 9 }),
  ]);
  return { body, br, gzip: gz, etag };
}

// The encodings the request accepts (q=0 refuses one), brotli first.
export function pickEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null {
  const accepted = new Set<string>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

function etagMatches(req: IncomingMessage, etag: string): boolean {
  const header = req.headers['if-none-match'];
  return !!header && header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

export const loopbackHosts = ['localhost', '127.0.0.1', '[::1]'];

// A host as the Host header names it: IPv6 in brackets, lower case.
function asHostName(host: string): string {
  return (host.includes(':') && !host.startsWith('[') ? `[${host}]` : host).toLowerCase();
}

// The name in a Host header (without its port), or null when the header is
// missing or is not a plain host[:port].
export function hostNameOf(header: string | undefined): string | null {
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i.exec(header ?? '');
  return match ? match[1]!.toLowerCase() : null;
}

// ready: every file is read and compressed (a first request for a file waits
// for its own compression only).
export type StaticServer = { url: string; ready: Promise<void>; close: () => Promise<void> };

// Serves a web export (from 127.0.0.1 unless told otherwise) as a static host
// should: brotli or gzip where the browser takes it, hashed files cached for a
// year, index.html revalidated. Unknown paths get index.html, as a
// single-page app expects, except under the hashed folders, where a missing
// file is a 404 (a stale page asking for an old script must not get HTML).
//
// It answers only requests addressed to this computer by a name of its own
// (localhost, 127.0.0.1, [::1], and the extra names given, such as the
// computer's network addresses for a phone): a page elsewhere that points its
// own name at 127.0.0.1 (DNS rebinding) would otherwise read the app.
export async function serveStatic(
  root: string,
  port = 0,
  host = '127.0.0.1',
  { extraHosts = [] }: { extraHosts?: string[] } = {},
): Promise<StaticServer> {
  const base = normalize(root + sep);
  const allowedHosts = new Set([...loopbackHosts, ...extraHosts.map(asHostName)]);
  // Each file is read and compressed once; a changed file (size or time) again.
  const cache = new Map<string, { key: string; encoded: Promise<Encoded> }>();
  const load = async (file: string): Promise<Encoded | null> => {
    let info;
    try {
      info = await stat(file);
    } catch {
      return null;
    }
    if (!info.isFile()) return null;
    const key = `${info.size}:${info.mtimeMs}`;
    let entry = cache.get(file);
    if (!entry || entry.key !== key) {
      entry = { key, encoded: encode(file, info.size, info.mtimeMs) };
      cache.set(file, entry);
      entry.encoded.catch(() => cache.delete(file));
    }
    return entry.encoded;
  };

  const server = createServer((req, res) => {
    refuseFraming(res);
    if (!allowedHosts.has(hostNameOf(req.headers.host) ?? '')) {
      res
        .writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' })
        .end('This server answers only to this computer’s own addresses.\n');
      return;
    }
    void (async () => {
      let path: string;
      try {
        path = decodeURIComponent((req.url ?? '/').split('?')[0]!);
      } catch {
        res.writeHead(400).end();
        return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      let file = normalize(join(base, path));
      // Nothing outside the export is ever served.
      if (!file.startsWith(base)) file = join(base, 'index.html');
      let encoded = await load(file);
      let caching = cachingFor(path);
      if (!encoded) {
        if (caching === immutableCaching) {
          res.writeHead(404, { 'Cache-Control': revalidatedCaching }).end();
          return;
        }
        file = join(base, 'index.html');
        encoded = await load(file);
        caching = revalidatedCaching;
      }
      if (!encoded) {
        res.writeHead(404).end();
        return;
      }
      const headers: Record<string, string> = {
        'Content-Type': types[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': caching,
        ETag: encoded.etag,
      };
      if (encoded.br) headers.Vary = 'Accept-Encoding';
      if (etagMatches(req, encoded.etag)) {
        res.writeHead(304, headers).end();
        return;
      }
      const encoding = encoded.br ? pickEncoding(req.headers['accept-encoding']) : null;
      const body = encoding ? encoded[encoding]! : encoded.body;
      if (encoding) headers['Content-Encoding'] = encoding;
      headers['Content-Length'] = String(body.length);
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const { port: bound } = server.address() as AddressInfo;
  // Compressing at the best level takes a while for the big script, so it
  // starts at once, off the main thread, rather than at the first request.
  const ready = readdir(base, { recursive: true })
    .then((names) => Promise.all(names.map((name) => load(join(base, name)))))
    .then(
      () => undefined,
      () => undefined,
    );
  return {
    url: `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${bound}`,
    ready,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
