import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { spokenText } from '../src/utils/widgets/spokenText';

// Using the app as a person does: the pointer, a finger or the keyboard, never
// a field filled from code. Before each press the control must be what a
// person would hit at its centre.

export const sizes = {
  phone: { width: 390, height: 844 },
  tablet: { width: 820, height: 1180 },
  desktop: { width: 1440, height: 900 },
} as const;

async function centreOf(page: Page, target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  assert.ok(box, 'the control is laid out');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const viewport = page.viewportSize()!;
  assert.ok(
    x >= 0 && y >= 0 && x <= viewport.width && y <= viewport.height,
    `the control's centre (${x}, ${y}) is inside the window`,
  );
  const topmost = await target.evaluate(
    (element, point) => {
      const hit = document.elementFromPoint(point.x, point.y);
      return hit !== null && (element === hit || element.contains(hit));
    },
    { x, y },
  );
  assert.ok(topmost, `nothing covers ${target} at its centre`);
  return { x, y };
}

// The control can be brought into view and nothing covers it there.
export async function assertReachable(page: Page, target: Locator): Promise<void> {
  await centreOf(page, target);
}

export async function press(page: Page, target: Locator): Promise<void> {
  const { x, y } = await centreOf(page, target);
  await page.mouse.click(x, y);
}

export async function tap(page: Page, target: Locator): Promise<void> {
  const { x, y } = await centreOf(page, target);
  await page.touchscreen.tap(x, y);
}

// Text where it shows, not its copy in the screen reader's announcements.
export function shownText(page: Page, text: string, exact = false): Locator {
  return page.getByText(text, { exact }).and(page.locator(':not([role="log"] *)'));
}

// Focuses the field as a person would (a click or a tap), then types.
export async function typeInto(
  page: Page,
  field: Locator,
  text: string,
  how: 'click' | 'tap' = 'click',
): Promise<void> {
  await (how === 'tap' ? tap(page, field) : press(page, field));
  await page.keyboard.type(text);
}

// A chat entry as a screen reader names it: who wrote it, then its text (a
// long reply's start and length).
export const entryOf = (page: Page, who: 'You' | 'Parlaro', text: string): Locator =>
  page.getByLabel(`${who}: ${who === 'Parlaro' ? spokenText(text) : text}`, { exact: true });

// The bar's back arrow on a pushed screen, named as React Navigation names it
// after the hub's title.
export const backArrow = (page: Page): Locator =>
  page.getByRole('link', { name: 'Parlaro, back', exact: true });

type Edge = { left: number; right: number; top: number; bottom: number };
type Shown = Edge & { segment: string };

// What a person sees of a typing reply: the characters drawn (visible and in
// a colour) and not under anything painted over them, any character only
// partly covered, the boxes of the characters that show and the last of them
// (the typing edge), in the page's coordinates.
export function seenIn(
  bubble: Locator,
): Promise<{ seen: string; part: string[]; edge: Edge | null; boxes: Shown[] }> {
  return bubble.evaluate((element) => {
    // (No named functions in here: the test runner's transform would name
    // them with a helper the page does not have.)
    const texts: Text[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
    const overs = Array.from(element.querySelectorAll('*'))
      .filter(
        (at) =>
          !['transparent', 'rgba(0, 0, 0, 0)'].includes(getComputedStyle(at).backgroundColor) &&
          !texts.some((text) => at.contains(text)),
      )
      .map((at) => at.getBoundingClientRect());
    const range = document.createRange();
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    let seen = '';
    let hiddenSince = false;
    let edge: { left: number; right: number; top: number; bottom: number } | null = null;
    const boxes: { left: number; right: number; top: number; bottom: number; segment: string }[] =
      [];
    const part: string[] = [];
    for (const text of texts) {
      const style = getComputedStyle(text.parentElement!);
      const inColour = style.color !== 'rgba(0, 0, 0, 0)' && style.visibility === 'visible';
      for (const { segment, index } of segmenter.segment(text.data)) {
        range.setStart(text, index);
        range.setEnd(text, index + segment.length);
        const box = Array.from(range.getClientRects()).find((rect) => rect.width > 0);
        // A space where a line wraps has no box: it shows with what follows it.
        // How much of it lies under the covers, from 0 to 1 (along the line).
        let share: number | null = null;
        if (box) {
          let hidden = 0;
          for (const over of overs) {
            const rows = Math.min(box.bottom, over.bottom) - Math.max(box.top, over.top);
            if (rows < box.height / 2) continue;
            hidden += Math.max(0, Math.min(box.right, over.right) - Math.max(box.left, over.left));
          }
          share = Math.min(1, hidden / box.width);
        }
        if (share !== null && share > 0.02 && share < 0.98) part.push(segment);
        const shows = inColour && (share === null ? !hiddenSince : share <= 0.02);
        if (!shows) hiddenSince = true;
        else if (!hiddenSince) {
          seen += segment;
          if (box) {
            edge = { left: box.left, right: box.right, top: box.top, bottom: box.bottom };
            boxes.push({ ...edge, segment });
          }
        } else if (share !== null) part.push(`${segment} after a hidden one`);
      }
    }
    return { seen, part, edge, boxes };
  });
}

// Closes the banners still shown, the topmost first, as Escape does: what a
// person does before pressing what one lies over.
export async function closeBanners(page: Page): Promise<void> {
  const banners = page.getByTestId('toast-banner');
  while ((await banners.count()) > 0) {
    const before = await banners.count();
    await page.keyboard.press('Escape');
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid="toast-banner"]').length < count,
      before,
    );
  }
}
