import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';

import { serviceBase } from '../src/helpers/serviceBase';

// Puts the CORS headers a browser needs in front of an OpenAI-compatible
// server that sends none, so the web build can use it. Everything else,
// the key included, passes through untouched.
//
// The target is an API base, taken as the app takes api_base_url: a bare host
// means its /v1, and an address with a path ("http://host/v1",
// "https://host/v1beta/openai") is the base itself. A request for /v1/X goes
// to the base's X, so no prefix is ever doubled; nothing outside /v1/ is
// forwarded, so the proxy never reaches the target's other paths.
//
// The key passes through here, so only pages of this computer (any port on
// localhost, 127.0.0.1 or [::1]) and the origins named with --allow-origin may
// use the proxy from a browser: any other website is refused, not merely
// denied the reply, so it cannot spend the key either. Requests without an
// Origin (a phone, curl) pass.

const corsBase = {
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Max-Age': '600',
};

export type CorsProxy = { url: string; port: number; close: () => Promise<void> };

const loopbackOrigin = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

// An origin as browsers send it: scheme, host and a port that is not the
// default, nothing else.
export function normaliseOrigin(origin: string): string {
  const url = new URL(origin);
  if (!/^https?:$/.test(url.protocol) || url.origin === 'null') {
    throw new Error(`${origin} is not an http:// or https:// origin`);
  }
  return url.origin;
}

function refuse(res: ServerResponse, status: number, message: string, cors = {}) {
  const body = JSON.stringify({ error: { message } });
  res
    .writeHead(status, {
      ...cors,
      'Content-Type': 'application/json',
      'Content-Length': Buffer.byteLength(body),
    })
    .end(body);
}

// The part of the request's path under /v1/, or null for anything else: a
// path that leaves /v1/ by dot segments or encoded separators included.
export function pathUnderV1(url: string): string | null {
  const [path = '', ...query] = url.split('?');
  const match = /^\/v1(\/[^?]*)$/i.exec(path);
  if (!match) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(match[1]!);
  } catch {
    return null;
  }
  if (/%2f|%5c/i.test(path) || decoded.includes('\\')) return null;
  if (decoded.split('/').some((segment) => segment === '.' || segment === '..')) return null;
  return match[1]! + (query.length > 0 ? `?${query.join('?')}` : '');
}

export async function startCorsProxy(options: {
  target: string;
  port?: number;
  host?: string;
  allowOrigins?: string[];
  // Another API base for picture requests, for a server whose own pictures
  // cannot be shown.
  picturesFrom?: string;
}): Promise<CorsProxy> {
  const upstreamFor = (base: string) => ({
    target: new URL(base),
    send: new URL(base).protocol === 'https:' ? httpsRequest : httpRequest,
    basePath: new URL(serviceBase(base)).pathname.replace(/\/+$/, ''),
  });
  const main = upstreamFor(options.target);
  const pictures = options.picturesFrom ? upstreamFor(options.picturesFrom) : main;
  const named = new Set((options.allowOrigins ?? []).map(normaliseOrigin));
  const allowed = (origin: string) => loopbackOrigin.test(origin) || named.has(origin);

  const server = createServer((req: IncomingMessage, res) => {
    const origin = req.headers.origin;
    if (origin !== undefined && !allowed(origin)) {
      refuse(res, 403, `This proxy does not serve pages of ${origin}.`);
      return;
    }
    const cors =
      origin === undefined
        ? { ...corsBase, Vary: 'Origin' }
        : { ...corsBase, 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const rest = pathUnderV1(req.url ?? '/');
    if (rest === null) {
      refuse(res, 404, 'This proxy forwards only paths under /v1/.', cors);
      return;
    }
    const { target, send, basePath } = /^\/images\/generations(\?|$)/.test(rest) ? pictures : main;
    const headers: IncomingMessage['headers'] = { ...req.headers, host: target.host };
    delete headers.origin;
    delete headers.referer;
    delete headers.cookie;
    // Hop-by-hop headers belong to the browser's connection, not the
    // proxy's own (a kept-alive request to an in-process mock never ends).
    for (const name of ['connection', 'keep-alive', 'proxy-connection', 'upgrade', 'te']) {
      delete headers[name];
    }
    const upstream = send(
      {
        protocol: target.protocol,
        hostname: target.hostname,
        port: target.port,
        method: req.method,
        path: basePath + rest,
        headers,
      },
      (answer) => {
        const passed = { ...answer.headers };
        for (const name of Object.keys(passed)) {
          if (name.toLowerCase().startsWith('access-control-')) delete passed[name];
        }
        const status = answer.statusCode ?? 0;
        try {
          // A status Node cannot send on (099, 1xx as a final answer, 600+)
          // or a header it refuses would throw here and end the proxy.
          if (status < 200 || status > 599) throw new RangeError(`status ${status}`);
          res.writeHead(status, { ...passed, ...cors });
        } catch (error) {
          answer.destroy();
          if (!res.headersSent) {
            refuse(
              res,
              502,
              `The proxy could not relay the answer of ${target.origin}: ${(error as Error).message}`,
              cors,
            );
          }
          return;
        }
        answer.on('error', () => res.destroy());
        answer.pipe(res);
      },
    );
    upstream.on('error', (error) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      refuse(res, 502, `The proxy could not reach ${target.origin}: ${error.message}`, cors);
    });
    req.pipe(upstream);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${options.host ?? '127.0.0.1'}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
