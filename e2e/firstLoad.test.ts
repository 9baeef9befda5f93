import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { firstScreenPictures } from '../scripts/webExport';
import { startE2E, type E2E } from './harness';

// What the first load fetches.

let e2e: E2E;
const pages: Page[] = [];

before(async () => {
  e2e = await startE2E();
});

after(async () => {
  for (const page of pages) await page.context().close();
  await e2e?.close();
});

async function openApp(deviceScaleFactor = 1) {
  const context = await e2e.browser.newContext({
    viewport: { width: 400, height: 800 },
    deviceScaleFactor,
  });
  const page = await context.newPage();
  pages.push(page);
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await page.goto(e2e.app.url);
  await page.getByText('Hello, User', { exact: true }).waitFor({ timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  return { page, requested };
}

// How each fetched file was asked for: 'link' is the page's own preload.
const initiators = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      performance
        .getEntriesByType('resource')
        .map((entry) => [
          new URL(entry.name).pathname,
          (entry as PerformanceResourceTiming).initiatorType,
        ]),
    ),
  );

test('the hub fetches its script and each of its pictures once, in the render it draws, from the top of the page', async () => {
  for (const scale of [1, 2, 3]) {
    const { page, requested } = await openApp(scale);
    const suffix = scale === 1 ? '' : `@${scale}x`;
    const how = await initiators(page);
    const drawn = await page.evaluate(() =>
      [...document.images].map((img) => new URL(img.currentSrc || img.src).pathname),
    );
    const script = requested.find((path) => path.startsWith('/_expo/static/js/web/'))!;
    assert.equal(how[script], 'link', 'the script is fetched from the top of the page');
    for (const picture of firstScreenPictures) {
      const fetched = requested.filter((path) =>
        new RegExp(`/${picture}\\.[0-9a-f]+(@[23]x)?\\.png$`).test(path),
      );
      assert.equal(fetched.length, 1, `${picture} at ${scale}×: ${fetched.join(', ')}`);
      assert.ok(fetched[0]!.endsWith(`${suffix}.png`), `${fetched[0]} at ${scale}×`);
      assert.equal(how[fetched[0]!], 'link', `${fetched[0]} is found by the page itself`);
      assert.ok(drawn.includes(fetched[0]!), `${fetched[0]} is what the hub draws`);
    }
  }
});
