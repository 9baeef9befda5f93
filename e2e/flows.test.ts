import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { completionText } from '../local-service/replies';
import { appStarted, e2eKey, saveScreenshot, startE2E, type E2E } from './harness';
import { backArrow, entryOf, press, shownText, sizes, typeInto } from './person';
import { goneOnClock, typedOutNow } from './waits';

// The main flows as a person goes through them, at a phone's, a tablet's and
// a desktop's window size. Every press checks first that nothing covers the
// control; every field is focused by a click and typed into.

let e2e: E2E;

before(async () => {
  e2e = await startE2E();
});

after(async () => {
  await e2e?.close();
});

for (const [kind, viewport] of Object.entries(sizes)) {
  describe(`at ${kind} size (${viewport.width} × ${viewport.height})`, () => {
    let page: Page;
    // The phone's screenshots are the README's; the desktop adds the hub and the chat.
    const shot = async (name: string) => {
      if (kind === 'phone') await saveScreenshot(page, name);
      if (kind === 'desktop' && ['hub', 'chat'].includes(name))
        await saveScreenshot(page, `${name}-desktop`);
    };

    before(async () => {
      const context = await e2e.browser.newContext({ viewport });
      page = await context.newPage();
      // The page's clock, so the typewriter can be moved on (waits.ts).
      await page.clock.install();
      await page.goto(e2e.app.url);
      await page.getByText('Hello, User', { exact: true }).waitFor({ timeout: 20_000 });
      await appStarted(page);
    });

    after(async () => {
      await page.context().close();
    });

    const back = () => press(page, backArrow(page));

    test('the hub greets the default user; a name set on Settings is greeted on Home', async () => {
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'en-US');
      await shot('hub');
      await press(page, page.getByRole('tab', { name: 'Settings', exact: true }));
      assert.equal(await page.getByText('Hello, User', { exact: true }).count(), 0);
      await shot('settings');
      await typeInto(
        page,
        page.getByRole('textbox', { name: 'Your name', exact: true }),
        `Ada ${kind}`,
      );
      await page.keyboard.press('Enter');
      await press(page, page.getByRole('tab', { name: 'Home', exact: true }));
      await page.getByText(`Hello, Ada ${kind}`, { exact: true }).waitFor();
      // The name survives a reload of the app.
      await page.reload();
      await page.getByText(`Hello, Ada ${kind}`, { exact: true }).waitFor({ timeout: 20_000 });
      await appStarted(page);
    });

    test('a chat message gets a reply typed out, and a picture request shows the picture', async () => {
      await press(page, page.getByRole('button', { name: 'Chat with AI', exact: true }));
      const input = page.getByRole('textbox', { name: 'Message', exact: true });
      await typeInto(page, input, 'Hello from the browser');
      await press(page, page.getByRole('button', { name: 'Send', exact: true }));
      const reply = entryOf(page, 'Parlaro', completionText('Hello from the browser'));
      await reply.waitFor();
      const request = e2e.service.received.filter((r) => r.path === '/v1/completions').at(-1);
      assert.ok(request, 'the completion request reached the local service');
      assert.equal(request.headers.authorization, `Bearer ${e2eKey}`);
      assert.equal(JSON.parse(request.body.toString('utf8')).prompt, 'Hello from the browser');
      assert.equal(await input.inputValue(), '');
      await typedOutNow(page, reply);
      await shot('chat');
      await typeInto(page, input, 'a lighthouse at dawn');
      await press(page, page.getByRole('button', { name: 'Generate image', exact: true }));
      await page.getByRole('img', { name: 'Generated picture', exact: true }).waitFor();
      await page.waitForFunction(() =>
        [...document.querySelectorAll('img')].some(
          (img) => img.src.includes('/images/') && img.complete && img.naturalWidth === 256,
        ),
      );
      await shot('chat-picture');
      await back();
    });

    test('the summarizer puts the summary in place of the text', async () => {
      await press(page, page.getByRole('button', { name: 'Text Summary', exact: true }));
      const text = 'Jupiter is the fifth planet from the Sun.\nIt is the largest planet of all.';
      const field = page.getByRole('textbox', { name: 'Text to summarize', exact: true });
      await typeInto(page, field, text);
      await press(page, page.getByRole('button', { name: 'Summarize', exact: true }));
      const banner = page.getByText('Successfully', { exact: true });
      await banner.waitFor();
      assert.equal(
        await field.inputValue(),
        completionText(`Summarize this for a second-grade student:\n\n${text}:`),
      );
      // The banner lies over the screen until it closes itself.
      await goneOnClock(page, banner);
      await shot('text-summary');
      await back();
    });

    test('the analogy maker shows the analogy under the phrase', async () => {
      await press(page, page.getByRole('button', { name: 'Analogy Maker', exact: true }));
      await typeInto(
        page,
        page.getByRole('textbox', { name: 'Phrase', exact: true }),
        'learning to code',
      );
      await press(page, page.getByRole('button', { name: 'Make Analogy', exact: true }));
      await page.getByRole('button', { name: 'Copy', exact: true }).waitFor();
      await shownText(
        page,
        completionText('Create an analogy for this phrase:\n\nlearning to code:'),
        true,
      ).waitFor();
      await shot('analogy-maker');
      await back();
    });

    test('the recipe creator adds ingredients and writes a recipe with them', async () => {
      await press(page, page.getByRole('button', { name: 'Recipe Creator', exact: true }));
      const field = page.getByRole('textbox', { name: 'Ingredient', exact: true });
      for (const name of ['eggs', 'flour', 'milk']) {
        await typeInto(page, field, name);
        await page.keyboard.press('Enter');
        await page.getByRole('button', { name: `Remove ${name}`, exact: true }).waitFor();
      }
      // With the field focused the button adds.
      await typeInto(page, field, 'sugar');
      await press(page, page.getByRole('button', { name: 'Add Ingredient', exact: true }));
      await page.getByRole('button', { name: 'Remove sugar', exact: true }).waitFor();
      await press(page, page.getByRole('button', { name: 'Create Recipe', exact: true }));
      const prompt =
        'Write a recipe based on these ingredients and instructions:\n\nIngredients:\n\n' +
        'eggs\nflour\nmilk\nsugar\n\nInstructions:';
      await shownText(page, completionText(prompt), true).waitFor();
      const request = e2e.service.received.at(-1)!;
      assert.equal(JSON.parse(request.body.toString('utf8')).prompt, prompt);
      await shot('recipe-creator');
      await back();
    });

    test('the interview screen writes questions for the chosen title', async () => {
      await press(page, page.getByRole('button', { name: 'Interview Questions', exact: true }));
      await press(page, page.getByRole('radio', { name: 'Nurse', exact: true }));
      await press(page, page.getByRole('button', { name: 'Create Questions', exact: true }));
      const prompt = 'Create a list of 10 questions for my interview with a nurse:';
      await shownText(page, `Questions for nurse \n${completionText(prompt)}`, true).waitFor();
      await shot('interview-questions');
      await press(page, page.getByRole('button', { name: 'Reset', exact: true }));
      await page.getByRole('radio', { name: 'Nurse', exact: true }).waitFor();
      await back();
      assert.deepEqual(e2e.pageErrors, []);
    });
  });
}
