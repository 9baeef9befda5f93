import { get } from 'node:http';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { join } from 'node:path';

import { scratchFolders } from './scratch';
import { demoEnvText, planEnvFile, pointsAtStandIn, runDemo, type Demo } from './demo';

const scratch = scratchFolders('parlaro-demo-');

test.each([
  ['no file', null, 'new', demoEnvText('http://127.0.0.1:8787')],
  ["the demo's own for this port", demoEnvText('http://127.0.0.1:8787'), null, null],
  [
    "the demo's own for another port",
    demoEnvText('http://127.0.0.1:9999'),
    'rewrite',
    demoEnvText('http://127.0.0.1:8787'),
  ],
  // Changed by hand, even only a little: the person's own.
  ['an edited one', `${demoEnvText('http://127.0.0.1:9999')}image_size=1024x1024\n`, null, null],
  ['one of the person', 'api_key=mine\napi_base_url=http://127.0.0.1:9999\n', null, null],
])('the demo writes .env only where it is its own to write: %s', (_what, before, write, after) => {
  const path = join(scratch(), '.env');
  if (before !== null) writeFileSync(path, before);
  const plan = planEnvFile(path, 'http://127.0.0.1:8787');
  expect(plan.write).toBe(write);
  expect(plan.text).toBe(after ?? before);
});

test.each([
  [demoEnvText('http://127.0.0.1:8787'), true],
  ['api_key=k\napi_base_url=http://localhost:8787/v1\n', true],
  ['api_key=k\napi_base_url=http://192.168.1.20:8787\n', true],
  // Another local server's port is that server's business.
  ['api_key=k\napi_base_url=http://127.0.0.1:8080/v1\n', false],
  ['api_key=sk-real\n', false],
  ['api_key=k\napi_base_url=https://api.openai.com\n', false],
  ['api_key=k\napi_base_url=http://10.0.0.2:8787\n', false],
])('starts the stand-in only for its own port on this computer: %j', (text, expected) => {
  expect(pointsAtStandIn(text, 8787, ['127.0.0.1', 'localhost', '192.168.1.20'])).toBe(expected);
});

describe('running', () => {
  let holder: Server | null = null;
  let demo: Demo | null = null;
  afterEach(async () => {
    await demo?.stop();
    demo = null;
    await new Promise<void>((resolve) => (holder ? holder.close(() => resolve()) : resolve()));
    holder = null;
  });

  const hold = async (): Promise<number> => {
    holder = createServer();
    await new Promise<void>((resolve) => holder!.listen(0, '127.0.0.1', resolve));
    return (holder.address() as AddressInfo).port;
  };

  const options = async (envPath: string, servicePort: number, appPort?: number) => {
    const outDir = join(scratch(), 'dist');
    const lines: string[] = [];
    return {
      lines,
      options: {
        envPath,
        servicePort,
        appPort: appPort ?? 0,
        lan: false,
        log: (line: string) => lines.push(line),
        build: async (dir: string) => {
          mkdirSync(dir, { recursive: true });
          writeFileSync(join(dir, 'index.html'), '<title>Parlaro</title>');
        },
        outDir,
      },
    };
  };

  test.each([
    ['stand-in', 'DEMO_SERVICE_PORT'],
    ['app', 'DEMO_PORT'],
  ])(
    'a %s port that another program holds is refused, with the way out',
    async (which, variable) => {
      const taken = await hold();
      const servicePort = which === 'stand-in' ? taken : 0;
      const envPath = join(scratch(), '.env');
      const run = await options(envPath, servicePort, which === 'app' ? taken : undefined);
      await expect(runDemo(run.options)).rejects.toThrow(
        new RegExp(`^Port ${taken} is taken by another program.*${variable}=<port> npm run demo`),
      );
    },
  );

  test.each([
    ['no .env', () => null, false],
    ["the demo's own .env", (port: number) => demoEnvText(`http://127.0.0.1:${port + 1}`), false],
    [
      "a .env of the person's own",
      (port: number) => `api_key=mine\napi_base_url=http://127.0.0.1:${port}\n`,
      true,
    ],
  ])(
    'with %s, a taken stand-in port asks for api_base_url to change too: %s',
    async (_, text, asks) => {
      const taken = await hold();
      const envPath = join(scratch(), '.env');
      const envText = text(taken);
      if (envText !== null) writeFileSync(envPath, envText);
      const run = await options(envPath, taken);
      const said = await runDemo(run.options).then(
        () => 'started',
        (error: Error) => error.message,
      );
      expect(said).toMatch(new RegExp(`^Port ${taken} is taken by another program`));
      expect(said.includes('set api_base_url in .env')).toBe(asks);
    },
  );

  test('a .env that points at another local server is left alone and no stand-in starts', async () => {
    const other = await hold();
    const envPath = join(scratch(), '.env');
    const text = `api_key=theirs\napi_base_url=http://127.0.0.1:${other}/v1\n`;
    writeFileSync(envPath, text);
    const run = await options(envPath, 0);
    demo = await runDemo(run.options);
    expect(demo.service).toBeNull();
    expect(readFileSync(envPath, 'utf8')).toBe(text);
    expect(run.lines[0]).toMatch(/starting only the app/);
    const page = await new Promise<string>((resolve, reject) => {
      get(demo!.app.url, (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve(text));
      }).on('error', reject);
    });
    expect(page).toContain('Parlaro');
  });

  test('with no .env the stand-in starts on any free port and .env points the app there', async () => {
    const envPath = join(scratch(), '.env');
    const run = await options(envPath, 0);
    demo = await runDemo(run.options);
    const servicePort = demo.service!.port;
    expect(servicePort).toBeGreaterThan(0);
    expect(readFileSync(envPath, 'utf8')).toBe(demoEnvText(`http://127.0.0.1:${servicePort}`));
    expect(run.lines).toContain(`Local service: http://127.0.0.1:${servicePort}`);
  });
});
