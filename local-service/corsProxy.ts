import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';

import { redactKey } from '../src/secrets/keyRedaction';
import { corsAllowedHeaders } from '../src/service/requestHeaders';
import { serviceBase } from '../src/service/serviceBase';
import { hasBody, readBody } from './requestBody';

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
// Origin (a phone, curl) pass. A request must be addressed (Host) to this
// computer by a loopback name (or, on the network and without
// --allow-origin, by its address): a page that points a name of its own at
// 127.0.0.1 (DNS rebinding) is its own origin to the browser and could read
// the answers.
//
// A body that is not JSON goes no further than here: the servers behind it
// are written by others, and openai-api-mock's parser throws on one outside
// any handler and stops answering.

const corsBase = {
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  // The headers the app's client sends.
  'Access-Control-Allow-Headers': corsAllowedHeaders,
  'Access-Control-Max-Age': '600',
};

export type CorsProxy = { url: string; port: number; close: () => Promise<void> };

const loopbackOrigin = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;
const loopbackHost = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

// Longer bodies are refused: a prompt of a few megabytes is already far
// beyond what any model takes.
export const bodyLimit = 32 * 1024 * 1024;

// The name in a Host header, without its port.
function hostName(host: string): string {
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0]!;
}

// Whether a request's Host names this computer: a loopback name; or, for a
// proxy that listens on the network and serves no other origins, one of this
// computer's addresses as an address (never a name, which a page could point
// elsewhere): the one it listens on, or any address when it listens on all.
export function hostAllowed(
  host: string | undefined,
  listening: string | undefined,
  servesOtherOrigins: boolean,
): boolean {
  if (host === undefined) return false;
  if (loopbackHost.test(host)) return true;
  if (servesOtherOrigins || listening === undefined) return false;
  const named = hostName(host)
    .replace(/^\[|\]$/g, '')
    .toLowerCase();
  if (!/^\d{1,3}(?:\.\d{1,3}){3}$|^[0-9a-f:.]*:[0-9a-f:.]*$/.test(named)) return false;
  const bare = listening.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === '0.0.0.0' || bare === '::' || named === bare;
}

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
    if (!hostAllowed(req.headers.host, options.host, named.size > 0)) {
      refuse(res, 421, 'This proxy answers only requests addressed to this computer.');
      return;
    }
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
    // Whatever the method, a body is read whole and checked before it goes on.
    if (req.method === 'POST' || hasBody(req)) {
      void jsonBody(req).then((body) => {
        if (body === 413) {
          refuse(res, 413, 'The body is too large.', { ...cors, Connection: 'close' });
        } else if (body === 400) refuse(res, 400, 'The body is not JSON.', cors);
        else forward(req, res, rest, cors, body);
      });
    } else forward(req, res, rest, cors, Buffer.alloc(0));
  });

  // The request, with its body read whole (or none), sent on to the server.
  function forward(
    req: IncomingMessage,
    res: ServerResponse,
    rest: string,
    cors: Record<string, string>,
    body: Buffer,
  ) {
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
    delete headers['transfer-encoding'];
    if (body.length > 0 || headers['content-length'] !== undefined) {
      headers['content-length'] = String(body.length);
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
              `The proxy could not relay the answer of ${target.origin}: ${reasonOf(error as Error, req)}`,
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
      refuse(res, 502, `The proxy could not reach ${target.origin}: ${reasonOf(error, req)}`, cors);
    });
    upstream.end(body);
  }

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

// Why a request failed, in words that carry nothing of the request: a library
// in between may copy it into its message (nock's "No match for request"
// holds its headers, the key among them), so only the error's code or its
// first words are kept, and anything in them that looks like a key goes.
export function reasonOf(error: Error, req: IncomingMessage): string {
  const code = (error as NodeJS.ErrnoException).code;
  if (typeof code === 'string' && /^E[A-Z0-9_]+$/.test(code)) return code;
  const words = error.message
    .split(/[\r\n{[]/)[0]!
    .slice(0, 120)
    .trim();
  const key = /^Bearer\s+(\S+)/i.exec(req.headers.authorization ?? '')?.[1] ?? '';
  return redactKey(words, key)
    .replace(/\bBearer\s+\S+/gi, 'Bearer [a key]')
    .replace(/\b(?:sk|pk|rk|key|api)[-_][\w-]{8,}/gi, '[a key]');
}

// The request's body when it is JSON, or the status to refuse it with.
async function jsonBody(req: IncomingMessage): Promise<Buffer | 400 | 413> {
  let body: Buffer | 'too large';
  try {
    body = await readBody(req, bodyLimit);
  } catch {
    return 400;
  }
  if (body === 'too large') return 413;
  try {
    JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
    return body;
  } catch {
    return 400;
  }
}
