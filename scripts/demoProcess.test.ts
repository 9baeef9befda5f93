import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

import { scratchFolders } from './scratch';
import { demoEnvText } from './demo';
import { runScript, type ScriptRun } from './runScript';

// `npm run demo` and `npm run web` as a person runs them: the real scripts in
// their own processes, with a scratch environment file (PARLARO_ENV_FILE, as
// for the build) so the project's own .env is never touched. The servers bind
// port 0 and the tests read the port each got from its output: a port picked
// here and let go could be anyone's by the time a script reached for it.

const running: ScriptRun[] = [];
const holders: Server[] = [];
let churn: ChildProcess | null = null;
const scratch = scratchFolders('parlaro-demo-process-');

afterEach(async () => {
  for (const started of running.splice(0)) started.stop();
  for (const holder of holders.splice(0)) {
    await new Promise<void>((resolve) => holder.close(() => resolve()));
  }
  churn?.kill();
  churn = null;
});

function scratchEnv(): string {
  return join(scratch(), '.env');
}

function run(script: string, env: Record<string, string>, args: string[] = []): ScriptRun {
  const started = runScript(script, env, args);
  running.push(started);
  return started;
}

// The demo with the stand-in on this port (0: any free one) and the app on
// any free one, its .env and its build in the scratch folder.
function demo(envFile: string, servicePort: number, build = 'dist'): ScriptRun {
  return run('demo.ts', {
    PARLARO_ENV_FILE: envFile,
    DEMO_SERVICE_PORT: String(servicePort),
    DEMO_PORT: '0',
    DEMO_OUT_DIR: join(envFile, '..', build),
  });
}

function bundler(envFile: string, servicePort: number): ScriptRun {
  return run('web.ts', { PARLARO_ENV_FILE: envFile, DEMO_SERVICE_PORT: String(servicePort) }, [
    '--port',
    '0',
  ]);
}

// The port of the stand-in a script started, from the line it prints.
function standInPort(started: ScriptRun): Promise<number> {
  return started.reported(/^Local service: http:\/\/127\.0\.0\.1:(\d+)$/);
}

// A port this test holds open (a socket listening there, which drops every
// connection), so nothing else can take it while the test runs.
async function hold(): Promise<number> {
  const holder = createServer((socket) => socket.destroy());
  holders.push(holder);
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const address = holder.address();
  return typeof address === 'object' && address ? address.port : 0;
}

// A port nothing listens on right now, for a .env a script reads before it
// binds: the script says when another program took it in between, and
// `attempt` is tried again with another.
async function withUnheldPort<T>(attempt: (port: number) => Promise<T | 'taken'>): Promise<T> {
  for (let tries = 0; tries < 5; tries++) {
    const port = await hold();
    await new Promise<void>((resolve) => holders.pop()!.close(() => resolve()));
    const result = await attempt(port);
    if (result !== 'taken') return result;
  }
  throw new Error('every port tried was taken before the script could bind it');
}

// What npm run web prints once it knows whether it could start the stand-in.
async function webStandIn(web: ScriptRun, port: number): Promise<'started' | 'taken'> {
  const said = (text: string) =>
    web.seen(text).then(
      () => true,
      () => false,
    );
  const result = await Promise.race([
    said(`Local service: http://127.0.0.1:${port}`).then((yes) => (yes ? 'started' : null)),
    said(`Port ${port} is taken`).then((yes) => (yes ? 'taken' : null)),
  ]);
  if (result === null) throw new Error(`npm run web stopped:\n${web.output()}`);
  if (result === 'taken') web.stop();
  return result;
}

// Another process keeps opening and closing connections on this machine, so
// the ephemeral ports the system hands out keep changing hands, as on a busy
// shared runner.
function churnPorts(): void {
  const script = `
    const net = require('node:net');
    const server = net.createServer((s) => s.on('error', () => {}));
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      const connect = () => {
        const socket = net.connect(port, '127.0.0.1');
        socket.on('error', () => {});
        socket.on('close', () => setTimeout(connect, Math.random() * 20));
        setTimeout(() => socket.destroy(), 20 + Math.random() * 200);
      };
      for (let i = 0; i < 500; i++) connect();
      console.log('churning');
    });`;
  churn = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
}

// The stand-in answers a completion the way the app asks for one.
async function standInAnswers(port: number): Promise<boolean> {
  const response = await fetch(`http://127.0.0.1:${port}/v1/completions`, {
    method: 'POST',
    headers: { authorization: 'Bearer local-demo-key', 'content-type': 'application/json' },
    body: JSON.stringify({ model: 'text-davinci-003', prompt: 'Hello' }),
  });
  return response.status === 200 && 'choices' in ((await response.json()) as object);
}

test('npm run demo checks its ports before it writes .env: a port another socket holds stops it', async () => {
  const envFile = scratchEnv();
  const taken = await hold();
  const refused = demo(envFile, taken);
  expect(await refused.exited).toBe(1);
  expect(refused.output()).toContain(`Port ${taken} is taken by another program`);
  expect(existsSync(envFile)).toBe(false);
}, 60_000);

test('npm run demo on any free port writes .env for the port it got, and rewrites its own for the next, with ports churning', async () => {
  churnPorts();
  await new Promise<void>((resolve) => churn!.stdout!.once('data', () => resolve()));
  const envFile = scratchEnv();
  const started = demo(envFile, 0, 'dist-1');
  const first = await standInPort(started);
  await started.seen('Building the web app');
  expect(readFileSync(envFile, 'utf8')).toBe(demoEnvText(`http://127.0.0.1:${first}`));
  expect(await standInAnswers(first)).toBe(true);

  // Another run while the first still holds its port: the demo's own .env
  // follows it to the port it got.
  const moved = demo(envFile, 0, 'dist-2');
  const second = await standInPort(moved);
  started.stop();
  await moved.seen('Building the web app');
  expect(second).not.toBe(first);
  expect(moved.output()).toContain(`now it points at http://127.0.0.1:${second}`);
  expect(readFileSync(envFile, 'utf8')).toBe(demoEnvText(`http://127.0.0.1:${second}`));
  expect(await standInAnswers(second)).toBe(true);
}, 60_000);

test("npm run web starts the stand-in beside the bundler when .env points at the stand-in's port", async () => {
  const envFile = scratchEnv();
  const servicePort = await withUnheldPort(async (port) => {
    writeFileSync(envFile, demoEnvText(`http://127.0.0.1:${port}`));
    return (await webStandIn(bundler(envFile, port), port)) === 'taken' ? 'taken' : port;
  });
  expect(await standInAnswers(servicePort)).toBe(true);
}, 60_000);

test('after a demo on another port, npm run web starts the stand-in where its .env points', async () => {
  const envFile = scratchEnv();
  const demoPort = await withUnheldPort(async () => {
    const started = demo(envFile, 0);
    const port = await standInPort(started);
    await started.seen('Building the web app');
    started.stop();
    await started.exited;
    // The bundler's own idea of the stand-in's port is another one.
    const web = bundler(envFile, await hold());
    return (await webStandIn(web, port)) === 'taken' ? 'taken' : port;
  });
  expect(await standInAnswers(demoPort)).toBe(true);
}, 60_000);

test('npm run web leaves the port alone when .env points elsewhere', async () => {
  const envFile = scratchEnv();
  const servicePort = await hold();
  writeFileSync(envFile, 'api_key=k\napi_base_url=https://api.openai.com\n');
  const web = bundler(envFile, servicePort);
  await web.seen('.env points at https://api.openai.com, not at the stand-in');
  expect(web.output()).not.toContain('Local service');
  // The port is still this test's own: nothing else listens there.
  await expect(standInAnswers(servicePort)).rejects.toThrow();
}, 60_000);
