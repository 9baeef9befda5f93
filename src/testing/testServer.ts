import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type ReceivedRequest = {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
};

export type Reply = { status?: number; body?: string; contentType?: string } | 'drop';

// A scripted HTTP server on 127.0.0.1 for the client's tests: it records the
// exact bytes of every request and answers from a queue of replies.
export type TestServer = {
  baseUrl: string;
  received: ReceivedRequest[];
  reply: (...replies: Reply[]) => void;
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
      if (next === 'drop') {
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
