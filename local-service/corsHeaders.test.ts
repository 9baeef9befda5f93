import { startCorsProxy } from './corsProxy';
import { startLocalService } from './server';
import { headerNames } from '../src/service/requestHeaders';
import { startTestServer } from '../src/testing/testServer';

// A browser sends the client's request only after a preflight that allows
// each of its headers by name.
const origin = 'http://127.0.0.1:8080';
const sent = headerNames;

test.each([
  [
    'the local service',
    async () => {
      const service = await startLocalService({ port: 0, log: () => undefined });
      return { url: `${service.url}/v1/completions`, close: () => service.close() };
    },
  ],
  [
    'the CORS proxy',
    async () => {
      const upstream = await startTestServer();
      const proxy = await startCorsProxy({ target: `${upstream.baseUrl}/v1` });
      return {
        url: `${proxy.url}/v1/completions`,
        close: async () => {
          await proxy.close();
          await upstream.close();
        },
      };
    },
  ],
])('%s allows every header the client sends', async (_name, start) => {
  const server = await start();
  try {
    const preflight = await fetch(server.url, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': sent.join(',').toLowerCase(),
      },
    });
    expect(preflight.status).toBe(204);
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase());
    expect(sent.filter((name) => !allowed.includes(name.toLowerCase()))).toEqual([]);
  } finally {
    await server.close();
  }
});
