import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { completionText } from '../local-service/replies';
import { cutOffText, noReplyText } from '../src/service/serviceReasons';
import { e2eSuite, saveScreenshot } from './harness';
import { backArrow, entryOf, press, shownText, sizes, typeInto } from './person';
import { goneOnClock, shownOnClock, until } from './waits';

// The tools show their wait and say what went wrong, pressed as a person
// presses them. A reply is held back by the stand-in until the test lets it
// go, so "while it waits" is a state the test is surely in.

const suite = e2eSuite();

// A reply the stand-in keeps until `release` is called.
function held(): { until: Promise<void>; release: () => void } {
  let release = () => undefined as void;
  const until = new Promise<void>((resolve) => (release = resolve));
  return { until, release };
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const analogyPrompt = (phrase: string) => `Create an analogy for this phrase:\n\n${phrase}:`;
const promptsSent = (from: number) =>
  suite.e2e.service.received
    .slice(from)
    .map((request) => JSON.parse(request.body.toString('utf8')).prompt as string);

async function openTool(page: Page, name: string) {
  await press(page, button(page, name));
}

async function back(page: Page) {
  await press(page, backArrow(page));
  await page.waitForURL((url) => url.pathname === '/');
}

test('two quick presses on a tool with a held reply send one request, and the button shows the wait', async () => {
  const page = await suite.openApp({ viewport: sizes.phone });
  const { service } = suite.e2e;
  await openTool(page, 'Analogy Maker');
  await typeInto(page, page.getByRole('textbox', { name: 'Phrase', exact: true }), 'a slow day');
  const reply = held();
  service.fault({ until: reply.until });
  const asked = service.received.length;
  const make = button(page, 'Make Analogy');
  await press(page, make);
  await press(page, make);
  await until(() => service.received.length > asked, 'the request reached the service');
  assert.equal(await make.getAttribute('aria-busy'), 'true');
  // A screen reader hears the wait begin once, in the chat's words.
  const heard = page
    .getByRole('log', { name: 'Announcements', exact: true })
    .getByText('Waiting for a reply', { exact: true });
  await heard.waitFor();
  assert.equal(await heard.count(), 1);
  // Its label stays, with the dots beside it.
  assert.equal((await make.innerText()).trim(), 'Make Analogy');
  // The phrase stays editable meanwhile.
  await typeInto(page, page.getByRole('textbox', { name: 'Phrase', exact: true }), '!');
  for (const [kind, viewport] of Object.entries(sizes)) {
    await page.setViewportSize(viewport);
    await saveScreenshot(page, `tool-busy-${kind}`);
  }
  await page.setViewportSize(sizes.phone);
  reply.release();
  await button(page, 'Copy').waitFor();
  assert.equal(await make.getAttribute('aria-busy'), null);
  // One more press is one more request: the second press above sent none.
  await press(page, make);
  await until(() => service.received.length === asked + 2, 'the next request came');
  assert.deepEqual(promptsSent(asked), [analogyPrompt('a slow day'), analogyPrompt('a slow day!')]);
  await shownText(page, completionText(analogyPrompt('a slow day!')), true).waitFor();
  await back(page);
});

test('a 500 gives the banner, with the chat words, and the phrase stays', async () => {
  const page = await suite.openApp({ viewport: sizes.phone }, { clock: true });
  await openTool(page, 'Analogy Maker');
  const phrase = page.getByRole('textbox', { name: 'Phrase', exact: true });
  await typeInto(page, phrase, 'a broken day');
  suite.e2e.service.fault({ status: 500 });
  await press(page, button(page, 'Make Analogy'));
  const banner = page.getByRole('alert', { name: noReplyText, exact: true });
  await shownOnClock(page, banner);
  await saveScreenshot(page, 'tool-failure-phone');
  assert.equal(await phrase.inputValue(), 'a broken day');
  assert.equal(await button(page, 'Copy').count(), 0);
  await goneOnClock(page, banner);
  await back(page);
});

test('text typed in the summarizer while its summary is out is not lost: the field is read-only', async () => {
  const page = await suite.openApp({ viewport: sizes.phone }, { clock: true });
  const { service } = suite.e2e;
  await openTool(page, 'Text Summary');
  const field = page.getByRole('textbox', { name: 'Text to summarize', exact: true });
  const text = 'Mars is the fourth planet from the Sun.';
  await typeInto(page, field, text);
  const reply = held();
  service.fault({ until: reply.until });
  const asked = service.received.length;
  await press(page, button(page, 'Summarize'));
  await until(() => service.received.length > asked, 'the request reached the service');
  assert.equal(await field.getAttribute('readonly'), '');
  // Keys pressed in the field meanwhile change nothing that the reply then replaces.
  await typeInto(page, field, ' More words.');
  assert.equal(await field.inputValue(), text);
  reply.release();
  const banner = page.getByRole('alert', { name: 'Successfully', exact: true });
  await banner.waitFor();
  assert.equal(
    await field.inputValue(),
    completionText(`Summarize this for a second-grade student:\n\n${text}:`),
  );
  assert.equal(await field.getAttribute('readonly'), null);
  // The field takes typing again, once the banner over the screen has gone.
  await goneOnClock(page, banner);
  await typeInto(page, field, ' Edited.');
  assert.ok((await field.inputValue()).endsWith(' Edited.'));
  await back(page);
});

test('a reply cut off at its length limit shows its note, in the chat and in a tool', async () => {
  const page = await suite.openApp({ viewport: sizes.phone }, { clock: true });
  const { service } = suite.e2e;
  const cut = '{"choices":[{"index":0,"text":"\\n\\nThe first half of","finish_reason":"length"}]}';
  await openTool(page, 'Chat with AI');
  service.fault({ body: cut });
  await typeInto(page, page.getByRole('textbox', { name: 'Message', exact: true }), 'tell me');
  await press(page, button(page, 'Send'));
  const entry = entryOf(page, 'Parlaro', `\n\nThe first half of ${cutOffText}`).or(
    page.getByLabel(`Parlaro: The first half of ${cutOffText}`, { exact: true }),
  );
  await entry.waitFor();
  await entry.getByText(cutOffText, { exact: true }).waitFor();
  // Typed out (its label holds the note too, which is no part of the typing).
  await until(async () => {
    if ((await entry.locator('[data-untyped]').count()) === 0) return true;
    await page.clock.runFor(1000);
    return false;
  }, 'the reply is typed out');
  for (const [kind, viewport] of Object.entries(sizes)) {
    await page.setViewportSize(viewport);
    await saveScreenshot(page, `chat-cut-off-${kind}`);
  }
  await page.setViewportSize(sizes.phone);
  await back(page);

  await openTool(page, 'Analogy Maker');
  service.fault({ body: cut });
  await typeInto(page, page.getByRole('textbox', { name: 'Phrase', exact: true }), 'half');
  await press(page, button(page, 'Make Analogy'));
  await page.getByRole('alert', { name: cutOffText, exact: true }).waitFor();
  await button(page, 'Copy').waitFor();
  await goneOnClock(page, page.getByRole('alert'));
  await back(page);
});
