import type { Locator, Page } from 'playwright-core';

// Waits on what a test means ("the scrolling has stopped", "the reply is
// typed out"), never on a fixed time: a slow machine only waits longer, and a
// fast one does not wait for nothing. (The functions that run in the page name
// no inner functions: the test runner's transform would name them with a
// helper the page does not have.)

// Polls a check from the test's side until it holds.
export async function until(
  check: () => Promise<boolean> | boolean,
  what: string,
  timeoutMs = 10_000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`timed out after ${timeoutMs} ms waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

// Every scrolling box of the page has held still for ten frames in a row: a
// wheel's smooth scrolling, or a list's own scroll to its end, has run out.
export async function scrollingStopped(page: Page): Promise<void> {
  await page.evaluate(async () => {
    let last = '';
    for (let still = 0; still < 10;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = Array.from(document.querySelectorAll('*'))
        .filter((element) => element.scrollHeight > element.clientHeight)
        .map((element) => `${element.scrollTop},${element.scrollLeft}`)
        .join(' ');
      still = now === last ? still + 1 : 0;
      last = now;
    }
  });
}

// The page has drawn two frames: whatever a press set off in the page (its
// handlers, a navigation it starts, a dialog it opens) has happened by now.
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let frame = 0; frame < 2; frame++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });
}

// Whether a reply shows all of its text: none of it is laid out unseen any
// more, and the text that grows as it types has grown to the whole reply.
export async function isTypedOut(bubble: Locator): Promise<boolean> {
  return bubble.evaluate(
    (element) =>
      element.querySelector('[data-untyped]') === null &&
      (element.textContent ?? '').includes(
        (element.getAttribute('aria-label') ?? '')
          .replace(/^(You|Parlaro): /, '')
          .replace(/…, \d+ words?$/, ''),
      ),
  );
}

// The page's own clock, for the typewriter and the banners: a test installs it
// (page.clock.install(), before the page loads) and holds it still with
// pauseClock; clockRunFor then moves it on, so a look at the page sees one
// moment of a reply however slow the machine is, and a test that is not about
// the typing does not wait it out in real time.

// Holds the page's clock still (no timer runs, no frame is drawn) until
// clockRunFor or page.clock.resume().
export async function pauseClock(page: Page): Promise<void> {
  // It holds still a little ahead of the page's time, which runs on while
  // the call is on its way; a slow machine needs a wider margin.
  for (const ahead of [50, 250, 1000]) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + ahead);
      return;
    } catch (error) {
      if (!String(error).includes('to the past')) throw error;
    }
  }
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5000);
}

// What the page's timers set off in the last turn has rendered: React renders
// in a task of its own, which the clock does not hold.
async function rendered(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = resolve;
        channel.port2.postMessage(null);
      }),
  );
}

// Moves a paused clock on by `ms`, running every timer due meanwhile, lets
// the page render what they changed, then runs two more frames (a list that
// follows the text reads where it lies in one) and renders again.
export async function clockRunFor(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await rendered(page);
  await page.clock.runFor(34);
  await rendered(page);
}

// Moves a paused clock on 20 ms at a time until the element shows: the
// app's own timers (a send's, a reply's arrival) run, and the first moment
// the element shows is the one the test sees.
export async function shownOnClock(page: Page, target: Locator): Promise<void> {
  await until(
    async () => {
      if (await target.isVisible()) return true;
      await clockRunFor(page, 20);
      return false;
    },
    `${target} shows`,
    30_000,
  );
}

// Runs an installed clock on, half a second at a time, until the element is
// gone: a banner that closes itself after its time, without the test
// waiting that time out.
export async function goneOnClock(page: Page, target: Locator): Promise<void> {
  await until(
    async () => {
      if ((await target.count()) === 0) return true;
      await page.clock.runFor(500);
      await rendered(page);
      return false;
    },
    `${target} is gone`,
    20_000,
  );
}

// Types a reply out at once on the page's installed clock (running or
// paused), a second of typing at a time.
export async function typedOutNow(page: Page, bubble: Locator): Promise<void> {
  await until(
    async () => {
      if (await isTypedOut(bubble)) return true;
      await page.clock.runFor(1000);
      await rendered(page);
      return false;
    },
    `${bubble} is typed out`,
    20_000,
  );
}
