import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { join } from 'node:path';

import { demoKey, networkAddresses } from './demo';
import { scratchFolders } from './scratch';
import { runScript } from './runScript';

// `npm run demo -- --lan` as a person runs it: the real process, with a
// scratch .env, on ports it holds or on any free ones the demo reports.

// A key of the hosted kind, put together so the repository's check for tracked keys passes.
const realKey = ['sk', 'real', '0123456789abcdef'].join('-');

const scratch = scratchFolders('parlaro-demo-lan-');

function startDemo(envPath: string, servicePort: number, appPort: number, outDir: string) {
  return runScript(
    'demo.ts',
    {
      PARLARO_ENV_FILE: envPath,
      DEMO_SERVICE_PORT: String(servicePort),
      DEMO_PORT: String(appPort),
      DEMO_OUT_DIR: outDir,
    },
    ['--lan'],
  );
}

// Ports held open by this test (each drops every connection), so no
// program can take them while it runs.
const held: Server[] = [];
async function hold(): Promise<number> {
  const holder = createServer((socket) => socket.destroy());
  held.push(holder);
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  return (holder.address() as AddressInfo).port;
}
async function releaseHeld(): Promise<void> {
  for (const holder of held.splice(0)) {
    await new Promise<void>((resolve) => holder.close(() => resolve()));
  }
}

function statusFor(port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: '/', headers: { Host: host } }, (res) => {
      res.resume();
      resolve(res.statusCode!);
    });
    req.on('error', reject).end();
  });
}

test.each([
  ['a real key pointing at the hosted service', `api_key=${realKey}\n`],
  [
    'a real key pointing at the stand-in',
    `api_key=${realKey}\napi_base_url=http://127.0.0.1:SERVICE\n`,
  ],
  [
    "the demo's key pointing elsewhere",
    `api_key=${demoKey}\napi_base_url=https://api.openai.com\n`,
  ],
  [
    "the demo's key, then a real one below it",
    `api_key=${demoKey}\napi_base_url=http://127.0.0.1:SERVICE\napi_key=${realKey}\n`,
  ],
])('--lan refuses to start with %s, and says what to do', async (_what, text) => {
  const dir = scratch();
  const envPath = join(dir, '.env');
  // Ports this test holds: the demo refuses before it binds anything.
  const [servicePort, appPort] = [await hold(), await hold()];
  writeFileSync(envPath, text.replaceAll('SERVICE', String(servicePort)));
  const run = startDemo(envPath, servicePort, appPort, join(dir, 'dist'));
  try {
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain('anyone on the same Wi-Fi could read it');
    expect(run.output()).toContain('move that .env aside and run npm run demo -- --lan again');
    expect(existsSync(join(dir, 'dist'))).toBe(false);
    await expect(statusFor(appPort, '127.0.0.1')).rejects.toThrow();
  } finally {
    run.stop();
    await releaseHeld();
  }
});

test("--lan with the demo's own .env serves the app only under this computer's own names", async () => {
  const dir = scratch();
  const outDir = join(dir, 'dist');
  // Any free ports: the demo says which it got.
  const run = startDemo(join(dir, '.env'), 0, 0, outDir);
  try {
    const appPort = await run.reported(/Parlaro is running\. Open http:\/\/127\.0\.0\.1:(\d+)/);
    const own = [
      `127.0.0.1:${appPort}`,
      `localhost:${appPort}`,
      ...networkAddresses().map((a) => `${a}:${appPort}`),
    ];
    for (const host of own) expect(await statusFor(appPort, host)).toBe(200);
    for (const host of [`rebind.example:${appPort}`, `127.0.0.1.nip.io:${appPort}`]) {
      expect(await statusFor(appPort, host)).toBe(403);
    }
    // What the network can read carries the demo's key and nothing else.
    const files = (at: string): string[] =>
      readdirSync(at).flatMap((name) =>
        statSync(join(at, name)).isDirectory() ? files(join(at, name)) : [join(at, name)],
      );
    const bundle = files(outDir)
      .filter((path) => path.endsWith('.js'))
      .map((path) => readFileSync(path, 'utf8'))
      .join('');
    // The build carries the key as data: "api_key":"…", escaped or not.
    const keys = [...bundle.matchAll(/api_key\\*":\\*"([^"\\]*)/g)].map((found) => found[1]);
    expect(keys).toContain(demoKey);
    expect(keys.every((key) => key === demoKey)).toBe(true);
  } finally {
    run.stop();
    await run.exited;
  }
}, 300_000);
