import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';

import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

import { startLocalService, type LocalServiceHandle } from '../local-service/server';
import { portFromEnv } from '../scripts/freePort';
import { scratchFolders } from '../scripts/scratch';
import { serveStatic, type StaticServer } from '../scripts/staticServer';
import { exportWeb, projectRoot } from '../scripts/webExport';

export const e2eKey = 'e2e-test-key-not-a-secret';
// A line of the test build's .env that the app does not read.
export const unshippedSecret = 'e2e-deploy-token-must-not-ship';
// A key in a comment after the real one, and a secret behind a lone carriage
// return: dotenv (and so Expo's own tooling) reads neither as part of a value.
export const oldKeyInComment = 'e2e-previous-key-must-not-ship';
export const secretAfterCr = 'e2e-secret-after-cr-must-not-ship';

// The local service's port is baked into the test build, so it is chosen once
// per test process: E2E_SERVICE_PORT, or a free one.
let servicePort: Promise<number> | null = null;
export function testServicePort(): Promise<number> {
  servicePort ??= portFromEnv('E2E_SERVICE_PORT');
  return servicePort;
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

const built = new Map<string, string>();
const scratch = scratchFolders('parlaro-e2e-');

// The web app as the browser tests see it: built with an environment file
// that points at the local service on the test port. A development build
// writes the debug log to the console. A keyless build has no api_key, as a
// build published for other people, who each bring their own.
export async function buildTestApp(development = false, keyless = false): Promise<string> {
  const kind = `${development ? 'development' : 'release'} build${keyless ? ' without a key' : ''}`;
  const done = built.get(kind);
  if (done) return done;
  const dir = scratch();
  const envFile = join(dir, 'test.env');
  writeFileSync(
    envFile,
    [
      '# other tools read this file too, and their secrets must not ship',
      `EXPO_TOKEN=${unshippedSecret}`,
      ...(keyless ? [] : [`api_key=${e2eKey} # previous key ${oldKeyInComment}`]),
      `image_size=256x256\rDEPLOY_SECRET=${secretAfterCr}`,
      `api_base_url=http://127.0.0.1:${await testServicePort()}`,
      '',
    ].join('\n'),
  );
  const folder = `${development ? 'dist-e2e-dev' : 'dist-e2e'}${keyless ? '-keyless' : ''}`;
  const out = join(projectRoot, folder);
  // The build takes a while; say so, so a quiet terminal does not look stuck.
  const started = Date.now();
  console.log(`Building the web app (${kind}) for the browser tests…`);
  await exportWeb(out, envFile, projectRoot, development);
  console.log(`Built the web app in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
  built.set(kind, out);
  return out;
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
}: { development?: boolean; keyless?: boolean; key?: string } = {}): Promise<E2E> {
  const executablePath = findChromium();
  const root = await buildTestApp(development, keyless);
  const serviceLog: string[] = [];
  const service = await startLocalService({
    port: await testServicePort(),
    key,
    faults: true,
    log: (line) => serviceLog.push(line),
  });
  const app = await serveStatic(root);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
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
    async openApp(options: BrowserContextOptions = {}): Promise<Page> {
      const context = await suite.e2e.browser.newContext({
        viewport: { width: 400, height: 800 },
        ...options,
      });
      const page = await context.newPage();
      pages.push(page);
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
// test run never changes the tree. `npm run screenshots` takes the README's
// pictures into docs/screenshots/.
export const screenshotDir = join(projectRoot, 'test-results', 'screenshots');

// Saves what the page shows once it has stopped changing (fonts in, pictures
// faded in, banners settled): two screenshots in a row are the same.
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  writeFileSync(path, await steadyScreenshot(page, name));
  return path;
}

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
