import type { IncomingMessage } from 'node:http';

// A request's body, read whole up to a limit. Past the limit the rest is read
// and thrown away rather than the connection cut, so the client, which reads
// no answer until it has sent its body, gets the 413 and its message instead
// of a reset. A body that goes on past many times the limit is cut after all.
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer | 'too large'> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else if (size > limit * 8) req.destroy();
    });
    req.on('end', () => resolve(size > limit ? 'too large' : Buffer.concat(chunks)));
    req.on('error', reject);
    req.on('close', () => {
      if (!req.complete) reject(new Error('the request ended before its body'));
    });
  });
}

// Whether a request carries a body at all, whatever its method.
export function hasBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}
