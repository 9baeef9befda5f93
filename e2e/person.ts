import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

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

// The bar's back arrow on a pushed screen, named as React Navigation names it
// after the hub's title.
export const backArrow = (page: Page): Locator =>
  page.getByRole('link', { name: 'Parlaro, back', exact: true });
