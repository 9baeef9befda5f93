import { mockOpenAIResponse } from 'openai-api-mock';

import { startCorsProxy } from './corsProxy';
import { startLocalService } from './server';
import { answerHelp } from './usage';

// openai-api-mock (npm) as a server the app can use. It is a library that
// answers a process's own outgoing requests (through nock) rather than a
// server, so here it answers the CORS proxy's: the app talks to the proxy,
// and the proxy's requests for chat completions never leave this process.
// Its pictures name via.placeholder.com, which no longer serves any, so
// picture requests go to the local stand-in instead.
//
//   npm run openai-api-mock -- [--port 8788] [--host 127.0.0.1]

// Never resolved: nock answers every request for it before any lookup.
const mockedBase = 'http://openai-api-mock.invalid/v1';

export async function startOpenaiApiMock(options: { port?: number; host?: string } = {}) {
  const mock = mockOpenAIResponse(true, { baseUrl: mockedBase, seed: 1 });
  const pictures = await startLocalService({ port: 0, log: () => undefined });
  const proxy = await startCorsProxy({
    target: mockedBase,
    picturesFrom: pictures.url,
    port: options.port ?? 0,
    host: options.host,
  });
  return {
    url: proxy.url,
    close: async () => {
      await proxy.close();
      await pictures.close();
      mock.stopMocking();
    },
  };
}

if (require.main === module) {
  answerHelp(`
Usage: npm run openai-api-mock -- [--port N] [--host H]

openai-api-mock (npm) as a server the app can use, behind the CORS proxy.

  --port N      the port to listen on (default: 8788)
  --host H      the address to listen on (default: 127.0.0.1)
  --help, -h    print this and start nothing
`);
  const argument = (name: string) => {
    const at = process.argv.indexOf(`--${name}`);
    return at >= 0 ? process.argv[at + 1] : undefined;
  };
  startOpenaiApiMock({ port: Number(argument('port') ?? 8788), host: argument('host') }).then(
    (server) => {
      process.stdout.write(`openai-api-mock listening on ${server.url}\n`);
      const stop = () => void server.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (error: unknown) => {
      process.stderr.write(`openai-api-mock could not start: ${String(error)}\n`);
      process.exit(1);
    },
  );
}
