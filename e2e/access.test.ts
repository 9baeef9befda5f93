import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import sharp from 'sharp';

import { completionText } from '../local-service/replies';
import { appStarted, saveScreenshot, startE2E, type E2E } from './harness';
import { assertReachable, entryOf, press, typeInto } from './person';
import { hubToolButtons } from './screens';
import { framesDrawn, scrollingStopped, typedOutNow, until } from './waits';

// The app for every person: the keyboard alone, a screen reader's view of it,
// forced colours, reduced motion and a mouse. Keys are real key presses,
// clicks real pointer clicks.

let e2e: E2E;
const pages: Page[] = [];

before(async () => {
  e2e = await startE2E();
});

after(async () => {
  for (const page of pages) await page.context().close();
  await e2e?.close();
});

// `clock`: the page runs on Playwright's clock (e2e/waits.ts), so the test
// moves the typing on instead of waiting it out.
async function openApp(
  options: BrowserContextOptions = {},
  path = '',
  { clock = false }: { clock?: boolean } = {},
): Promise<Page> {
  const context = await e2e.browser.newContext({
    viewport: { width: 400, height: 800 },
    ...options,
  });
  const page = await context.newPage();
  pages.push(page);
  if (clock) await page.clock.install();
  await page.goto(e2e.app.url + path);
  await page
    .getByText(path ? /./ : 'Hello, User', { exact: true })
    .first()
    .waitFor({ timeout: 20_000 });
  await appStarted(page);
  return page;
}

// What has the focus: its role and its name (its label or its text).
function focused(page: Page): Promise<{ role: string | null; name: string; inBody: boolean }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      role: element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? null,
      name: (element?.getAttribute('aria-label') || element?.innerText || '').trim(),
      inBody: element === null || element === document.body,
    };
  });
}

// Waits until the focus is on the control of this name (and role, when
// given): a dialog, a new screen or a removal hands the focus on in a frame
// or a render of its own, which a busy machine draws late. When it never
// gets there, the failure shows where it is instead.
async function focusReaches(page: Page, name: string, role?: string, what = name): Promise<void> {
  let last = await focused(page);
  const there = () => last.name === name && (role === undefined || last.role === role);
  await until(async () => {
    last = await focused(page);
    return there();
  }, `the focus reaches ${what}`).catch(() => undefined);
  assert.deepEqual(
    { role: last.role, name: last.name },
    { role: role ?? last.role, name },
    `the focus reaches ${what}`,
  );
}

// Presses Tab until the focus is on a control of this role (at most `limit`
// presses); returns how many it took.
async function tabTo(page: Page, role: string, limit = 40): Promise<number> {
  for (let count = 1; count <= limit; count++) {
    await page.keyboard.press('Tab');
    if ((await focused(page)).role === role) return count;
  }
  throw new Error(`no ${role} within ${limit} presses of Tab`);
}

test('the hub tabs and the job titles are one Tab stop each, moved by the arrows, chosen with Enter or Space', async () => {
  const page = await openApp();
  await page.getByRole('tablist', { name: 'Sections', exact: true }).waitFor();
  await tabTo(page, 'tab');
  assert.deepEqual(await focused(page), { role: 'tab', name: 'Home', inBody: false });
  await page.keyboard.press('ArrowRight');
  assert.equal((await focused(page)).name, 'Settings');
  const scroll = await page.evaluate(() => window.scrollY);
  await page.keyboard.press('Space');
  await page.getByRole('heading', { name: 'Whats your name?', exact: true }).waitFor();
  assert.equal(
    await page.getByRole('tab', { name: 'Settings', exact: true, selected: true }).count(),
    1,
  );
  assert.equal(await page.evaluate(() => window.scrollY), scroll, 'Space does not scroll');
  // One stop: Tab leaves the bar, Shift+Tab comes back to the chosen tab.
  await page.keyboard.press('Tab');
  assert.notEqual((await focused(page)).role, 'tab');
  await page.keyboard.press('Shift+Tab');
  assert.equal((await focused(page)).name, 'Settings');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await page.getByText('Hello, User', { exact: true }).waitFor();

  await press(page, page.getByRole('button', { name: 'Interview Questions', exact: true }));
  const titles = page.getByRole('radiogroup', { name: 'Job titles', exact: true });
  await titles.getByRole('radio').first().waitFor();
  const field = page.getByRole('textbox', { name: 'Custom job title', exact: true });
  await press(page, field);
  await page.keyboard.press('Tab');
  const first = await focused(page);
  assert.equal(first.role, 'radio');
  const checked = (name: string) =>
    page.getByRole('radio', { name, exact: true }).getAttribute('aria-checked');
  // The arrows move and choose, as in any group of radio buttons.
  await page.keyboard.press('ArrowDown');
  const second = await focused(page);
  assert.equal(await checked(second.name), 'true', 'the arrow chooses the title it moves to');
  assert.equal(await checked(first.name), 'false');
  await page.keyboard.press('ArrowDown');
  const third = await focused(page);
  assert.equal(third.role, 'radio');
  assert.notEqual(third.name, first.name);
  assert.equal(await checked(third.name), 'true');
  await page.keyboard.press('Space');
  assert.equal(await checked(third.name), 'true', 'Space keeps it chosen');
  await page.keyboard.press('ArrowUp');
  assert.equal(await checked(second.name), 'true');
  assert.equal(await checked(first.name), 'false');
  assert.equal(await page.getByRole('radio', { checked: true }).count(), 1);
  // What the next press sends is the title the arrows chose.
  const received = e2e.service.received.length;
  await page.keyboard.press('Tab');
  assert.equal((await focused(page)).name, 'Create Questions');
  await page.keyboard.press('Enter');
  await until(() => e2e.service.received.length === received + 1, 'the request arrives');
  const prompt = JSON.parse(e2e.service.received.at(-1)!.body.toString('utf8')).prompt as string;
  assert.ok(
    prompt.toLowerCase().includes(second.name.toLowerCase()),
    `the request is for ${second.name}: ${prompt}`,
  );
  await page.getByRole('button', { name: 'Reset', exact: true }).waitFor();
  await page.keyboard.press('Enter');
  await titles.getByRole('radio').first().waitFor();
  await press(page, field);
  await page.keyboard.press('Tab');
  // From the titles, one Tab reaches the button.
  await page.keyboard.press('Tab');
  assert.equal((await focused(page)).name, 'Create Questions');
  await page.keyboard.press('Shift+Tab');
  assert.equal((await focused(page)).role, 'radio');
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('aria-checked')),
    'true',
    'coming back lands on the marked title',
  );
});

test('opening a screen moves the focus into it; Back returns it to the control that opened it', async () => {
  const page = await openApp();
  for (const back of ['arrow', 'browser'] as const) {
    await tabTo(page, 'button');
    while ((await focused(page)).name !== 'Recipe Creator') await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByRole('textbox', { name: 'Ingredient', exact: true }).waitFor();
    await focusReaches(page, 'Recipe Creator', 'heading', "the new screen's title");
    if (back === 'arrow') {
      await press(page, page.getByRole('link', { name: /back/i }).first());
    } else {
      await page.goBack();
    }
    await page.getByText('Hello, User', { exact: true }).waitFor();
    await focusReaches(
      page,
      'Recipe Creator',
      'button',
      `Recipe Creator after Back by the ${back}`,
    );
    // Start the next round from the page itself.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  }
});

test('the rating dialog is one named dialog, opens on its first button and keeps Tab inside', async () => {
  const page = await openApp();
  await press(page, page.getByRole('tab', { name: 'Settings', exact: true }));
  const rate = page.getByRole('button', { name: 'Rate App', exact: true });
  await rate.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Rate this app', exact: true }).waitFor();
  assert.equal(await page.getByRole('dialog').count(), 1, 'one dialog');
  await focusReaches(page, 'RATE', undefined, "the dialog's first button");
  const seen: string[] = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    seen.push((await focused(page)).name);
  }
  assert.deepEqual(seen, ['MAYBE LATER', 'NO THANKS', 'RATE', 'MAYBE LATER']);
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  assert.equal((await focused(page)).name, 'NO THANKS');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await focusReaches(page, 'Rate App', undefined, 'Rate App, which opened the dialog');
});

type Box = { x: number; y: number; width: number; height: number };

// The shares of the box's pixels that are dark and that are light.
async function shades(page: Page, box: Box) {
  const png = await page.screenshot({ clip: box });
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  let dark = 0;
  let light = 0;
  for (let at = 0; at < data.length; at += info.channels) {
    const sum = data[at]! + data[at + 1]! + data[at + 2]!;
    if (sum < 3 * 100) dark++;
    if (sum > 3 * 200) light++;
  }
  const all = info.width * info.height;
  return { dark: dark / all, light: light / all };
}

// Something shows in the box: it holds both dark and light pixels.
async function contrastOf(page: Page, target: Locator) {
  const { dark, light } = await shades(page, (await target.boundingBox())!);
  return Math.min(dark, light);
}

// The share of dark pixels in the strip along a control's top edge, where
// its outline runs, on the forced light background.
async function edgeInk(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  return (await shades(page, { x: box.x + box.width / 2 - 8, y: box.y - 1, width: 16, height: 3 }))
    .dark;
}

test('in forced colours with a light scheme the icons, the back arrow and the outlines show', async () => {
  const page = await openApp({ forcedColors: 'active', colorScheme: 'light' });
  for (const name of hubToolButtons) {
    const tool = page.getByRole('button', { name, exact: true });
    assert.ok((await contrastOf(page, tool.locator('img'))) > 0.1, `${name}'s icon shows`);
    assert.ok((await edgeInk(page, tool)) > 0.3, `${name}'s outline shows`);
  }
  await press(page, page.getByRole('button', { name: 'Recipe Creator', exact: true }));
  const field = page.getByRole('textbox', { name: 'Ingredient', exact: true });
  await field.waitFor();
  assert.ok((await edgeInk(page, field)) > 0.3, "the field's outline shows");
  const back = page.getByRole('link', { name: /back/i }).first();
  assert.ok((await contrastOf(page, back)) > 0.03, 'the back arrow shows');
});

test('in forced colours the rating dialog has an edge and the chat field a rounded outline', async () => {
  const page = await openApp({ forcedColors: 'active', colorScheme: 'light' });
  await press(page, page.getByRole('tab', { name: 'Settings', exact: true }));
  await press(page, page.getByRole('button', { name: 'Rate App', exact: true }));
  const dialog = page.getByRole('dialog', { name: 'Rate this app', exact: true });
  await dialog.waitFor();
  await saveScreenshot(page, 'rating-dialog-forced-colours');
  assert.ok((await edgeInk(page, dialog)) > 0.3, "the dialog's edge shows over the rows behind it");
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });

  await press(page, page.getByRole('tab', { name: 'Home', exact: true }));
  await openChat(page);
  const field = page.getByRole('textbox', { name: 'Message', exact: true });
  // The rounded box that holds the field and Send.
  const box = (await field.evaluate((node) => {
    const frame = node.parentElement!.getBoundingClientRect();
    return { x: frame.x, y: frame.y, width: frame.width, height: frame.height };
  })) as Box;
  assert.ok((await edgeInk(page, { boundingBox: async () => box } as unknown as Locator)) > 0.3);
  // Its corner lies outside the rounded outline: nothing is drawn there.
  const corner = await shades(page, { x: box.x, y: box.y, width: 3, height: 3 });
  assert.equal(corner.dark, 0, 'the outline follows the rounded corner');
});

test('a mouse click anywhere on a 44 × 44 box presses it, though the icon is drawn smaller', async () => {
  const page = await openApp();
  await press(page, page.getByRole('button', { name: 'Recipe Creator', exact: true }));
  await typeInto(page, page.getByRole('textbox', { name: 'Ingredient', exact: true }), 'eggs');
  await press(page, page.getByRole('button', { name: 'Add Ingredient', exact: true }));
  const remove = page.getByRole('button', { name: 'Remove eggs', exact: true });
  const box = (await remove.boundingBox())!;
  assert.ok(box.width >= 44 && box.height >= 44, `Remove is ${box.width} × ${box.height}`);
  const icon = await remove.evaluate((node) => {
    const glyph = node.querySelector('[aria-hidden="true"]') ?? node;
    return parseFloat(getComputedStyle(glyph).fontSize);
  });
  assert.equal(icon, 24, 'the icon is drawn at its size');
  // Near the box's corner, well outside the drawn icon.
  await page.mouse.click(box.x + 3, box.y + 3);
  await remove.waitFor({ state: 'detached' });
});

test('Enter in the ingredient field adds it and keeps the focus there; a removal hands it on', async () => {
  const page = await openApp();
  await press(page, page.getByRole('button', { name: 'Recipe Creator', exact: true }));
  const field = page.getByRole('textbox', { name: 'Ingredient', exact: true });
  await press(page, field);
  // Typed at a person's pace, with no wait between one and the next.
  for (const name of ['eggs', 'flour', 'milk']) {
    await page.keyboard.type(name);
    await page.keyboard.press('Enter');
  }
  for (const name of ['eggs', 'flour', 'milk'])
    await page.getByRole('button', { name: `Remove ${name}`, exact: true }).waitFor();
  assert.equal(await field.inputValue(), '');
  assert.deepEqual(await focused(page), { role: 'input', name: 'Ingredient', inBody: false });
  assert.equal(await page.getByRole('button', { name: 'Add Ingredient', exact: true }).count(), 1);
  // The removed row's button is gone; the focus goes on to the next row's.
  await press(page, page.getByRole('button', { name: 'Remove flour', exact: true }));
  await page
    .getByRole('button', { name: 'Remove flour', exact: true })
    .waitFor({ state: 'detached' });
  await focusReaches(page, 'Remove milk');
  await page.keyboard.press('Enter');
  await focusReaches(page, 'Remove eggs', undefined, 'Remove eggs (the last row hands it back up)');
  await page.keyboard.press('Enter');
  await focusReaches(page, 'Ingredient', 'input');

  // A name too long for its row is cut, but can be read whole.
  const long = `a pinch of ${'very finely ground and freshly toasted '.repeat(3)}cumin`;
  await page.keyboard.type('salt');
  await page.keyboard.press('Enter');
  await page.keyboard.type(long);
  await page.keyboard.press('Enter');
  const name = page.getByLabel(long, { exact: true }).and(page.locator(':not([role="button"])'));
  await name.waitFor();
  const cut = () =>
    name.evaluate(
      (node) => node.scrollWidth > node.clientWidth + 1 || node.getBoundingClientRect().height < 30,
    );
  assert.ok(await cut(), 'the name is cut in its row');
  // A name shown whole is no stop of its own; a cut one is.
  await page.keyboard.press('Tab');
  assert.equal((await focused(page)).name, 'Remove salt');
  await page.keyboard.press('Tab');
  await until(async () => (await focused(page)).name === long, 'Tab reaches the cut name');
  await until(async () => !(await cut()), 'focused, it shows whole');
  await page.keyboard.press('Tab');
  await until(cut, 'it is cut again once the focus moves on');
  await press(page, name);
  await until(async () => !(await cut()), 'a press shows it whole too');
});

test('with reduced motion the banner neither slides nor pulses', async () => {
  const page = await openApp({ reducedMotion: 'reduce' });
  await press(page, page.getByRole('button', { name: 'Text Summary', exact: true }));
  await press(page, page.getByRole('button', { name: 'Summarize', exact: true }));
  const banner = page.getByTestId('toast-banner');
  await banner.waitFor();
  // What moves or scales in the banner, over its first 40 frames.
  const moving = await banner.evaluate(async (node) => {
    const seen = new Set<string>();
    for (let frame = 0; frame < 40; frame++) {
      for (const element of [node, ...node.querySelectorAll('*')]) {
        const transform = getComputedStyle(element).transform;
        if (transform !== 'none' && transform !== 'matrix(1, 0, 0, 1, 0, 0)') seen.add(transform);
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return [...seen];
  });
  assert.deepEqual(moving, [], 'nothing moves or scales');
});

test('"Share App" without Web Share copies the share text and says so', async () => {
  const page = await openApp({ permissions: ['clipboard-read', 'clipboard-write'] });
  assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
  await press(page, page.getByRole('tab', { name: 'Settings', exact: true }));
  await press(page, page.getByRole('button', { name: 'Share App', exact: true }));
  await page.getByRole('alert', { name: 'Share text copied', exact: true }).waitFor();
  assert.equal(
    await page.evaluate(() => navigator.clipboard.readText()),
    'Empower Your Daily Life with Cutting-Edge Tools ChatBot\nhttps://play.google.com/store/apps/details?id=app.parlaro.mobile',
  );
});

test('"more below" shows only while something lies below the fold, on the hub and on Settings', async () => {
  // All four tools are in view at 320 × 568: no arrow over them.
  const small = await openApp({ viewport: { width: 320, height: 568 } });
  const last = small.getByRole('button', { name: 'Interview Questions', exact: true });
  const box = (await last.boundingBox())!;
  const area = (await small
    .getByRole('button', { name: 'Chat with AI', exact: true })
    .boundingBox())!;
  assert.ok(box.y + box.height <= area.y + area.height, 'the last tool is in view');
  await framesDrawn(small);
  assert.equal(await small.getByTestId('more-below').count(), 0, 'no arrow while all is in view');
  // Settings does not fit at 844 × 390: it says so until the end is in view.
  const wide = await openApp({ viewport: { width: 844, height: 390 } });
  await press(wide, wide.getByRole('tab', { name: 'Settings', exact: true }));
  const more = wide.getByTestId('more-below');
  await more.waitFor();
  const cue = (await more.boundingBox())!;
  await wide.mouse.move(cue.x + cue.width / 2, cue.y - 10);
  await wide.mouse.wheel(0, 2000);
  await scrollingStopped(wide);
  await more.waitFor({ state: 'hidden' });
  await assertReachable(wide, wide.getByRole('button', { name: 'Terms of Use', exact: true }));
});

test('in a short window the hub shows that its tools continue, and they scroll into view', async () => {
  for (const viewport of [
    { width: 720, height: 450 },
    { width: 844, height: 390 },
  ]) {
    const page = await openApp({ viewport });
    const more = page.getByTestId('more-below');
    await more.waitFor();
    const last = page.getByRole('button', { name: 'Interview Questions', exact: true });
    // The wheel over the tools' area (the arrow lets it through).
    const cue = (await more.boundingBox())!;
    await page.mouse.move(cue.x + cue.width / 2, cue.y - 10);
    await page.mouse.wheel(0, 600);
    await scrollingStopped(page);
    const box = (await last.boundingBox())!;
    const seen = await last.evaluate(
      (element, point) => {
        const hit = document.elementFromPoint(point.x, point.y);
        return hit !== null && element.contains(hit);
      },
      { x: box.x + box.width / 2, y: box.y + box.height - 4 },
    );
    assert.ok(seen, `the last tool shows whole at ${viewport.width} × ${viewport.height}`);
    await more.waitFor({ state: 'hidden' });
  }
});

const openChat = async (page: Page) => {
  await press(page, page.getByRole('button', { name: 'Chat with AI', exact: true }));
  await page.getByRole('textbox', { name: 'Message', exact: true }).waitFor();
};

test("the chat's Send, Download and Share take a click anywhere on 44 × 44", async () => {
  const page = await openApp();
  await openChat(page);
  await typeInto(page, page.getByRole('textbox', { name: 'Message', exact: true }), 'hello');
  const send = page.getByRole('button', { name: 'Send', exact: true });
  const box = (await send.boundingBox())!;
  assert.ok(box.width >= 44 && box.height >= 44, `Send is ${box.width} × ${box.height}`);
  // 3 px inside the box's right edge: beside the drawn arrow.
  await page.mouse.click(box.x + box.width - 3, box.y + box.height / 2);
  await entryOf(page, 'You', 'hello').waitFor();
  await send.waitFor();
  await typeInto(page, page.getByRole('textbox', { name: 'Message', exact: true }), 'a red fox');
  await press(page, page.getByRole('button', { name: 'Generate image', exact: true }));
  await page.getByRole('img', { name: 'Generated picture', exact: true }).waitFor();
  for (const name of ['Download picture', 'Share picture']) {
    const button = page.getByRole('button', { name, exact: true });
    const action = (await button.boundingBox())!;
    assert.ok(
      action.width >= 44 && action.height >= 44,
      `${name} is ${action.width} × ${action.height}`,
    );
    // Each edge of the box, 2 px inside it, is the button's and nothing else's.
    const x = action.x + action.width / 2;
    const y = action.y + action.height / 2;
    const edges = {
      top: { x, y: action.y + 2 },
      bottom: { x, y: action.y + action.height - 2 },
      left: { x: action.x + 2, y },
      right: { x: action.x + action.width - 2, y },
    };
    for (const [edge, point] of Object.entries(edges)) {
      const hit = await button.evaluate((element, at) => {
        const top = document.elementFromPoint(at.x, at.y);
        return top !== null && (top === element || element.contains(top));
      }, point);
      assert.ok(hit, `a click at the ${edge} edge of ${name} reaches it`);
    }
  }
  // A real click 20 px below Download's centre downloads the picture.
  const download = (await page
    .getByRole('button', { name: 'Download picture', exact: true })
    .boundingBox())!;
  const downloaded = page.waitForEvent('download');
  await page.mouse.click(download.x + download.width / 2, download.y + download.height / 2 + 20);
  await downloaded;
});

test('the microphone says when it listens, and a right-to-left reply starts at the right', async () => {
  const page = await openApp();
  // A browser that can listen: a recognizer that starts, and ends when it is
  // stopped, and a microphone. (As text: the test runner's transform would
  // name a class with a helper the page does not have.)
  await page.addInitScript({
    content: `
      window.SpeechRecognition = class {
        start() {}
        stop() { setTimeout(() => this.onend && this.onend(), 0); }
      };
      Object.defineProperty(navigator, 'mediaDevices', {
        value: { getUserMedia: async () => ({ getTracks: () => [] }) },
      });
    `,
  });
  await page.reload();
  await appStarted(page);
  await openChat(page);
  const mic = page.getByRole('button', { name: 'Hold to dictate', exact: true });
  assert.equal(await mic.getAttribute('aria-pressed'), 'false');
  const box = (await mic.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await until(async () => (await mic.getAttribute('aria-pressed')) === 'true', 'it listens');
  await page.mouse.up();
  await until(async () => (await mic.getAttribute('aria-pressed')) === 'false', 'it stops');

  // Long enough to wrap, so a short last line shows where the lines align.
  const reply = 'שלום, מה שלומך היום? '.repeat(6) + 'תודה.';
  e2e.service.fault({ body: JSON.stringify({ choices: [{ text: reply }] }) });
  await typeInto(page, page.getByRole('textbox', { name: 'Message', exact: true }), 'Say hello');
  await press(page, page.getByRole('button', { name: 'Send', exact: true }));
  const bubble = entryOf(page, 'Parlaro', reply);
  await bubble.waitFor();
  await press(page, bubble);
  // Every line of the text reaches the bubble's right, inside its padding.
  const gap = await bubble.evaluate((element) => {
    const range = document.createRange();
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const lineEnds = new Map<number, number>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      range.selectNodeContents(node);
      for (const rect of Array.from(range.getClientRects())) {
        const line = Math.round(rect.top);
        lineEnds.set(line, Math.max(lineEnds.get(line) ?? -Infinity, rect.right));
      }
    }
    const right = element.getBoundingClientRect().right;
    return Math.max(...Array.from(lineEnds.values(), (end) => right - end));
  });
  assert.ok(gap <= 16, `every line starts at the right (one is ${gap} px from it)`);
});

test('in forced colours the chat avatars show', async () => {
  const page = await openApp({ forcedColors: 'active', colorScheme: 'light' });
  await openChat(page);
  await typeInto(page, page.getByRole('textbox', { name: 'Message', exact: true }), 'hello');
  await press(page, page.getByRole('button', { name: 'Send', exact: true }));
  const reply = entryOf(page, 'Parlaro', completionText('hello'));
  await reply.waitFor();
  const avatars = await page.locator('img[src*="myprofile"], img[src*="icon_chat"]').all();
  assert.ok(avatars.length >= 2, 'both avatars are drawn');
  for (const avatar of avatars)
    assert.ok((await contrastOf(page, avatar)) > 0.1, 'the avatar shows');
});

test('the conversation is one Tab stop: the arrows move through it, Enter and Ctrl+C copy an entry', async () => {
  const page = await openApp({ permissions: ['clipboard-read', 'clipboard-write'] });
  await openChat(page);
  const field = page.getByRole('textbox', { name: 'Message', exact: true });
  const questions = ['first question', 'second question', 'third question'];
  for (const text of questions) {
    await typeInto(page, field, text);
    await press(page, page.getByRole('button', { name: 'Send', exact: true }));
    await entryOf(page, 'Parlaro', completionText(text)).waitFor();
  }
  const name = async () => (await focused(page)).name;
  const reply = (text: string) => `Parlaro: ${completionText(text)}`.trim();
  // From the field back to the newest entry, then the back arrow: each one press.
  await press(page, field);
  await page.keyboard.press('Shift+Tab');
  assert.equal(await name(), reply('third question'));
  assert.equal((await focused(page)).role, 'article');
  await page.keyboard.press('Shift+Tab');
  assert.equal(await name(), 'Parlaro, back');
  await page.keyboard.press('Tab');
  assert.equal(await name(), reply('third question'));
  // The arrows, Home and End move between the entries, each named by who wrote it.
  await page.keyboard.press('ArrowUp');
  assert.equal(await name(), 'You: third question');
  await page.keyboard.press('Home');
  assert.equal(await name(), 'You: first question');
  await page.keyboard.press('ArrowDown');
  assert.equal(await name(), reply('first question'));
  await page.keyboard.press('ArrowDown');
  assert.equal(await name(), 'You: second question');
  // Its hint says how a keyboard copies it.
  const hint = await page.evaluate(() => {
    const id = document.activeElement?.getAttribute('aria-describedby');
    return id ? document.getElementById(id)?.textContent : null;
  });
  assert.equal(hint, 'Press Enter to copy');
  await page.keyboard.press('Enter');
  const copied = page.getByRole('alert', { name: 'Copied successfully', exact: true });
  await copied.waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'second question');
  await copied.waitFor({ state: 'detached' });
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ControlOrMeta+C');
  await copied.waitFor();
  assert.equal(
    await page.evaluate(() => navigator.clipboard.readText()),
    completionText('second question'),
  );
  await page.keyboard.press('End');
  await until(async () => (await name()) === reply('third question'), 'End reaches the newest');
  // The field is one Tab away from any entry.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Tab');
  assert.equal(await name(), 'Message');
});

test('"Jump to the newest" hands the focus on to the newest entry', async () => {
  // Each reply is typed out on the page's clock before the next send: a
  // reply still typing keeps the list at its end, and the scroll up below
  // is a reader's, with nothing typing.
  const page = await openApp({}, '', { clock: true });
  await openChat(page);
  const field = page.getByRole('textbox', { name: 'Message', exact: true });
  let last = '';
  for (let i = 1; i <= 5; i++) {
    last = `Entry ${i}: ${'a few words to fill the conversation up '.repeat(5)}`;
    await typeInto(page, field, last);
    await press(page, page.getByRole('button', { name: 'Send', exact: true }));
    const reply = entryOf(page, 'Parlaro', completionText(last));
    await reply.waitFor();
    await typedOutNow(page, reply);
    await page.getByRole('button', { name: 'Send', exact: true }).waitFor();
  }
  await scrollingStopped(page);
  const list = (await page.getByLabel('Conversation', { exact: true }).boundingBox())!;
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  await page.mouse.wheel(0, -2000);
  await scrollingStopped(page);
  const jump = page.getByRole('button', { name: 'Jump to the newest', exact: true });
  await jump.waitFor();
  await press(page, field);
  await page.keyboard.press('Shift+Tab');
  assert.equal((await focused(page)).name, 'Jump to the newest');
  await page.keyboard.press('Enter');
  await jump.waitFor({ state: 'detached' });
  await until(async () => !(await focused(page)).inBody, 'the focus is on the page');
  assert.equal((await focused(page)).name, `Parlaro: ${completionText(last)}`.trim());
});
