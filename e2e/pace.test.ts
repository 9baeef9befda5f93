/*
 * Tests the chat, its banners, the saved name and the rating prompt in a real browser, mostly on a
 * page clock that is paused and then moved on by hand, so that long typing or reading times pass
 * quickly and at known points. Such a test opens the app with a clock, opens the chat while time
 * still runs, and then pauses it; from there clockRunFor and shownOnClock move the page's time.
 * Replies are set on the suite's service just before the question is sent, and the page's text and
 * boxes are then measured. The name and rating tests run on ordinary time.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { e2eSuite } from './harness';
import { completionText } from '../local-service/replies';
import { backArrow, entryOf, press, sizes, tap } from './person';
import { clockRunFor, isTypedOut, pauseClock, shownOnClock, until } from './waits';

// At a person's pace: banners that stay long enough to read and let presses
// beside them through, replies that type once and end in bounded time,
// presses that land where the person meant them.

const suite = e2eSuite();

/**
 * Playwright's touchscreen refuses to tap in a context made without hasTouch.
 */
const phone = { viewport: sizes.phone, hasTouch: true };
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const messageField = (page: Page) => page.getByRole('textbox', { name: 'Message', exact: true });

/**
 * Waits for the field because callers go on to type into it or pause the clock.
 */
async function openChat(page: Page): Promise<void> {
  await press(page, button(page, 'Chat with AI'));
  await messageField(page).waitFor();
}

/**
 * Gives the button's centre as a plain point, so that a second press can land on the same spot
 * after Send has turned into Stop. A box at x 340 that is 40 wide gives x 360.
 */
async function sendBox(page: Page): Promise<{ x: number; y: number }> {
  const box = (await button(page, 'Send').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('presses', () => {
  for (const how of ['touch', 'mouse'] as const) {
    test(`a quick second ${how} press on Send sends and does not stop`, async () => {
      const page = await suite.openApp(phone, { clock: true });
      let answer = () => {};
      // The promise's executor runs at once, so answer already holds the resolver when this line
      // ends. The reply is held back until answer is called, which keeps Stop on offer during the
      // second press.
      suite.e2e.service.fault({ until: new Promise<void>((resolve) => (answer = resolve)) });
      await openChat(page);
      await tap(page, messageField(page));
      await page.keyboard.type(`double ${how}`);
      // Paused after the typing, so that the gap between the two presses is set by the test and
      // not by the machine's speed.
      await pauseClock(page);
      const { x, y } = await sendBox(page);
      // Presses at coordinates, not through a locator, which would look for Send again and wait
      // for it.
      const hit = () => (how === 'touch' ? page.touchscreen.tap(x, y) : page.mouse.click(x, y));
      await hit();
      // Stop being shown proves that the first press has sent, so the second one falls on Stop.
      await button(page, 'Stop').waitFor();
      await clockRunFor(page, 200);
      await hit();
      // Gives a stop that the second press might have set off time to show before the reply is
      // released.
      await clockRunFor(page, 600);
      answer();
      await shownOnClock(page, entryOf(page, 'Parlaro', completionText(`double ${how}`)));
      // Checked once the real reply is in, when a stopped request would already have left its
      // entry.
      assert.equal(await entryOf(page, 'Parlaro', 'Stopped.').count(), 0);
    });
  }
});

// Sends a question whose reply the stand-in gives as `reply`, on a paused
// clock run on until the reply is in; its bubble.
async function ask(page: Page, question: string, reply: string): Promise<Locator> {
  // Set before Send is tapped, as the request may go out at once. The bubble is returned when it
  // is shown, which can be long before it is typed out; callers run the clock on for that.
  suite.e2e.service.fault({ body: JSON.stringify({ choices: [{ text: reply }] }) });
  await tap(page, messageField(page));
  await page.keyboard.type(question);
  await tap(page, button(page, 'Send'));
  const bubble = entryOf(page, 'Parlaro', reply);
  await shownOnClock(page, bubble);
  return bubble;
}

/**
 * Repeats the word and a space often enough, then cuts to the exact length. For 1,500 characters
 * of "answer1" a repeat is 8 long, so 188 repeats give 1,504 and the last 4 are cut off. Different
 * words keep the replies apart when a bubble is looked up by its text.
 */
const longReply = (length: number, word = 'reading') =>
  `${word} `.repeat(Math.ceil(length / (word.length + 1))).slice(0, length);

// The chat on a paused clock, after `count` replies of 1,500 characters,
// each typed out.
async function chatOfLongReplies(count: number): Promise<Page> {
  const page = await suite.openApp(phone, { clock: true });
  await openChat(page);
  await pauseClock(page);
  for (let n = 1; n <= count; n++) {
    await ask(page, `question ${n}`, longReply(1500, `answer${n}`));
    // Eleven seconds is past the ten within which even a 44,000-character reply is whole, so
    // typing from one question does not run on into the next.
    await clockRunFor(page, 11_000);
  }
  return page;
}

// Once the browser has worked out, after a scroll, that the bubble is (or
// is not) within half a view of its list's view: the list hears it first.
function inOrNearView(bubble: Locator, wanted: boolean): Promise<void> {
  return bubble.evaluate(
    (node, wanted) =>
      new Promise<void>((resolve) => {
        // Climbs to the nearest ancestor that does not let its content overflow visibly, which is
        // taken as the scrolling view. With none found, root ends as null and the observer uses
        // the browser's viewport.
        let root = node.parentElement;
        while (root && getComputedStyle(root).overflowY === 'visible') root = root.parentElement;
        // An observer reports once soon after it starts, so a bubble already in the wanted state
        // resolves this too. Nothing here times out: callers must have scrolled to where the state
        // will come about. With a view 600 high, the margin reaches 300 above and below it.
        const seen = new IntersectionObserver(
          (entries) => {
            if (entries.some((entry) => entry.isIntersecting === wanted)) {
              seen.disconnect();
              resolve();
            }
          },
          { root, rootMargin: '50% 0px' },
        );
        seen.observe(node);
      }),
    wanted,
  );
}

describe('typing', () => {
  test('a reply scrolled back to is whole at once, not typed again', async () => {
    const page = await suite.openApp(phone, { clock: true });
    await openChat(page);
    await pauseClock(page);
    const first = longReply(600, 'first');
    // A locator, not an element: it finds the reply again later, when the list has drawn a new row
    // for it.
    const firstBubble = await ask(page, 'the first question', first);
    // Enough long replies after it that the list lets its row go.
    for (let n = 1; n <= 14; n++) {
      await ask(page, `question ${n}`, longReply(3000, `later${n}`));
      await clockRunFor(page, 11_000);
    }
    // Without this the test would prove nothing, since a row that was never removed would simply
    // have kept its finished text.
    assert.equal(await firstBubble.count(), 0, 'the first reply is no longer drawn');
    const list = page.getByRole('region', { name: 'Conversation', exact: true });
    const box = (await list.boundingBox())!;
    // The wheel scrolls whatever lies under the pointer, so the pointer has to rest on the list
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await until(
      async () => {
        if (await firstBubble.isVisible()) return true;
        await page.mouse.wheel(0, -1500);
        // The list's timed work stands still on a paused clock, so each turn of the wheel is
        // followed by a little page time for drawing rows.
        await clockRunFor(page, 50);
        return false;
      },
      'the first reply is scrolled back into view',
      60_000,
    );
    // Page time has passed only in 50 ms steps, far too little to type 600 characters afresh, so a
    // reply that started over would be caught here.
    assert.ok(await isTypedOut(firstBubble), 'it shows whole at once');
  });

  test('a typing reply scrolled out of view does no work, and back in view shows where its typing would be', async () => {
    const page = await chatOfLongReplies(4);
    const reply = longReply(3000, 'moving');
    const bubble = await ask(page, 'the moving one', reply);
    // Two seconds in, a 3,000-character reply is still in its slow opening stretch, with most of
    // it left to type.
    await clockRunFor(page, 2000);
    const list = page.getByRole('region', { name: 'Conversation', exact: true });
    const view = (await list.boundingBox())!;
    await page.mouse.move(view.x + view.width / 2, view.y + view.height / 2);
    // Up until the reply lies more than half a view below the view, while
    // the list still draws it.
    await until(
      async () => {
        const box = await bubble.boundingBox();
        // The box is null while the row is not drawn. With a view at y 100 and 600 high, the
        // reply's top must pass 1060: the view ends at 700 and the half-view margin at 1000, so it
        // is clear of both.
        if (box && box.y > view.y + view.height * 1.6) return true;
        await page.mouse.wheel(0, -400);
        await clockRunFor(page, 50);
        return false;
      },
      'the reply is well below the view',
      60_000,
    );
    await inOrNearView(bubble, false);
    // Moves the clock by nothing, so that work already due is done before changes are counted.
    await clockRunFor(page, 0);
    assert.equal(await bubble.count(), 1, 'the list still draws the reply');
    // The handle points to the live object inside the page, so the observer goes on adding to the
    // count and the same handle reads it after the clock has run.
    const changes = await bubble.evaluateHandle((node) => {
      const changed = { count: 0 };
      new MutationObserver((records) => (changed.count += records.length)).observe(node, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
      return changed;
    });
    // Three seconds in which a reply in view would have typed on. With the two before, they make
    // up the five seconds reckoned with below.
    await clockRunFor(page, 3000);
    assert.equal(
      await changes.evaluate((changed) => changed.count),
      0,
      'nothing of it changes while out of view',
    );
    await tap(page, button(page, 'Jump to the newest'));
    await inOrNearView(bubble, true);
    await clockRunFor(page, 0);
    // The bubble holds its whole text from the start, with the part still to come in marked
    // elements. Taking their length from the total leaves the characters typed so far.
    const typed = await bubble.evaluate((node) => {
      let untyped = 0;
      for (const part of node.querySelectorAll('[data-untyped]')) {
        untyped += (part.textContent ?? '').length;
      }
      return (node.textContent ?? '').length - untyped;
    });
    // At least 5 s after its arrival: 100 characters in the first 4 s, the
    // other 2,900 over the next 6.
    const due = 100 + Math.floor((1000 * 2900) / 6000);
    // Here due is 100 + 483 = 583. It is a lower bound because the scrolling steps also ran the
    // clock. The upper bound shows that the reply went on typing and was not made whole on its
    // return; as it ends at ten seconds, those steps must stay under about five in all.
    assert.ok(
      typed >= due && typed < reply.length,
      `${typed} characters typed, where its arrival puts at least ${due}`,
    );
  });

  test('a 44,000-character reply is whole ten seconds after it arrives', async () => {
    const page = await suite.openApp(phone, { clock: true });
    await openChat(page);
    await pauseClock(page);
    const bubble = await ask(page, 'tell me everything', longReply(44_000));
    await clockRunFor(page, 5000);
    // Shows that the reply really types, so that being whole at ten seconds is not just a reply
    // that was never typed at all.
    assert.ok(!(await isTypedOut(bubble)), 'still typing half way');
    for (let second = 0; second < 5; second++) await clockRunFor(page, 1000);
    assert.ok(await isTypedOut(bubble), 'whole by ten seconds');
  });

  test('a tap shows a long reply whole at once and keeps the view at its start', async () => {
    const page = await suite.openApp(phone, { clock: true });
    await openChat(page);
    await pauseClock(page);
    const bubble = await ask(page, 'tell me more', longReply(20_000, 'tapped'));
    await clockRunFor(page, 6000);
    const list = page.getByRole('region', { name: 'Conversation', exact: true });
    const view = (await list.boundingBox())!;
    const before = (await bubble.boundingBox())!;
    // A point of the reply inside the view.
    await page.touchscreen.tap(
      before.x + before.width / 2,
      Math.max(before.y, view.y) + Math.min(before.height, view.height) / 2,
    );
    await clockRunFor(page, 100);
    assert.ok(await isTypedOut(bubble), 'whole at once');
    const after = (await bubble.boundingBox())!;
    // Showing the rest makes the bubble much taller at once, which could carry a list that follows
    // its end away from the start; 30 pixels either way are allowed.
    assert.ok(
      after.y >= view.y - 30 && after.y <= view.y + 30,
      `the reply's start (${after.y}) is at the top of the view (${view.y})`,
    );
  });
});

describe('banners', () => {
  test('a banner is still wholly in view at 3 s, and a tap beside it reaches the field under it', async () => {
    const page = await suite.openApp(phone, { clock: true });
    await openChat(page);
    await pauseClock(page);
    // The field is still empty, and sending nothing is what brings up the banner.
    await tap(page, button(page, 'Send'));
    const banner = page.getByRole('alert', { name: 'Please enter a message', exact: true });
    await banner.waitFor();
    // Past its slide, and three seconds into its reading time.
    await clockRunFor(page, 1500 + 3000);
    assert.ok(await banner.isVisible(), 'the banner is still shown');
    const box = (await banner.boundingBox())!;
    assert.ok(box.y >= 0 && box.y + box.height <= sizes.phone.height, 'wholly in view');
    // The field lies beside the banner, not under it: the tap reaches it.
    await tap(page, messageField(page));
    await page.keyboard.type('typed after the banner');
    assert.equal(await messageField(page).inputValue(), 'typed after the banner');
    // Pressing beside the banner left it open; pressing the banner itself closes it.
    await tap(page, banner);
    await banner.waitFor({ state: 'detached' });
  });

  test('a pointer moved onto a banner holds it, Escape closes it', async () => {
    const page = await suite.openApp({ viewport: sizes.desktop }, { clock: true });
    await openChat(page);
    await pauseClock(page);
    await press(page, button(page, 'Send'));
    const banner = page.getByRole('alert', { name: 'Please enter a message', exact: true });
    await banner.waitFor();
    await clockRunFor(page, 1500);
    const box = (await banner.boundingBox())!;
    // Moving in steps sends several mouse events along the way, as a real pointer does on its way
    // onto the banner.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 3 });
    await clockRunFor(page, 20_000);
    assert.ok(await banner.isVisible(), 'held while pointed at');
    await page.mouse.move(box.x + box.width / 2, box.y - 200, { steps: 3 });
    // Counted from the moment the pointer leaves. With the 1.5 seconds before the hold, the banner
    // has by now had 5.4 seconds of unheld time, so the earlier part was not charged against it.
    await clockRunFor(page, 3900);
    assert.ok(await banner.isVisible(), 'its whole time again once let go');
    await page.keyboard.press('Escape');
    await banner.waitFor({ state: 'detached' });
  });
});

describe('the name', () => {
  test('a name typed in Settings is kept when the person goes Home without pressing Enter', async () => {
    const page = await suite.openApp(phone);
    await tap(page, page.getByRole('tab', { name: 'Settings', exact: true }));
    await tap(page, page.getByRole('textbox', { name: 'Your name', exact: true }));
    await page.keyboard.type('Grace');
    // Tapping the tab takes the person away from the field with no Enter pressed, so leaving it
    // has to be enough to keep the name.
    await tap(page, page.getByRole('tab', { name: 'Home', exact: true }));
    await page.getByText('Hello, Grace', { exact: true }).waitFor();
    // The greeting alone could come from memory; after a reload the name has to come from storage.
    await page.reload();
    await page.getByText('Hello, Grace', { exact: true }).waitFor({ timeout: 20_000 });
  });
});

describe('the rating prompt', () => {
  const launches = (page: Page) =>
    page.evaluate(() => localStorage.getItem('parlaro.ratePrompt.launches'));
  // The next launch is the fifth, a day after the first: the hub asks for a
  // rating then. (Once this load has counted its own.)
  const dueForRating = async (page: Page) => {
    // Writing sooner would let the page's own count land afterwards and overwrite the values set
    // here.
    await until(async () => (await launches(page)) === '1', 'the first launch is counted');
    await page.evaluate(() => {
      localStorage.setItem('parlaro.ratePrompt.earliestDate', String(Date.now() - 1000));
      localStorage.setItem('parlaro.ratePrompt.launches', '4');
      localStorage.setItem('parlaro.ratePrompt.neverAgain', 'false');
    });
  };
  const dialog = (page: Page) => page.getByRole('dialog', { name: 'Rate this app', exact: true });

  test('Escape puts it off as "MAYBE LATER" does, so the next load does not ask again', async () => {
    const page = await suite.openApp(phone);
    await dueForRating(page);
    await page.reload();
    await dialog(page).waitFor({ timeout: 20_000 });
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    // Putting it off turns the count of 5 into -5. Loads go on adding one, so ten more are needed
    // before it stands at 5 again.
    assert.equal(await launches(page), '-5');
    await page.reload();
    await page.getByText('Hello, User', { exact: true }).waitFor({ timeout: 20_000 });
    // The prompt's absence means something only after this load has been counted; looked for
    // earlier, it might merely not have opened yet.
    await until(async () => (await launches(page)) === '-4', 'the launch is counted');
    assert.equal(await dialog(page).count(), 0);
  });

  test('it does not open over a screen opened by its address, but once the hub shows', async () => {
    const page = await suite.openApp(phone);
    await dueForRating(page);
    // Going to an address loads the page afresh, which counts as a launch and takes the stored 4
    // to 5, the count at which the prompt is due.
    await page.goto(new URL('/chat', suite.e2e.app.url).href);
    await messageField(page).waitFor({ timeout: 20_000 });
    await until(async () => (await launches(page)) === '5', 'the launch is counted');
    assert.equal(await dialog(page).count(), 0);
    // The prompt was held back, not dropped: returning to the hub brings it up with the count
    // already at 5.
    await press(page, backArrow(page));
    await dialog(page).waitFor();
  });
});

describe('keys', () => {
  test('Ctrl+Enter sends from the chat field, Enter keeps its line break, and the field says so', async () => {
    const page = await suite.openApp(phone);
    await openChat(page);
    const field = messageField(page);
    assert.equal(await field.getAttribute('placeholder'), '  Type or Speak ');
    // Follows the field's aria-describedby to the element it names, as a screen reader would. If
    // the attribute or the element is missing the result is undefined, and the comparison below
    // fails.
    const described = await field.evaluate(
      (node) => document.getElementById(node.getAttribute('aria-describedby') ?? '')?.textContent,
    );
    assert.equal(described, 'Ctrl+Enter sends');
    await press(page, field);
    await page.keyboard.type('two');
    await page.keyboard.press('Enter');
    await page.keyboard.type('lines');
    assert.equal(await field.inputValue(), 'two\nlines');
    await page.keyboard.press('Control+Enter');
    // The person's own entry must keep the line break, and so must the request, since the expected
    // reply is built from the same two lines.
    await entryOf(page, 'You', 'two\nlines').waitFor();
    await entryOf(page, 'Parlaro', completionText('two\nlines')).waitFor();
    assert.equal(await field.inputValue(), '');
  });

  test('Tab into a conversation scrolled far up lands on an entry in view, and nothing scrolls', async () => {
    const page = await chatOfLongReplies(6);
    const list = page.getByRole('region', { name: 'Conversation', exact: true });
    const view = (await list.boundingBox())!;
    await page.mouse.move(view.x + view.width / 2, view.y + view.height / 2);
    // Four turns go up by as much as 4,800 pixels, far from the newest entry; the six long replies
    // are there to give that much room.
    for (let i = 0; i < 4; i++) {
      await page.mouse.wheel(0, -1200);
      await clockRunFor(page, 50);
    }
    const scrollTop = () =>
      list.evaluate((node) => {
        // Starts at an entry and climbs, because the element that scrolls may lie inside the named
        // region or be the region itself. One pixel of excess height is ignored as rounding, and
        // -1 means that no scroller was found.
        let at: Element | null = node.querySelector('[data-chat-entry]');
        while (at && at !== node.parentElement) {
          if (
            at.scrollHeight > at.clientHeight + 1 &&
            getComputedStyle(at).overflowY !== 'visible'
          ) {
            return at.scrollTop;
          }
          at = at.parentElement;
        }
        return -1;
      });
    // The wheel's scrolling has come to rest and the list has made the entry
    // in the middle of the view its stop.
    let last = -1;
    await until(async () => {
      await clockRunFor(page, 20);
      const now = await scrollTop();
      // The entry with tabindex 0 is the one Tab will land on. Any overlap with the list's frame
      // counts as in view, as an entry can be taller than the view.
      const stopInView = await list.evaluate((node) => {
        const stop = node.querySelector('[data-chat-entry][tabindex="0"]');
        const frame = node.getBoundingClientRect();
        const box = stop?.getBoundingClientRect();
        return !!box && box.bottom > frame.top && box.top < frame.bottom;
      });
      // Still means that two readings, 20 ms of page time apart, agree.
      const still = now === last;
      last = now;
      return still && stopInView;
    }, 'the list is still, its stop in view');
    const before = await scrollTop();
    // From the field below the list, backwards past the way down into it.
    await press(page, messageField(page));
    await page.keyboard.press('Shift+Tab');
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'Jump to the newest',
    );
    // The jump button stands between the field and the list, so a second step back is needed to
    // enter the conversation.
    await page.keyboard.press('Shift+Tab');
    await clockRunFor(page, 50);
    const into = await page.evaluate(() => {
      const at = document.activeElement as HTMLElement | null;
      const box = at?.getBoundingClientRect();
      return { entry: at?.dataset.chatEntry ?? null, top: box?.top ?? 0, bottom: box?.bottom ?? 0 };
    });
    assert.notEqual(into.entry, null, 'the focus is on an entry');
    assert.ok(into.bottom > view.y && into.top < view.y + view.height, 'the entry is in view');
    // Browsers scroll a newly focused element into view when it lies outside, so an unchanged
    // position shows that the focus did not pull the reader away.
    assert.equal(await scrollTop(), before, 'the list did not scroll');
  });
});
