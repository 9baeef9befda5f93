import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';

import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

import {
  startLocalService,
  type LocalServiceHandle,
  type LocalServiceOptions,
} from '../local-service/server';
import { buildCacheDir, cachedExport } from '../scripts/buildCache';
import { scratchFolders } from '../scripts/scratch';
import { portFromEnv } from '../scripts/freePort';
import { serveStatic, type StaticServer } from '../scripts/staticServer';
import { projectRoot } from '../scripts/webExport';

export const e2eKey = 'e2e-test-key-not-a-secret';
// A line of the test build's .env that the app does not read.
export const unshippedSecret = 'e2e-deploy-token-must-not-ship';
// A key in a comment after the real one, and a secret behind a lone carriage
// return: dotenv (and so Expo's own tooling) reads neither as part of a value.
export const oldKeyInComment = 'e2e-previous-key-must-not-ship';
export const secretAfterCr = 'e2e-secret-after-cr-must-not-ship';

// The local service's port is baked into the test builds. So that the builds
// stay the same from run to run (and are built once, scripts/buildCache.ts),
// the stand-in binds the port kept beside them when it can; when another
// program holds it, the stand-in binds any free one (port 0) and that is kept
// instead (and the builds are made again). It binds before the builds are
// made, so the port a build carries is held from then on, never picked and
// let go. Test processes that run at once (each file is one) each claim a
// slot of their own, with its own port, so they never share a stand-in's
// port. E2E_SERVICE_PORT names one instead.
let heldPort: number | null = null;
export async function startTestService(
  options: Omit<LocalServiceOptions, 'port'> = {},
): Promise<LocalServiceHandle> {
  const bind = (port: number) => startLocalService({ ...options, port });
  if (process.env.E2E_SERVICE_PORT) {
    const service = await bind(portFromEnv('E2E_SERVICE_PORT', 0));
    heldPort = service.port;
    return service;
  }
  mkdirSync(buildCacheDir, { recursive: true });
  let slot = 0;
  while (!claimSlot(join(buildCacheDir, `e2e-service-port-${slot}.lock`))) slot++;
  const portFile = join(buildCacheDir, `e2e-service-port-${slot}`);
  const kept = existsSync(portFile) ? Number(readFileSync(portFile, 'utf8')) : NaN;
  let service: LocalServiceHandle | null = null;
  if (Number.isInteger(kept) && kept > 0 && kept < 65536) {
    service = await bind(kept).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') return null;
      throw error;
    });
  }
  service ??= await bind(0);
  if (service.port !== kept) writeFileSync(portFile, `${service.port}\n`);
  heldPort = service.port;
  return service;
}

// The port the test builds carry: that of the stand-in this process started.
export function testServicePort(): number {
  if (heldPort === null) throw new Error('startTestService() comes before the test builds.');
  return heldPort;
}

// Takes the lock file for this process until it ends: false while a live
// process holds it; one whose process is gone is taken over.
function claimSlot(lock: string): boolean {
  const take = () => {
    try {
      writeFileSync(lock, String(process.pid), { flag: 'wx' });
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw error;
    }
  };
  if (!take()) {
    const holder = Number(readFileSync(lock, 'utf8'));
    if (Number.isInteger(holder) && holder > 0 && isRunning(holder)) return false;
    rmSync(lock, { force: true });
    if (!take()) return false;
  }
  process.on('exit', () => {
    if (existsSync(lock) && readFileSync(lock, 'utf8') === String(process.pid)) rmSync(lock);
  });
  return true;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export function findChromium(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      candidates.push(execFileSync('which', [name], { encoding: 'utf8' }).trim());
    } catch {
      // not on PATH
    }
  }
  const found = candidates.find((path) => path && existsSync(path));
  if (!found) {
    throw new Error(
      'The browser tests need Chromium and none was found. Install it with ' +
        '`sudo apt-get install chromium`, or set CHROMIUM_PATH to its executable.',
    );
  }
  return found;
}

const built = new Map<string, Promise<string>>();

// The web app as the browser tests see it: built with an environment file
// that points at the local service on the test port. A development build
// writes the debug log to the console. A keyless build has no api_key, as a
// build published for other people, who each bring their own. Each kind is
// built once and kept (scripts/buildCache.ts): the test files, each its own
// process, and later runs get the same folder as long as nothing that goes
// into it has changed. Treat it as read-only.
export function buildTestApp(development = false, keyless = false): Promise<string> {
  const kind = `${development ? 'development' : 'release'} build${keyless ? ' without a key' : ''}`;
  let done = built.get(kind);
  if (!done) {
    done = (async () => {
      const env = [
        '# other tools read this file too, and their secrets must not ship',
        `EXPO_TOKEN=${unshippedSecret}`,
        ...(keyless ? [] : [`api_key=${e2eKey} # previous key ${oldKeyInComment}`]),
        `image_size=256x256\rDEPLOY_SECRET=${secretAfterCr}`,
        `api_base_url=http://127.0.0.1:${testServicePort()}`,
        '',
      ].join('\n');
      return cachedExport(
        { platforms: ['web'], env, development },
        `the web app (${kind}) for the browser tests`,
      );
    })();
    built.set(kind, done);
  }
  return done;
}

// Debian's Chromium, headless, as the browser tests drive it.
const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs, ...extraArgs],
  });
}

const profiles = scratchFolders('parlaro-chromium-');

// A Chromium for a tool of its own (Lighthouse) to drive through its
// debugging port: it binds port 0 and writes the port it got into its
// profile folder (DevToolsActivePort), where this reads it.
export async function launchDebuggableChromium(): Promise<{
  port: number;
  close: () => Promise<void>;
}> {
  const profile = profiles();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs, '--remote-debugging-port=0'],
  });
  const portFile = join(profile, 'DevToolsActivePort');
  const started = Date.now();
  while (!existsSync(portFile) || !readFileSync(portFile, 'utf8').includes('\n')) {
    if (Date.now() - started > 60_000) {
      await context.close();
      throw new Error('Chromium did not say which debugging port it took.');
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const port = Number(readFileSync(portFile, 'utf8').split('\n')[0]);
  return {
    port,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

export type E2E = {
  browser: Browser;
  page: Page;
  service: LocalServiceHandle;
  app: StaticServer;
  serviceLog: string[];
  pageErrors: string[];
  // What the page wrote to its console.
  consoleLines: string[];
  close: () => Promise<void>;
};

// `key`: the only key the local service accepts (by default, any).
export async function startE2E({
  development = false,
  keyless = false,
  key,
}: {
  development?: boolean;
  keyless?: boolean;
  key?: string;
} = {}): Promise<E2E> {
  // Before the build, so a machine without Chromium hears it at once.
  findChromium();
  const serviceLog: string[] = [];
  const service = await startTestService({
    key,
    faults: true,
    log: (line) => serviceLog.push(line),
  });
  const root = await buildTestApp(development, keyless).catch(async (error: unknown) => {
    await service.close();
    throw error;
  });
  const app = await serveStatic(root);
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto(app.url);
  await appStarted(page);
  return {
    browser,
    page,
    service,
    app,
    serviceLog,
    pageErrors,
    consoleLines,
    close: async () => {
      await browser.close();
      await Promise.all([app.close(), service.close()]);
    },
  };
}

// The exported page shows the hub before its script has run (its root view
// marked data-first-screen); the app has started once it has drawn its own
// in its place.
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-first-screen]'), undefined, {
    timeout: 20_000,
  });
}

// The app and a browser for one test file, started before its tests and
// closed after them with every page they opened. openApp opens the app in a
// fresh context at 400 × 800 and waits for the hub.
export function e2eSuite() {
  let started: E2E | undefined;
  const pages: Page[] = [];
  before(async () => {
    started = await startE2E();
  });
  after(async () => {
    for (const page of pages) await page.context().close();
    await started?.close();
  });
  const suite = {
    get e2e(): E2E {
      assert.ok(started, 'the app is started before the tests');
      return started;
    },
    pages,
    // `clock`: the page runs on Playwright's clock (e2e/waits.ts), which the
    // test can hold still and move on.
    async openApp(
      options: BrowserContextOptions = {},
      { clock = false }: { clock?: boolean } = {},
    ): Promise<Page> {
      const context = await suite.e2e.browser.newContext({
        viewport: { width: 400, height: 800 },
        ...options,
      });
      const page = await context.newPage();
      pages.push(page);
      if (clock) await page.clock.install();
      await page.goto(suite.e2e.app.url);
      await page.getByText('Hello, User', { exact: true }).waitFor({ timeout: 20_000 });
      await appStarted(page);
      return page;
    },
  };
  return suite;
}

// The longest data: address anywhere in the page: attributes, image sources
// and inline or computed background images. Passed as text: the bundler that
// runs the bench renames functions, which the page does not know about.
export function longestDataAddress(page: Page): Promise<number> {
  return page.evaluate(`(() => {
    let longest = 0;
    for (const element of document.querySelectorAll('*')) {
      const values = [...element.attributes].map((a) => a.value);
      if (element instanceof HTMLImageElement) values.push(element.currentSrc, element.src);
      if (element instanceof HTMLElement) values.push(getComputedStyle(element).backgroundImage);
      for (const value of values) {
        const at = value.indexOf('data:');
        if (at >= 0) longest = Math.max(longest, value.length - at);
      }
    }
    return longest;
  })()`) as Promise<number>;
}

// Where the browser tests leave their screenshots: an ignored folder, so a
// test run never changes the tree (E2E_SCREENSHOT_DIR names another).
// `npm run screenshots` takes the README's pictures into docs/screenshots/.
export const screenshotDir =
  process.env.E2E_SCREENSHOT_DIR ?? join(projectRoot, 'test-results', 'screenshots');

// `npm run screenshots` asks for steady pictures (E2E_STEADY_SCREENSHOTS=1):
// each is taken again until two in a row are the same (fonts in, pictures
// faded in, banners settled). A test run saves one shot of each, as a record
// of what the test saw, and waits for nothing.
const steadyShots = process.env.E2E_STEADY_SCREENSHOTS === '1';

export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  const shot = steadyShots
    ? await steadyScreenshot(page, name)
    : await page.screenshot({ caret: 'hide' });
  writeFileSync(path, shot);
  return path;
}

// What the page shows once it has stopped changing: two screenshots in a row
// are the same.
export async function steadyScreenshot(page: Page, name: string): Promise<Buffer> {
  const end = Date.now() + 15_000;
  let last = await page.screenshot({ caret: 'hide' });
  for (;;) {
    const next = await page.screenshot({ caret: 'hide' });
    if (next.equals(last)) return last;
    if (Date.now() > end)
      throw new Error(`the page kept changing: no steady screenshot of ${name}`);
    last = next;
  }
}
