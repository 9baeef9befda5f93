import { createServer, request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';

import { serviceBase } from '../src/helpers/serviceBase';

// Puts the CORS headers a browser needs in front of an OpenAI-compatible
// server that sends none, so the web build can use it. Everything else,
// the key included, passes through untouched.
//
// The target is an API base, taken as the app takes api_base_url: a bare host
// means its /v1, and an address with a path ("http://host/v1",
// "https://host/v1beta/openai") is the base itself. A request for /v1/X or /X
// goes to the base's X, so the app may name the proxy with or without /v1 and
// no prefix is ever doubled.

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Max-Age': '600',
};

export type CorsProxy = { url: string; port: number; close: () => Promise<void> };

export async function startCorsProxy(options: {
  target: string;
  port?: number;
  host?: string;
}): Promise<CorsProxy> {
  const target = new URL(options.target);
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  const basePath = new URL(serviceBase(options.target)).pathname.replace(/\/+$/, '');

  const server = createServer((req: IncomingMessage, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const headers = { ...req.headers, host: target.host };
    delete headers.origin;
    delete headers.referer;
    const upstream = send(
      {
        protocol: target.protocol,
        hostname: target.hostname,
        port: target.port,
        method: req.method,
        path: basePath + (req.url ?? '/').replace(/^\/v1(?=\/|\?|$)/i, ''),
        headers,
      },
      (answer) => {
        const passed = { ...answer.headers };
        for (const name of Object.keys(passed)) {
          if (name.toLowerCase().startsWith('access-control-')) delete passed[name];
        }
        res.writeHead(answer.statusCode ?? 502, { ...passed, ...cors });
        answer.pipe(res);
      },
    );
    upstream.on('error', (error) => {
      if (!res.headersSent) res.writeHead(502, { ...cors, 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify({
          error: { message: `The proxy could not reach ${target.origin}: ${error.message}` },
        }),
      );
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
