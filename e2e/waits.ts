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
      (element.textContent ?? '').includes(element.getAttribute('aria-label') ?? ''),
  );
}

export async function typedOut(bubble: Locator, timeoutMs = 20_000): Promise<void> {
  await until(() => isTypedOut(bubble), `${bubble} is typed out`, timeoutMs);
}
