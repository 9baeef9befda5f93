import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

import { freePort } from './freePort';
import { scratchFolders } from './scratch';
import { demoEnvText } from './demo';
import { runScript, type ScriptRun } from './runScript';

// `npm run demo` and `npm run web` as a person runs them: the real scripts in
// their own processes, with a scratch environment file (PARLARO_ENV_FILE, as
// for the build) so the project's own .env is never touched.

const running: ScriptRun[] = [];
let holder: Server | null = null;
const scratch = scratchFolders('parlaro-demo-process-');

afterEach(async () => {
  for (const started of running.splice(0)) started.stop();
  await new Promise<void>((resolve) => (holder ? holder.close(() => resolve()) : resolve()));
  holder = null;
});

function scratchEnv(): string {
  return join(scratch(), '.env');
}

function run(script: string, env: Record<string, string>, args: string[] = []): ScriptRun {
  const started = runScript(script, env, args);
  running.push(started);
  return started;
}

// The demo with the stand-in on this port, its .env and its build in the scratch folder.
async function demo(envFile: string, servicePort: number): Promise<ScriptRun> {
  return run('demo.ts', {
    PARLARO_ENV_FILE: envFile,
    DEMO_SERVICE_PORT: String(servicePort),
    DEMO_PORT: String(await freePort()),
    DEMO_OUT_DIR: join(envFile, '..', 'dist'),
  });
}

async function bundler(envFile: string, servicePort: number): Promise<ScriptRun> {
  return run('web.ts', { PARLARO_ENV_FILE: envFile, DEMO_SERVICE_PORT: String(servicePort) }, [
    '--port',
    String(await freePort()),
  ]);
}

async function hold(): Promise<number> {
  const port = await freePort();
  holder = createServer();
  await new Promise<void>((resolve) => holder!.listen(port, '127.0.0.1', resolve));
  return port;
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

test('npm run demo checks its ports before it writes .env, and rewrites its own .env for a new port', async () => {
  const envFile = scratchEnv();
  const taken = await hold();
  const refused = await demo(envFile, taken);
  expect(await refused.exited).toBe(1);
  expect(refused.output()).toContain(`Port ${taken} is taken by another program`);
  expect(existsSync(envFile)).toBe(false);

  // Another port: .env is written for it and the stand-in answers there.
  const first = await freePort();
  const started = await demo(envFile, first);
  await started.seen('Building the web app');
  expect(readFileSync(envFile, 'utf8')).toBe(demoEnvText(`http://127.0.0.1:${first}`));
  expect(await standInAnswers(first)).toBe(true);
  running.pop()!.stop();

  // And another: the demo's own .env follows it.
  const second = await freePort();
  const moved = await demo(envFile, second);
  await moved.seen('Building the web app');
  expect(moved.output()).toContain(`now it points at http://127.0.0.1:${second}`);
  expect(readFileSync(envFile, 'utf8')).toBe(demoEnvText(`http://127.0.0.1:${second}`));
  expect(await standInAnswers(second)).toBe(true);
}, 60_000);

test("npm run web starts the stand-in beside the bundler when .env points at the stand-in's port", async () => {
  const envFile = scratchEnv();
  const servicePort = await freePort();
  writeFileSync(envFile, demoEnvText(`http://127.0.0.1:${servicePort}`));
  const web = await bundler(envFile, servicePort);
  await web.seen(`Local service: http://127.0.0.1:${servicePort}`);
  expect(await standInAnswers(servicePort)).toBe(true);
}, 60_000);

test('after a demo on another port, npm run web starts the stand-in where its .env points', async () => {
  const envFile = scratchEnv();
  const demoPort = await freePort();
  const started = await demo(envFile, demoPort);
  await started.seen('Building the web app');
  running.pop()!.stop();
  await started.exited;
  // The bundler's own idea of the stand-in's port is another one.
  const web = await bundler(envFile, await freePort());
  await web.seen(`Local service: http://127.0.0.1:${demoPort}`);
  expect(await standInAnswers(demoPort)).toBe(true);
}, 60_000);

test('npm run web leaves the port alone when .env points elsewhere', async () => {
  const envFile = scratchEnv();
  const servicePort = await freePort();
  writeFileSync(envFile, 'api_key=k\napi_base_url=https://api.openai.com\n');
  const web = await bundler(envFile, servicePort);
  await web.seen('.env points at https://api.openai.com, not at the stand-in');
  expect(web.output()).not.toContain('Local service');
  await expect(standInAnswers(servicePort)).rejects.toThrow();
}, 60_000);
