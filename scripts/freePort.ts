import { createServer } from 'node:net';

// A port on 127.0.0.1 that nothing holds right now, so two clones (or the demo
// and the tests) never reach for the same one.
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

// Whether nothing listens on this host (127.0.0.1 unless told) at this port
// right now.
export function portIsFree(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

// The port a variable names, or the fallback when it is unset or empty. 0
// asks for any free port: the server binds it and says which it got.
export function portFromEnv(name: string, fallback: number): number {
  // eslint-disable-next-line expo/no-dynamic-env-var -- a Node script, not app code
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name}=${value} is not a port (1 to 65535, or 0 for any free one).`);
  }
  return port;
}
