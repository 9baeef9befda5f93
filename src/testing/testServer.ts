import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Fault, ReceivedRequest } from '../../local-service/server';

// What the server does with one request: the stand-in service's faults that
// need no service behind them (a status, a body, a content type, a cut
// connection); an empty reply is 200 with {}.
export type Reply = Pick<Fault, 'status' | 'body' | 'contentType' | 'drop'>;

// A scripted HTTP server on 127.0.0.1 for the client's tests: it records the
// exact bytes of every request, as the stand-in service does in test mode,
// and answers from a queue of replies.
export type TestServer = {
  baseUrl: string;
  received: ReceivedRequest[];
  reply: (...replies: Reply[]) => void;
  // Drops what was received and the replies still queued, so a test that
  // failed before using its replies leaves nothing for the next one.
  forget: () => void;
  close: () => Promise<void>;
};

export async function startTestServer(): Promise<TestServer> {
  const received: ReceivedRequest[] = [];
  const queue: Reply[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      const next = queue.shift() ?? { status: 200, body: '{}' };
      if (next.drop) {
        req.socket.destroy();
        return;
      }
      res.writeHead(next.status ?? 200, {
        'Content-Type': next.contentType ?? 'application/json',
      });
      res.end(next.body ?? '');
    });
  });
  // As the local service does: an idle connection closed by the server just as
  // the client reuses it fails the next request on a busy machine.
  server.keepAliveTimeout = 65_000;
  server.headersTimeout = 66_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    received,
    reply: (...replies) => queue.push(...replies),
    forget: () => {
      received.length = 0;
      queue.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function completionReply(text: string): string {
  return JSON.stringify({
    id: 'cmpl-test',
    object: 'text_completion',
    created: 1,
    model: 'text-davinci-003',
    choices: [{ text, index: 0, logprobs: null, finish_reason: 'stop' }],
  });
}
