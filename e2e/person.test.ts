import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { completionText } from '../local-service/replies';
import { e2eSuite } from './harness';
import {
  assertReachable,
  backArrow,
  entryOf,
  press,
  seenIn,
  shownText,
  tap,
  typeInto,
} from './person';
import {
  clockRunFor,
  shownOnClock,
  framesDrawn,
  isTypedOut,
  pauseClock,
  scrollingStopped,
  until,
} from './waits';

// Faults a person meets in the browser and a test filling fields from code
// does not: each test here uses the pointer, a finger or the keys.

const suite = e2eSuite();
const { pages, openApp } = suite;

const openChat = async (page: Page) => {
  await press(page, page.getByRole('button', { name: 'Chat with AI', exact: true }));
  await page.getByRole('textbox', { name: 'Message', exact: true }).waitFor();
};

test('the name field on Settings takes a click and a tap, and the name is greeted', async () => {
  for (const how of ['click', 'tap'] as const) {
    const page = await openApp(how === 'tap' ? { hasTouch: true, isMobile: true } : {});
    const settings = page.getByRole('tab', { name: 'Settings', exact: true });
    await (how === 'tap' ? tap(page, settings) : press(page, settings));
    const field = page.getByRole('textbox', { name: 'Your name', exact: true });
    await typeInto(page, field, `Ada ${how}`, how);
    assert.equal(await field.inputValue(), `Ada ${how}`, `typing after a ${how} reaches the field`);
    await page.keyboard.press('Enter');
    // Enter ends the editing there; the focus goes on to the next control.
    await until(
      async () =>
        (await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) ===
        'Share App',
      'the focus is on "Share App"',
      3000,
    );
    const home = page.getByRole('tab', { name: 'Home', exact: true });
    await (how === 'tap' ? tap(page, home) : press(page, home));
    await page.getByText(`Hello, Ada ${how}`, { exact: true }).waitFor();
  }
});

test('every control of the hub and of Settings can be seen and pressed, from 320 × 568 to 1920 × 1080', async () => {
  const sizes = ['320x568', '390x844', '844x390', '768x1024', '1280x800', '1920x1080'];
  for (const size of sizes) {
    const [width, height] = size.split('x').map(Number) as [number, number];
    const page = await openApp({ viewport: { width, height } });
    for (const name of [
      'Text Summary',
      'Analogy Maker',
      'Recipe Creator',
      'Interview Questions',
      'Chat with AI',
    ]) {
      await assertReachable(page, page.getByRole('button', { name, exact: true }));
    }
    for (const name of ['Home', 'Settings'])
      await assertReachable(page, page.getByRole('tab', { name, exact: true }));
    await press(page, page.getByRole('tab', { name: 'Settings', exact: true }));
    await assertReachable(page, page.getByRole('textbox', { name: 'Your name', exact: true }));
    for (const name of [
      'Share App',
      'Rate App',
      'E-mail us',
      'Privacy',
      'Terms of Use',
      'Chat with AI',
    ]) {
      await assertReachable(page, page.getByRole('button', { name, exact: true }));
    }
    await page.context().close();
    pages.pop();
  }
});

test('the chat field grows to five lines with its text and keeps that height', async () => {
  const page = await openApp();
  await openChat(page);
  const field = page.getByRole('textbox', { name: 'Message', exact: true });
  await press(page, field);
  const oneLine = (await field.boundingBox())!.height;
  await page.keyboard.type('one');
  for (const line of ['two', 'three', 'four', 'five']) {
    await page.keyboard.press('Enter');
    await page.keyboard.type(line);
  }
  const fiveLines = (await field.boundingBox())!.height;
  assert.ok(
    fiveLines >= oneLine + 60,
    `five lines (${fiveLines}px) are taller than one (${oneLine}px)`,
  );
  // Keys that add no line leave the height alone.
  await page.keyboard.type(' and more');
  await page.keyboard.press('ArrowLeft');
  assert.equal((await field.boundingBox())!.height, fiveLines);
  // A sixth line scrolls inside instead of growing.
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await page.keyboard.type('six');
  assert.equal((await field.boundingBox())!.height, fiveLines);
});

// Whether the entry is wholly inside the conversation's visible box.
async function wholeInView(page: Page, entry: ReturnType<Page['getByLabel']>) {
  const list = (await page.getByLabel('Conversation', { exact: true }).boundingBox())!;
  const box = await entry.boundingBox();
  return box !== null && box.y >= list.y - 1 && box.y + box.height <= list.y + list.height + 1;
}

async function sendMessage(page: Page, text: string) {
  await typeInto(page, page.getByRole('textbox', { name: 'Message', exact: true }), text);
  await press(page, page.getByRole('button', { name: 'Send', exact: true }));
}

test('the newest entry comes into view after a send, follows a reply, and never yanks a reader', async () => {
  const page = await openApp({}, { clock: true });
  await openChat(page);
  for (let i = 1; i <= 8; i++) {
    await sendMessage(page, `Message number ${i}`);
    await page.getByRole('button', { name: 'Send', exact: true }).waitFor();
  }
  // Scrolled up to read, then a send: the new entry is in view, whole.
  const list = page.getByLabel('Conversation', { exact: true });
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -2000);
  // The wheel's own smooth scrolling runs out first.
  await scrollingStopped(page);
  await sendMessage(page, 'After reading back');
  const mine = entryOf(page, 'You', 'After reading back');
  await until(() => wholeInView(page, mine), 'the sent entry is wholly in view');
  // At the bottom, the reply stays in view as it types out: a look at every
  // tenth of a second of the page's clock, held still in between.
  const reply = entryOf(page, 'Parlaro', completionText('After reading back'));
  await reply.waitFor();
  await pauseClock(page);
  let looks = 0;
  while (!(await isTypedOut(reply))) {
    assert.ok(await wholeInView(page, reply), `the typing reply is in view at look ${looks}`);
    looks++;
    await clockRunFor(page, 100);
  }
  await page.clock.resume();
  assert.ok(looks >= 3, `the reply was seen typing (${looks} looks)`);
  assert.ok(await wholeInView(page, reply), 'the typed-out reply is in view');
  // Scrolled up while a reply types out: the view stays put, and a button leads back.
  await sendMessage(page, 'One more');
  const newest = entryOf(page, 'Parlaro', completionText('One more'));
  await newest.waitFor();
  await scrollingStopped(page);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -400);
  await scrollingStopped(page);
  // What the reader looks at stays where it is.
  const reading = entryOf(page, 'You', 'After reading back');
  const before = (await reading.boundingBox())!.y;
  // The time the reply takes to type out passes (below the view it types
  // only once it is near the view again).
  await page.clock.runFor(11_000);
  await scrollingStopped(page);
  const after = (await reading.boundingBox())!.y;
  assert.ok(Math.abs(after - before) <= 2, `the view did not move (${before} -> ${after})`);
  await press(page, page.getByRole('button', { name: 'Jump to the newest', exact: true }));
  await until(() => wholeInView(page, newest), 'the newest reply is wholly in view');
  await until(() => isTypedOut(newest), 'the newest reply shows whole');
});

test('a reply types out in order, a whole character at a time, at its final size; a tap shows it all', async () => {
  const page = await openApp({}, { clock: true });
  await openChat(page);
  // The page's clock is held still from before the send and moved on in small
  // steps until the reply shows, so each look below is at a moment of the
  // test's choosing, from the first character on.
  await pauseClock(page);
  const reply = `Hi 👩🏽‍💻 and 🇳🇴, é, ${'typed one by one '.repeat(5)}done.`;
  const characters = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(reply)];
  const boundaries = new Set([...characters.map((part) => part.index), reply.length]);
  suite.e2e.service.fault({ body: JSON.stringify({ choices: [{ text: reply }] }) });
  await sendMessage(page, 'Type me something');
  const bubble = entryOf(page, 'Parlaro', reply);
  await shownOnClock(page, bubble);
  const size = (await bubble.boundingBox())!;
  // A look every 40 ms of the page's clock (a character's time), through the
  // awkward ones at the start, until the whole reply shows.
  let before = '';
  let looks = 0;
  for (; looks < 200 && before !== reply; looks++) {
    await clockRunFor(page, 40);
    const { seen, part } = await seenIn(bubble);
    assert.ok(
      reply.startsWith(seen),
      `what shows is the start of the reply: ${JSON.stringify(seen)}`,
    );
    assert.ok(
      boundaries.has(seen.length) && part.length === 0,
      `no character is shown in part: ${JSON.stringify(seen)} ${JSON.stringify(part)}`,
    );
    assert.ok(seen.length > before.length, 'it keeps typing');
    const now = (await bubble.boundingBox())!;
    assert.deepEqual(
      [now.width, now.height],
      [size.width, size.height],
      'the bubble keeps its size',
    );
    before = seen;
  }
  assert.ok(looks >= 4, `the reply was seen typing (${looks} looks)`);
  await page.clock.resume();
  await press(page, bubble);
  let whole = await seenIn(bubble);
  await until(
    async () => (whole = await seenIn(bubble)).seen === reply,
    'the tap shows the whole reply',
  );
  assert.deepEqual([whole.seen, whole.part], [reply, []]);
  // A reply too long to lay out whole in advance grows as it types; a line
  // that runs both ways types out like any other.
  const growing = [
    `A long one. ${'Many words to type out. '.repeat(400)}`,
    'Say שלום עולם to everyone, typed out one character at a time.',
  ];
  for (const text of growing) {
    await pauseClock(page);
    suite.e2e.service.fault({ body: JSON.stringify({ choices: [{ text }] }) });
    await sendMessage(page, 'Type me another');
    const other = entryOf(page, 'Parlaro', text);
    await shownOnClock(page, other);
    // Half a second of typing: about a dozen characters.
    await clockRunFor(page, 500);
    const { seen } = await seenIn(other);
    await page.clock.resume();
    assert.ok(
      seen.length > 10 && seen.length < text.length && text.startsWith(seen),
      `it types out: ${JSON.stringify(seen)}`,
    );
  }
});

test('the picture button leaves the focus in the chat field', async () => {
  const page = await openApp();
  await openChat(page);
  await typeInto(page, page.getByRole('textbox', { name: 'Message', exact: true }), 'a red fox');
  await press(page, page.getByRole('button', { name: 'Generate image', exact: true }));
  await page.getByRole('img', { name: 'Generated picture', exact: true }).waitFor();
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    'Message',
  );
});

test('the browser back button pops a pushed screen, and a reload there keeps the app', async () => {
  const page = await openApp();
  await openChat(page);
  await page.goBack();
  await page.getByText('Hello, User', { exact: true }).waitFor();
  assert.equal(new URL(page.url()).origin, new URL(suite.e2e.app.url).origin);
  await press(page, page.getByRole('button', { name: 'Text Summary', exact: true }));
  await page.getByRole('textbox', { name: 'Text to summarize', exact: true }).waitFor();
  await page.reload();
  await page
    .getByRole('textbox', { name: 'Text to summarize', exact: true })
    .waitFor({ timeout: 20_000 });
  await page.goBack();
  await page.getByText('Hello, User', { exact: true }).waitFor();
});

test('a focused field shows the app outline, not the browser ring; keyboard focus stays visible', async () => {
  const page = await openApp();
  await openChat(page);
  const field = page.getByRole('textbox', { name: 'Message', exact: true });
  await press(page, field);
  assert.equal(await field.evaluate((node) => getComputedStyle(node).outlineStyle), 'none');
  await page.goBack();
  await press(page, page.getByRole('tab', { name: 'Settings', exact: true }));
  const name = page.getByRole('textbox', { name: 'Your name', exact: true });
  await press(page, name);
  const look = await name.evaluate((node) => getComputedStyle(node));
  assert.equal(look.outlineStyle, 'none');
  assert.equal(look.borderTopColor, 'rgb(255, 82, 82)');
  // The next control by the keyboard shows where the focus is.
  await page.keyboard.press('Tab');
  const outline = await page.evaluate(() => {
    const focused = document.activeElement as HTMLElement;
    const style = getComputedStyle(focused);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
  assert.notEqual(outline.style, 'none');
  assert.ok(outline.width >= 2);
});

test('the feedback e-mail opens with the subject and body exactly as on the phone', async () => {
  const page = await openApp();
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  await press(page, page.getByRole('tab', { name: 'Settings', exact: true }));
  await press(page, page.getByRole('button', { name: 'E-mail us', exact: true }));
  const link = await page.waitForFunction(() => {
    const opened = (window as unknown as { __opened: string[] }).__opened;
    return opened.find((url) => url.startsWith('mailto:')) ?? null;
  });
  const url = new URL((await link.jsonValue()) as string);
  assert.equal(url.pathname, 'support@parlaro.app');
  assert.deepEqual([...url.searchParams.keys()], ['subject', 'body']);
  assert.equal(
    decodeURIComponent(url.search.match(/subject=([^&]*)/)![1]!),
    'Feedback & Suggestion - Parlaro',
  );
  assert.ok(!url.search.includes('+'), 'blanks are not written as "+"');
});

test('the check mark always shows the title the next press sends', async () => {
  const page = await openApp();
  await press(page, page.getByRole('button', { name: 'Interview Questions', exact: true }));
  const nurse = page.getByRole('radio', { name: 'Nurse', exact: true });
  await press(page, nurse);
  assert.equal(await nurse.getAttribute('aria-checked'), 'true');
  // A typed title will be sent: no row is marked.
  await typeInto(
    page,
    page.getByRole('textbox', { name: 'Custom job title', exact: true }),
    'lighthouse keeper',
  );
  assert.equal(await page.getByRole('radio', { checked: true }).count(), 0);
  await press(page, page.getByRole('button', { name: 'Create Questions', exact: true }));
  const prompt = 'Create a list of 10 questions for my interview with a lighthouse keeper:';
  await shownText(
    page,
    `Questions for lighthouse keeper \n${completionText(prompt)}`,
    true,
  ).waitFor();
  await press(page, page.getByRole('button', { name: 'Reset', exact: true }));
  await page.getByRole('radio').first().waitFor();
  assert.equal(await page.getByRole('radio', { checked: true }).count(), 0);
  const received = suite.e2e.service.received.length;
  await press(page, page.getByRole('button', { name: 'Create Questions', exact: true }));
  await until(
    () => suite.e2e.service.received.length === received + 1,
    'the second request arrives',
  );
  const sent = JSON.parse(suite.e2e.service.received.at(-1)!.body.toString('utf8'))
    .prompt as string;
  assert.equal(sent, prompt);
});

test('the recipe button does what it said when it was pressed', async () => {
  const page = await openApp();
  await press(page, page.getByRole('button', { name: 'Recipe Creator', exact: true }));
  await typeInto(page, page.getByRole('textbox', { name: 'Ingredient', exact: true }), 'eggs');
  const adding = page.getByRole('button', { name: 'Add Ingredient', exact: true });
  const box = (await adding.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Held past the moment the field's lost focus is told and drawn.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') !== 'Ingredient',
  );
  await framesDrawn(page);
  assert.equal(await page.getByRole('button', { name: 'Add Ingredient', exact: true }).count(), 1);
  await page.mouse.up();
  await page.getByRole('button', { name: 'Remove eggs', exact: true }).waitFor();
  const received = suite.e2e.service.received.length;
  // Now the button says "Create Recipe", and pressing it creates one.
  await press(page, page.getByRole('button', { name: 'Create Recipe', exact: true }));
  const prompt =
    'Write a recipe based on these ingredients and instructions:\n\nIngredients:\n\neggs\n\nInstructions:';
  await shownText(page, completionText(prompt), true).waitFor();
  assert.equal(suite.e2e.service.received.length, received + 1);
});

test('controls have a name, a role, their state and a 44 × 44 target', async () => {
  const page = await openApp();
  assert.equal(
    await page.getByRole('tab', { name: 'Home', exact: true, selected: true }).count(),
    1,
  );
  await press(page, page.getByRole('tab', { name: 'Settings', exact: true }));
  assert.equal(
    await page.getByRole('tab', { name: 'Settings', exact: true, selected: true }).count(),
    1,
  );
  await page.getByRole('heading', { name: 'Whats your name?', exact: true }).waitFor();
  await press(page, page.getByRole('button', { name: 'Rate App', exact: true }));
  const dialog = page.getByRole('dialog', { name: 'Rate this app', exact: true });
  await dialog.waitFor();
  const focused = await page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const box = element?.getBoundingClientRect();
    return {
      label: element?.innerText || element?.getAttribute('aria-label'),
      width: box?.width ?? 0,
    };
  });
  assert.ok(
    focused.width > 0 && focused.width < 400,
    `the first focus is a visible control (${JSON.stringify(focused)})`,
  );
  for (const name of ['RATE', 'MAYBE LATER', 'NO THANKS']) {
    const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
    assert.ok(box.height >= 44 && box.width >= 44, `${name} is ${box.width} × ${box.height}`);
  }
  await press(page, page.getByRole('button', { name: 'NO THANKS', exact: true }));
  await press(page, page.getByRole('tab', { name: 'Home', exact: true }));
  await openChat(page);
  const box = (await backArrow(page).boundingBox())!;
  assert.ok(box.height >= 44 && box.width >= 44, `the back arrow is ${box.width} × ${box.height}`);
});

test('on a 2× and a 3× screen the artwork comes at 2× and 3×', async () => {
  for (const scale of [2, 3]) {
    const page = await openApp({ deviceScaleFactor: scale });
    await page.waitForFunction(() =>
      [...document.images].some((img) => img.complete && img.naturalWidth > 0),
    );
    const sources = await page.evaluate(() =>
      [...document.images].map((img) => img.currentSrc || img.src),
    );
    const artwork = sources.filter((src) => /\/assets\/assets\//.test(src));
    assert.ok(artwork.length > 0, 'the hub shows artwork');
    for (const src of artwork) assert.match(src, new RegExp(`@${scale}x\\.png`), src);
  }
});
