import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startLocalService, type LocalServiceHandle } from '../local-service/server';
import { demoEnvText } from '../scripts/demo';
import { runScript, type ScriptRun } from '../scripts/runScript';
import { scratchFolders } from '../scripts/scratch';
import { fontFamilies } from '../src/fontFamilies';
import { iconFontFamily } from '../src/ui/iconGlyphs';
import { findChromium } from './harness';

// `npm run web`, the bundler with reloading, as a person opens it: the page
// is Expo's development server's, not the export's, and its fonts must come
// from there as they come from the export (public/assets/fonts/ at
// /assets/fonts/). One page load: the first bundle takes a while.

let web: ScriptRun | undefined;
let service: LocalServiceHandle | undefined;
let browser: Browser | undefined;
let page: Page;
const failed: string[] = [];
const fonts: { path: string; status: number; type: string }[] = [];
// The framing headers of each answer past Expo's own page (the fonts, the bundle).
const framing: string[] = [];

before(async () => {
  const scratch = scratchFolders('parlaro-dev-server-')();
  const envFile = join(scratch, '.env');
  // The stand-in is this test's own, on a port it holds, so npm run web
  // leaves it be; the bundler takes a free port and says which.
  service = await startLocalService({ port: 0, log: () => undefined });
  writeFileSync(envFile, demoEnvText(service.url));
  web = runScript('web.ts', { PARLARO_ENV_FILE: envFile }, ['--port', '0']);
  const port = await web.reported(/Waiting on http:\/\/localhost:(\d+)/);
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  page = await (await browser.newContext({ viewport: { width: 400, height: 800 } })).newPage();
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (response.status() >= 400) failed.push(`${response.status()} ${path}`);
    if (path.startsWith('/assets/fonts/') || path.endsWith('.bundle')) {
      const headers = response.headers();
      framing.push(
        `${path.split('/').at(-1)}: ${headers['content-security-policy']} / ${headers['x-frame-options']}`,
      );
    }
    if (path.startsWith('/assets/fonts/')) {
      fonts.push({
        path,
        status: response.status(),
        type: response.headers()['content-type'] ?? '',
      });
    }
  });
  page.on('requestfailed', (request) => failed.push(`failed ${request.url()}`));
  const started = Date.now();
  await page.goto(`http://localhost:${port}`);
  // The bundler builds the app for the browser on this first request.
  await page.getByText('Hello, User', { exact: true }).waitFor({ timeout: 300_000 });
  await page.evaluate(() => document.fonts.ready);
  console.log(
    `The development server drew the hub in ${((Date.now() - started) / 1000).toFixed(0)} s.`,
  );
});

after(async () => {
  await browser?.close();
  web?.stop();
  await service?.close();
});

test('the development server serves the page its fonts, with no request failing', () => {
  assert.deepEqual(failed, []);
  assert.ok(fonts.length >= 3, `font files fetched: ${fonts.map((f) => f.path).join(', ')}`);
  for (const font of fonts) {
    assert.equal(font.status, 200, font.path);
    assert.equal(font.type, 'font/woff2', font.path);
  }
});

test("its static part (the page's fonts, the bundle) refuses to be framed by another site", () => {
  assert.ok(framing.length >= 4, framing.join('\n'));
  for (const line of framing) assert.match(line, /: frame-ancestors 'none' \/ DENY$/);
});

test('the hub draws its icons in the icon font and its texts in Poppins and Noto Sans', async () => {
  // Every face the browser asked for is in, and what each text element is
  // drawn in, with whether its face is loaded for that very text.
  const drawn = (await page.evaluate(`(() => {
    const faces = [...document.fonts];
    const asked = faces.filter((face) => face.status !== 'unloaded');
    const families = new Map();
    for (const element of document.querySelectorAll('body *')) {
      const text = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent)
        .join('')
        .trim();
      if (!text || !element.checkVisibility()) continue;
      const family = getComputedStyle(element).fontFamily.split(',')[0].trim().replace(/^"|"$/g, '');
      const loaded = document.fonts.check('16px "' + family + '"', text) &&
        faces.some((face) => face.family.replace(/^"|"$/g, '') === family && face.status === 'loaded');
      families.set(family, (families.get(family) ?? true) && loaded);
    }
    return {
      notLoaded: asked.filter((face) => face.status !== 'loaded').map((face) => face.family),
      families: Object.fromEntries(families),
    };
  })()`)) as { notLoaded: string[]; families: Record<string, boolean> };
  assert.deepEqual(drawn.notLoaded, []);
  const ours: string[] = [iconFontFamily, ...Object.values(fontFamilies)];
  for (const [family, loaded] of Object.entries(drawn.families)) {
    assert.ok(ours.includes(family), `a text is drawn in ${family}, not one of the app's fonts`);
    assert.ok(loaded, `${family} is loaded for the texts drawn in it`);
  }
  for (const family of [iconFontFamily, fontFamilies.poppins, fontFamilies.notoSansExtraBold]) {
    assert.ok(family in drawn.families, `the hub draws something in ${family}`);
  }
});
