import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { firstScreenPictures } from '../scripts/webExport';
import { appStarted, e2eSuite, saveScreenshot } from './harness';
import { entryOf, press, typeInto } from './person';

// What the first load fetches, and that text in any script still shows.

const suite = e2eSuite();

// The app at a screen's pixel ratio, once it has fetched all it wanted, with
// the paths it fetched.
const fetched = (page: Page) =>
  page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
  );

async function openApp(deviceScaleFactor = 1) {
  const page = await suite.openApp({ deviceScaleFactor });
  await page.waitForLoadState('networkidle');
  return { page, requested: await fetched(page) };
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
    const scripts = requested.filter(
      (path) => path.startsWith('/_expo/static/js/web/') && !path.includes('/pushedScreenCode-'),
    );
    assert.ok(scripts.length > 0, 'the hub has a script');
    for (const script of scripts) {
      assert.equal(how[script], 'link', `${script} is fetched from the top of the page`);
    }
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

test("the pushed screens' code is one chunk, fetched once the main script has run, and a screen opens with it", async () => {
  const page = await suite.openApp();
  const entries = (name: string) =>
    page.evaluate(
      (part) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes(part))
          .map((entry) => ({
            startedAt: entry.startTime,
            in: (entry as PerformanceResourceTiming).responseEnd,
          })),
      name,
    );
  // The page lists a fetch once its answer is in.
  await page.waitForFunction(() =>
    performance
      .getEntriesByType('resource')
      .some((entry) => entry.name.includes('/pushedScreenCode-')),
  );
  const chunks = await entries('/pushedScreenCode-');
  const [main] = await entries('/_expo/static/js/web/index-');
  const loadEvent = await page.evaluate(
    () =>
      (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventStart,
  );
  const timing = { fetched: chunks.length, startedAt: chunks[0]?.startedAt, mainIn: main?.in };
  assert.equal(timing.fetched, 1, 'fetched once');
  assert.ok(
    timing.startedAt! >= timing.mainIn!,
    `asked for at ${timing.startedAt} ms, after the main script came in at ${timing.mainIn} ms`,
  );
  // Not left until the page has loaded: the page's load event waits for it.
  assert.ok(
    timing.startedAt! <= loadEvent,
    `asked for at ${timing.startedAt} ms, load at ${loadEvent} ms`,
  );
  await press(page, page.getByRole('button', { name: 'Text Summary', exact: true }));
  await page.getByRole('textbox', { name: 'Text to summarize', exact: true }).waitFor();
});

// The screens' chunk as a misconfigured host answers it: a page of HTML, with
// the chunk's own caching (immutable), until the host is mended.
test("the screens' chunk that answered a page of HTML is fetched afresh by Try again, and the screen's title takes the focus", async () => {
  const context = await suite.e2e.browser.newContext({ viewport: { width: 400, height: 800 } });
  const asked: string[] = [];
  let mended = false;
  await context.route(
    (url) => url.pathname.includes('/pushedScreenCode-'),
    async (route) => {
      asked.push(route.request().url());
      if (mended) await route.continue();
      else {
        await route.fulfill({
          status: 200,
          contentType: 'text/html',
          headers: { 'Cache-Control': 'public, max-age=31536000, immutable' },
          body: '<!doctype html><title>Not found</title><p>Not found</p>',
        });
      }
    },
  );
  const page = await context.newPage();
  suite.pages.push(page);
  await page.goto(suite.e2e.app.url);
  await page.getByText('Hello, User', { exact: true }).waitFor({ timeout: 20_000 });
  await appStarted(page);
  await press(page, page.getByRole('button', { name: 'Text Summary', exact: true }));
  await page
    .getByText('This screen could not be loaded. Check the connection and try again.', {
      exact: true,
    })
    .waitFor();
  mended = true;
  const before = asked.length;
  await press(page, page.getByRole('button', { name: 'Try again', exact: true }));
  await page.getByRole('textbox', { name: 'Text to summarize', exact: true }).waitFor();
  // Under an address of its own, so no cache hands back the page of HTML.
  assert.equal(asked.length, before + 1);
  assert.ok(!asked.slice(0, before).includes(asked.at(-1)!), asked.join('\n'));
  await page.waitForFunction(
    () =>
      document.activeElement?.getAttribute('role') === 'heading' &&
      document.activeElement.textContent === 'Text Summarize',
  );
});

test('a page in Latin downloads only the Latin font files and the icons', async () => {
  const { requested } = await openApp();
  const fonts = requested.filter((path) => path.endsWith('.woff2') || path.endsWith('.ttf'));
  assert.ok(fonts.length > 0, 'the hub fetches its fonts');
  for (const path of fonts) {
    assert.match(path, /^\/assets\/fonts\/([A-Za-z]+_\d+\w+\.latin|material)\.[0-9a-f]+\.woff2$/);
  }
});

// The fonts the browser drew a node's text with, and how many glyphs each drew.
async function fontsDrawing(page: Page, text: string) {
  const session = await page.context().newCDPSession(page);
  await session.send('DOM.enable');
  await session.send('CSS.enable');
  const { root } = await session.send('DOM.getDocument', { depth: -1 });
  const { nodeIds } = await session.send('DOM.querySelectorAll', {
    nodeId: root.nodeId,
    selector: `[aria-label=${JSON.stringify(text)}], [aria-label=${JSON.stringify(text)}] *`,
  });
  const drawing = new Map<string, number>();
  for (const nodeId of nodeIds) {
    const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
    for (const font of fonts) {
      const name = `${font.familyName}${font.isCustomFont ? ' (the page’s)' : ''}`;
      drawing.set(name, Math.max(drawing.get(name) ?? 0, font.glyphCount));
    }
  }
  await session.detach();
  return drawing;
}

test('text typed in Cyrillic, Greek, Arabic and Chinese shows: the first two in Noto Sans, the others in the system’s font', async () => {
  const { page } = await openApp();
  await press(page, page.getByRole('button', { name: 'Chat with AI', exact: true }));
  const field = page.getByRole('textbox', { name: 'Message', exact: true });
  await field.waitFor();
  const samples = [
    ['Привет, мир', /Noto Sans.*\(the page’s\)/, 'NotoSans_600SemiBold.cyrillic'],
    ['Γειά σου κόσμε', /Noto Sans.*\(the page’s\)/, 'NotoSans_600SemiBold.greek'],
    ['مرحبا بالعالم', /^(?!.*the page’s)/, null],
    ['你好，世界', /^(?!.*the page’s)/, null],
  ] as const;
  for (const [text, face, file] of samples) {
    await typeInto(page, field, text);
    await press(page, page.getByRole('button', { name: 'Send', exact: true }));
    const bubble = entryOf(page, 'You', text).first();
    await bubble.waitFor();
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    const drawing = await fontsDrawing(page, `You: ${text}`);
    const glyphs = [...text].filter((c) => c.trim() && !/[,，]/.test(c)).length;
    const byFace = [...drawing].filter(([name]) => face.test(name));
    assert.ok(
      byFace.some(([, count]) => count >= glyphs - 1),
      `${text} is drawn by ${[...drawing].map(([n, c]) => `${n}: ${c}`).join(', ')}`,
    );
    // Never the boxes of a font that lacks the characters.
    assert.ok(![...drawing.keys()].some((name) => /last ?resort/i.test(name)));
    if (file) {
      const paths = await fetched(page);
      assert.ok(
        paths.some((path) => path.includes(`/${file}.`)),
        `${file} is fetched`,
      );
    }
    await page.getByRole('button', { name: 'Send', exact: true }).waitFor();
  }
  await saveScreenshot(page, 'chat-scripts');
});
