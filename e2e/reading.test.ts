import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContextOptions, Locator, Page } from 'playwright-core';

import { spokenText } from '../src/utils/widgets/spokenText';
import { appStarted, startE2E, type E2E } from './harness';
import { entryOf, press, seenIn, typeInto } from './person';
import { clockRunFor, scrollingStopped, until } from './waits';

// Reading a reply as it types out: the line being typed stays in view, what
// is not typed yet leaves no trace, and a screen reader hears each reply once.

let e2e: E2E;

before(async () => {
  e2e = await startE2E();
});

after(async () => {
  await e2e?.close();
});

async function openChat(options: BrowserContextOptions, clock = false): Promise<Page> {
  const page = await (await e2e.browser.newContext(options)).newPage();
  // The page's own clock, so a look at the reply sees one moment of it.
  if (clock) await page.clock.install();
  await page.goto(e2e.app.url);
  await page.getByText('Hello, User', { exact: true }).waitFor({ timeout: 20_000 });
  await appStarted(page);
  await press(page, page.getByRole('button', { name: 'Chat with AI', exact: true }));
  await page.getByRole('textbox', { name: 'Message', exact: true }).waitFor();
  return page;
}

// An ordinary answer of five paragraphs, about 1,300 characters.
const story = (topic: string) =>
  [1, 2, 3, 4, 5]
    .map(
      (n) =>
        `${topic}, part ${n}. ` +
        'Here are some words to read while the reply types itself out, one after another. '.repeat(
          3,
        ),
    )
    .join('\n\n');

async function ask(page: Page, question: string, reply: string): Promise<Locator> {
  e2e.service.fault({ body: JSON.stringify({ choices: [{ text: reply }] }) });
  await typeInto(page, page.getByRole('textbox', { name: 'Message', exact: true }), question);
  await press(page, page.getByRole('button', { name: 'Send', exact: true }));
  const bubble = entryOf(page, 'Parlaro', reply);
  await bubble.waitFor();
  return bubble;
}

// Until at least `count` characters of the reply show; what shows then. On a
// page with its own clock the typing is moved on 600 ms (15 characters) at a
// time rather than waited out.
async function typedTo(bubble: Locator, count: number, clockOf?: Page) {
  let shown = await seenIn(bubble);
  await until(
    async () => {
      if ((shown = await seenIn(bubble)).seen.length >= count) return true;
      if (clockOf) await clockRunFor(clockOf, 600);
      return false;
    },
    `${count} characters show`,
    60_000,
  );
  return shown;
}

async function listBox(page: Page) {
  return (await page.getByLabel('Conversation', { exact: true }).boundingBox())!;
}

test('at 320 × 568 the line being typed stays in view; scrolled up, nothing moves', async () => {
  const page = await openChat({ viewport: { width: 320, height: 568 } }, true);
  const first = story('A first story');
  assert.ok(first.length > 1200 && first.length < 1400);
  const bubble = await ask(page, 'Tell me a story', first);
  const list = await listBox(page);
  assert.ok(
    (await bubble.boundingBox())!.height > list.height,
    'the reply is taller than the list',
  );
  // A look every 75 characters (3 s), down past the height of the list.
  for (let look = 1; look <= 8; look++) {
    const { seen, edge } = await typedTo(bubble, look * 75, page);
    assert.ok(edge, 'something shows');
    assert.ok(
      edge.top >= list.y - 1 && edge.bottom <= list.y + list.height + 1,
      `the typing edge (${edge.top}–${edge.bottom}) is inside the list (${list.y}–${list.y + list.height}) after ${seen.length} characters`,
    );
  }

  // Scrolled up to read while the next reply types: the view stays put.
  const second = await ask(page, 'And another', story('A second story'));
  await typedTo(second, 30, page);
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  await page.mouse.wheel(0, -300);
  await scrollingStopped(page);
  const before = (await second.boundingBox())!.y;
  // Three more lines' worth typed meanwhile.
  await typedTo(second, (await seenIn(second)).seen.length + 120, page);
  assert.equal((await second.boundingBox())!.y, before, 'the view did not move');
  await press(page, page.getByRole('button', { name: 'Jump to the newest', exact: true }));
  await scrollingStopped(page);
  const { edge } = await seenIn(second);
  assert.ok(edge && edge.top >= list.y - 1 && edge.bottom <= list.y + list.height + 1);
  await page.context().close();
});

// How many pixels of the bubble's text area are drawn outside every character
// that shows: any ink of the untyped rest, however thin, is counted.
async function traceOfUntyped(page: Page, bubble: Locator) {
  const { seen, part, boxes } = await seenIn(bubble);
  const box = (await bubble.boundingBox())!;
  const scale = await page.evaluate(() => devicePixelRatio);
  const png = (await page.screenshot({ clip: box })).toString('base64');
  const marked = await page.evaluate(
    async ({ png, box, boxes, scale }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // What shows is painted over in the bubble's colour, with room above
      // and below each character (and beside one with marks) for its marks.
      const bubbleColour = '#444654';
      context.fillStyle = bubbleColour;
      for (const shown of boxes) {
        // A mark may reach past its letter's advance (a horn, a stroke, the
        // acute of a precomposed ế). The box goes out to whole device pixels,
        // or its edges would be blended.
        const room = /\p{M}/u.test(shown.segment.normalize('NFD')) ? 1.5 : 0;
        const left = Math.floor((shown.left - box.x - room) * scale);
        const top = Math.floor((shown.top - box.y - 2) * scale);
        const right = Math.ceil((shown.right - box.x + room) * scale);
        const bottom = Math.ceil((shown.bottom - box.y + 2) * scale);
        context.fillRect(left, top, right - left, bottom - top);
      }
      // Inside the bubble's padding of 12, clear of its rounded corners.
      const inset = Math.ceil(12 * scale);
      const { data } = context.getImageData(
        inset,
        inset,
        image.width - 2 * inset,
        image.height - 2 * inset,
      );
      let count = 0;
      for (let at = 0; at < data.length; at += 4) {
        const off =
          Math.abs(data[at]! - 0x44) +
          Math.abs(data[at + 1]! - 0x46) +
          Math.abs(data[at + 2]! - 0x54);
        if (off > 12) count++;
      }
      return count;
    },
    { png, box, boxes, scale },
  );
  return { seen, part, marked };
}

test('nothing of the untyped rest shows at 1×, 2× and 3×, at 200 % zoom and after a resize', async () => {
  // Marks above and below their letters, wide emoji, and text that runs both ways.
  const reply =
    'Zaĺ̴̖g̷̛o̸͇ ṭ̈ex̧t, Tiếng Việt, naïve café, 👩🏽‍💻 🇳🇴 and שלום עולם. '.repeat(8) +
    'Then plain words follow, typed out one by one. '.repeat(6);
  const cases: [string, BrowserContextOptions][] = [
    ['1×', { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 }],
    ['2×', { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 }],
    ['3×', { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 }],
    // A 2× screen's browser at 200 %: each CSS pixel is 4 device pixels.
    ['200 % zoom on a 2× screen', { viewport: { width: 390, height: 844 }, deviceScaleFactor: 4 }],
  ];
  for (const [name, options] of cases) {
    const page = await openChat(options, true);
    const bubble = await ask(page, `Marks at ${name}`, reply);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
    // The timers that were due have run; the page renders in a task of its own after them.
    const settle = () =>
      page.evaluate(
        () =>
          new Promise((resolve) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = resolve;
            channel.port2.postMessage(null);
          }),
      );
    for (const wait of [700, 1300, 2100]) {
      await page.clock.runFor(wait);
      await settle();
      const { seen, part, marked } = await traceOfUntyped(page, bubble);
      assert.ok(reply.startsWith(seen) && seen.length < reply.length, `${name}: a start shows`);
      assert.deepEqual(part, [], `${name}: no character shows in part`);
      assert.equal(marked, 0, `${name}: ${marked} pixels of untyped text show after "${seen}"`);
      // A selection of the whole reply copies what shows, and only that (the
      // selection of a whole block ends in a line break).
      const selected = await bubble.evaluate((element) => {
        const selection = getSelection()!;
        selection.selectAllChildren(element);
        const text = selection.toString().replace(/\n$/, '');
        selection.removeAllRanges();
        return text;
      });
      assert.equal(selected, seen, `${name}: a selection takes what shows`);
    }
    if (name === '2×') {
      // Narrower mid-reply: the text flows again and still shows nothing ahead.
      await page.setViewportSize({ width: 330, height: 700 });
      // The list lays its rows out again over a frame or two after a resize
      // (the new width reaches the bubble through its layout events), so the
      // text is looked at once where its characters stand holds still from
      // one drawn frame to the next.
      let where = '';
      await until(async () => {
        await settle();
        await page.screenshot();
        const now = JSON.stringify((await seenIn(bubble)).boxes);
        const still = now === where;
        where = now;
        return still;
      }, 'the reply has been laid out again after the resize');
      const { seen, marked } = await traceOfUntyped(page, bubble);
      assert.ok(reply.startsWith(seen) && seen.length < reply.length);
      assert.equal(marked, 0, `after a resize: ${marked} pixels of untyped text show`);
    }
    await page.context().close();
  }
});

// Everything added to a live region of the page (a log, a status, an alert or
// anything aria-live), as a screen reader would be told it.
const listen = `(() => {
  window.__heard = [];
  const live = '[aria-live]:not([aria-live="off"]), [role="log"], [role="status"], [role="alert"]';
  new MutationObserver((records) => {
    for (const record of records) {
      const at = record.target.nodeType === 1 ? record.target : record.target.parentElement;
      if (!at || !at.closest(live)) continue;
      if (record.type === 'characterData') window.__heard.push(record.target.data);
      for (const node of record.addedNodes) {
        const text = node.textContent || '';
        if (text.trim()) window.__heard.push(text);
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})()`;
const heard = (page: Page) =>
  page.evaluate(() => (window as unknown as { __heard: string[] }).__heard);

test('a reply is announced once (a long one by its start and length), a tool result whole; a row made again is not', async () => {
  const page = await (
    await e2e.browser.newContext({ viewport: { width: 390, height: 844 } })
  ).newPage();
  await page.addInitScript(listen);
  await page.goto(e2e.app.url);
  await page.getByText('Hello, User', { exact: true }).waitFor({ timeout: 20_000 });
  await appStarted(page);
  await press(page, page.getByRole('button', { name: 'Chat with AI', exact: true }));
  const first = story('The first answer');
  const bubble = await ask(page, 'First question', first);
  await typedTo(bubble, 40);
  const about = (text: string, all: string[]) =>
    all.filter((line) => line.includes(text.slice(0, 24)) || text.startsWith(line));
  assert.deepEqual(
    about(first, await heard(page)),
    [spokenText(first)],
    'once, by its start and length, while it types',
  );
  assert.ok((await heard(page)).includes('Waiting for a reply'), 'the wait is told');

  // Later answers push the first out of the list's window, and scrolling back
  // makes its row again.
  for (const n of [2, 3, 4, 5]) {
    await ask(page, `Question ${n}`, story(`Answer ${n}`));
    await page.getByRole('button', { name: 'Send', exact: true }).waitFor();
  }
  await scrollingStopped(page);
  assert.equal(await entryOf(page, 'Parlaro', first).count(), 0, 'its row is gone');
  const list = await listBox(page);
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -2000);
  await entryOf(page, 'Parlaro', first).waitFor();
  await scrollingStopped(page);
  assert.deepEqual(about(first, await heard(page)), [spokenText(first)], 'not told again');

  // A tool's result.
  await page.goBack();
  await press(page, page.getByRole('button', { name: 'Text Summary', exact: true }));
  const field = page.getByRole('textbox', { name: 'Text to summarize', exact: true });
  await typeInto(page, field, 'Jupiter is the fifth planet from the Sun.');
  await press(page, page.getByRole('button', { name: 'Summarize', exact: true }));
  await page.getByText('Successfully', { exact: true }).waitFor();
  const summary = await field.inputValue();
  assert.ok((await heard(page)).includes(summary), 'the summary is told');
  await page.context().close();
});
