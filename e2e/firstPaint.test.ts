import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContextOptions, Page } from 'playwright-core';

import { firstScreenPictures } from '../scripts/webExport';
import { appStarted, e2eSuite, steadyScreenshot } from './harness';
import { press, sizes } from './person';

// The exported page draws the hub itself, so it shows before the script has
// arrived; the app then takes the page over without a visible change, and a
// press made in between is not lost.

const suite = e2eSuite();
const appScripts = '**/_expo/static/js/web/**';

async function newPage(options: BrowserContextOptions = {}): Promise<Page> {
  const context = await suite.e2e.browser.newContext({ viewport: sizes.phone, ...options });
  const page = await context.newPage();
  suite.pages.push(page);
  return page;
}

// The app's script is held back until release() (it never comes if blocked).
async function holdScript(page: Page, blocked = false): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(appScripts, async (route) => {
    if (blocked) return route.abort();
    await released;
    await route.continue();
  });
  return release;
}

const greeting = (page: Page, name = 'User') => page.getByText(`Hello, ${name}`, { exact: true });

test("with the script blocked, the hub's texts, pictures and greeting are drawn, in the screen's render, over the app's background", async () => {
  const page = await newPage({ deviceScaleFactor: 2 });
  await holdScript(page, true);
  await page.goto(suite.e2e.app.url, { waitUntil: 'commit' });
  await greeting(page).waitFor();
  await page.getByText('Parlaro with GPT. Try Now!', { exact: true }).waitFor();
  for (const name of ['Text Summary', 'Analogy Maker', 'Recipe Creator', 'Interview Questions']) {
    await page.getByRole('button', { name, exact: true }).waitFor();
  }
  await page.getByRole('button', { name: 'Chat with AI', exact: true }).waitFor();
  for (const name of ['Home', 'Settings'])
    await page.getByRole('tab', { name, exact: true }).waitFor();
  await page.waitForLoadState('networkidle');
  const drawn = await page.evaluate(() => ({
    background: getComputedStyle(document.documentElement).backgroundColor,
    pictures: [...document.querySelectorAll<HTMLElement>('#root *')]
      .map((element) => getComputedStyle(element).backgroundImage)
      .filter((image) => image.startsWith('url(')),
    fetched: performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
    scripts: document.querySelectorAll('script[src]').length,
  }));
  assert.equal(drawn.background, 'rgb(52, 53, 65)');
  for (const picture of firstScreenPictures) {
    const file = new RegExp(`/assets/assets/${picture}\\.[0-9a-f]+@2x\\.png`);
    assert.ok(
      drawn.pictures.some((image) => file.test(image)),
      `${picture} is drawn at 2×: ${drawn.pictures.join(', ')}`,
    );
    const fetched = drawn.fetched.filter((path) =>
      new RegExp(`/${picture}\\.[0-9a-f]+(@[23]x)?\\.png$`).test(path),
    );
    assert.equal(fetched.length, 1, `${picture} is fetched once: ${fetched.join(', ')}`);
    assert.match(fetched[0]!, file);
  }
  // The bottom artwork comes with the page: its drawing, never fetched.
  assert.ok(
    drawn.pictures.some((image) => image.startsWith('url("data:image/svg+xml,')),
    `the bottom artwork is drawn from the page: ${drawn.pictures.join(', ')}`,
  );
  assert.deepEqual(
    drawn.fetched.filter((path) => path.includes('bg_menu')),
    [],
  );
  // The page is the hub, not the app: its script never ran.
  assert.ok(drawn.scripts > 0);
  assert.ok(await page.locator('[data-first-screen]').count(), 'the drawn hub is still there');
});

test('with the script blocked, a stored name is greeted as text, and a pushed address shows the hub, never a white page', async () => {
  const page = await newPage();
  const name = 'Ada <img src=x onerror="window.__ran=1"> & "Lovelace"';
  await page.addInitScript((stored) => localStorage.setItem('user_name', stored), name);
  await holdScript(page, true);
  for (const path of ['/', '/chat', '/text-summary']) {
    await page.goto(suite.e2e.app.url + path, { waitUntil: 'commit' });
    await greeting(page, name).waitFor();
    assert.equal(await greeting(page).count(), 0, `${path}: "Hello, User" is not shown`);
    assert.equal(await page.locator('#root img').count(), 0, 'the name is no markup');
    assert.equal(await page.evaluate(() => 'window.__ran' in window), false);
    assert.equal(
      await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor),
      'rgb(52, 53, 65)',
    );
  }
  // An empty name is a name too: the greeting is "Hello, " and nothing after.
  const empty = await newPage();
  await empty.addInitScript(() => localStorage.setItem('user_name', ''));
  await holdScript(empty, true);
  await empty.goto(suite.e2e.app.url, { waitUntil: 'commit' });
  await empty.getByText('Hello,', { exact: true }).waitFor();
});

test('a stored name is greeted cleaned, the same by the drawn hub and by the app', async () => {
  // Written by another script on the site: a turned-around ending, a
  // zero-width space and a letter under 45,000 marks.
  const stored = `Bob\u202Egnirts\u202C\u200B e${'\u0301'.repeat(45_000)}`;
  const cleaned = `Bobgnirts e${'\u0301'.repeat(16)}`;
  for (const blocked of [true, false]) {
    const page = await newPage();
    await page.addInitScript((name) => localStorage.setItem('user_name', name), stored);
    if (blocked) await holdScript(page, true);
    await page.goto(suite.e2e.app.url, { waitUntil: blocked ? 'commit' : 'load' });
    if (!blocked) await appStarted(page);
    await greeting(page, cleaned).waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('user_name')), stored);
  }
});

test('the app takes the drawn hub over with no visible change and no layout shift, and its controls work', async () => {
  for (const [kind, viewport] of Object.entries(sizes)) {
    const page = await newPage({ viewport });
    // Each layout shift, with when it was and what moved.
    await page.addInitScript(() => {
      const shifts: { at: number; value: number; moved: string[] }[] = [];
      (window as unknown as { __shifts: typeof shifts }).__shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          const shift = entry as unknown as {
            value: number;
            sources: { node: Node | null }[];
          };
          shifts.push({
            at: entry.startTime,
            value: shift.value,
            moved: shift.sources.map((source) =>
              source.node instanceof Element ? source.node.outerHTML.slice(0, 80) : '',
            ),
          });
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    const release = await holdScript(page);
    await page.goto(suite.e2e.app.url, { waitUntil: 'commit' });
    await greeting(page).waitFor();
    // The drawn hub with its fonts and pictures in (a font coming in late
    // moves text, whoever drew it).
    await page.evaluate(() => document.fonts.ready);
    const before = await steadyScreenshot(page, `${kind} hub before the script`);
    const released = await page.evaluate(() => performance.now());
    release();
    await appStarted(page);
    const after = await steadyScreenshot(page, `${kind} hub after the script`);
    assert.ok(before.equals(after), `${kind}: the hub looks the same once the app has taken over`);
    const shifts = await page.evaluate(
      (from) =>
        (window as unknown as { __shifts: { at: number }[] }).__shifts.filter(
          (shift) => shift.at >= from,
        ),
      released,
    );
    assert.deepEqual(shifts, [], `${kind}: no layout shift as the app takes over`);
    await press(page, page.getByRole('button', { name: 'Text Summary', exact: true }));
    await page.getByRole('textbox', { name: 'Text to summarize', exact: true }).waitFor();
    await page.goBack();
    await press(page, page.getByRole('tab', { name: 'Settings', exact: true }));
    await page.getByRole('textbox', { name: 'Your name', exact: true }).waitFor();
  }
});

test('a press on the drawn hub before the script arrives looks pressed at once and is replayed once the app is up, and a focus is kept', async () => {
  const cases = [
    ['button', 'Text Summary', 'Text to summarize'],
    ['button', 'Chat with AI', 'Message'],
    ['tab', 'Settings', 'Your name'],
  ] as const;
  for (const [role, name, opens] of cases) {
    const page = await newPage();
    const release = await holdScript(page);
    await page.goto(suite.e2e.app.url, { waitUntil: 'commit' });
    await greeting(page).waitFor();
    const chunkAsked = page
      .waitForRequest((request) => request.url().includes('/pushedScreenCode-'), {
        timeout: 5000,
      })
      .then(
        () => true,
        () => false,
      );
    await press(page, page.getByRole(role, { name, exact: true }));
    // Nothing can happen before the app is there, but the press shows, and a
    // button's press asks for the screens' code at once.
    assert.equal(new URL(page.url()).pathname, '/');
    if (role === 'button') assert.ok(await chunkAsked, `${name}: the screens' code is asked for`);
    assert.equal(
      await page
        .getByRole(role, { name, exact: true })
        .evaluate((node) => getComputedStyle(node).opacity),
      '0.6',
      `${name} looks pressed`,
    );
    release();
    await page.getByRole('textbox', { name: opens, exact: true }).waitFor();
    if (role === 'button') {
      // Opened once: Back is the hub.
      await page.goBack();
      await greeting(page).waitFor();
      await appStarted(page);
      assert.equal(await page.getByRole('textbox').count(), 0);
    }
  }
  const page = await newPage();
  const release = await holdScript(page);
  await page.goto(suite.e2e.app.url, { waitUntil: 'commit' });
  await greeting(page).waitFor();
  await page.keyboard.press('Tab');
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  const before = await focused();
  assert.ok(before, 'a control of the drawn hub has the focus');
  release();
  await appStarted(page);
  await page.waitForFunction(
    (label) => document.activeElement?.getAttribute('aria-label') === label,
    before,
  );
});
