import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { e2eSuite } from './harness';
import { completionText } from '../local-service/replies';
import { backArrow, entryOf, press, sizes, tap } from './person';
import { clockRunFor, pauseClock, shownOnClock, until } from './waits';

// At a person's pace: banners that stay long enough to read and let presses
// beside them through, replies that type once and end in bounded time,
// presses that land where the person meant them.

const suite = e2eSuite();

const phone = { viewport: sizes.phone, hasTouch: true };
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const messageField = (page: Page) => page.getByRole('textbox', { name: 'Message', exact: true });

async function openChat(page: Page): Promise<void> {
  await press(page, button(page, 'Chat with AI'));
  await messageField(page).waitFor();
}

async function sendBox(page: Page): Promise<{ x: number; y: number }> {
  const box = (await button(page, 'Send').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('presses', () => {
  for (const how of ['touch', 'mouse'] as const) {
    test(`a quick second ${how} press on Send sends and does not stop`, async () => {
      const page = await suite.openApp(phone, { clock: true });
      let answer = () => {};
      suite.e2e.service.fault({ until: new Promise<void>((resolve) => (answer = resolve)) });
      await openChat(page);
      await tap(page, messageField(page));
      await page.keyboard.type(`double ${how}`);
      await pauseClock(page);
      const { x, y } = await sendBox(page);
      const hit = () => (how === 'touch' ? page.touchscreen.tap(x, y) : page.mouse.click(x, y));
      await hit();
      await button(page, 'Stop').waitFor();
      await clockRunFor(page, 200);
      await hit();
      await clockRunFor(page, 600);
      answer();
      await shownOnClock(page, entryOf(page, 'Parlaro', completionText(`double ${how}`)));
      assert.equal(await entryOf(page, 'Parlaro', 'Stopped.').count(), 0);
    });
  }
});

describe('banners', () => {
  test('a banner is still wholly in view at 3 s, and a tap beside it reaches the field under it', async () => {
    const page = await suite.openApp(phone, { clock: true });
    await openChat(page);
    await pauseClock(page);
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
    await tap(page, banner);
    await banner.waitFor({ state: 'detached' });
  });
});

describe('the name', () => {
  test('a name typed in Settings is kept when the person goes Home without pressing Enter', async () => {
    const page = await suite.openApp(phone);
    await tap(page, page.getByRole('tab', { name: 'Settings', exact: true }));
    await tap(page, page.getByRole('textbox', { name: 'Your name', exact: true }));
    await page.keyboard.type('Grace');
    await tap(page, page.getByRole('tab', { name: 'Home', exact: true }));
    await page.getByText('Hello, Grace', { exact: true }).waitFor();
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
    assert.equal(await launches(page), '-5');
    await page.reload();
    await page.getByText('Hello, User', { exact: true }).waitFor({ timeout: 20_000 });
    await until(async () => (await launches(page)) === '-4', 'the launch is counted');
    assert.equal(await dialog(page).count(), 0);
  });

  test('it does not open over a screen opened by its address, but once the hub shows', async () => {
    const page = await suite.openApp(phone);
    await dueForRating(page);
    await page.goto(new URL('/chat', suite.e2e.app.url).href);
    await messageField(page).waitFor({ timeout: 20_000 });
    await until(async () => (await launches(page)) === '5', 'the launch is counted');
    assert.equal(await dialog(page).count(), 0);
    await press(page, backArrow(page));
    await dialog(page).waitFor();
  });
});
