import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  buildTestApp,
  oldKeyInComment,
  secretAfterCr,
  startE2E,
  unshippedSecret,
  type E2E,
} from './harness';
import { shownText } from './person';
import { framesDrawn } from './waits';

// A service that answers with whatever it likes: nothing it sends may run as
// script, move the app's tab, open a dialog or lose the conversation.

let e2e: E2E;
const dialogs: string[] = [];
const navigations: string[] = [];
const popups: string[] = [];

before(async () => {
  e2e = await startE2E();
  const { page } = e2e;
  await page.getByText('Hello, User', { exact: true }).waitFor({ timeout: 20_000 });
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // The app's own screens change the address within the app; anything else
  // (another origin, a reload) would lose the conversation.
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    if (new URL(frame.url()).origin !== new URL(e2e.app.url).origin) navigations.push(frame.url());
  });
  page.context().on('page', (opened) => popups.push(opened.url()));
  await page.getByRole('button', { name: 'Chat with AI', exact: true }).click();
  await page.getByRole('textbox', { name: 'Message', exact: true }).waitFor();
  await page.evaluate(() => {
    (window as unknown as { __sameDocument: boolean }).__sameDocument = true;
  });
});

const sameDocument = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument === true);

after(async () => {
  await e2e?.close();
});

async function type(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Message', exact: true }).click();
  await page.keyboard.type(text);
}

async function askForPicture(url: string) {
  const { page, service } = e2e;
  service.fault({ body: JSON.stringify({ created: 1, data: [{ url }] }) });
  await type(page, 'a picture, please');
  await page.getByRole('button', { name: 'Generate image', exact: true }).click();
}

const pwned = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned);

test('picture addresses that are not pictures are refused, and pressing their buttons does nothing', async () => {
  const { page } = e2e;
  const hostile = [
    'javascript:alert(document.domain)',
    'data:text/html;base64,PHNjcmlwdD5hbGVydCgnaGknKTwvc2NyaXB0Pg==',
    'file:///etc/passwd',
  ];
  for (const [index, url] of hostile.entries()) {
    await askForPicture(url);
    const failed = page.getByText('The picture could not be loaded', { exact: true });
    await failed.nth(index).waitFor();
    for (const name of ['Download picture', 'Share picture']) {
      const button = page.getByRole('button', { name, exact: true }).nth(index);
      assert.equal(await button.isDisabled(), true, `${name} is off for ${url}`);
      await button.click({ force: true });
    }
  }
  await framesDrawn(page);
  const html = await page.content();
  for (const url of hostile) assert.ok(!html.includes(url), `${url} is not in the page`);
  assert.deepEqual(dialogs, []);
  assert.deepEqual(navigations, []);
  assert.ok(await sameDocument(page), 'the page was never reloaded');
  assert.deepEqual(popups, []);
});

test('reply text full of markup and script is shown as text and never runs', async () => {
  const { page, service } = e2e;
  const text =
    '\n\n<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
    '<a href="javascript:window.__pwned=3">tap</a> <iframe src="javascript:alert(1)"></iframe>';
  service.fault({ body: JSON.stringify({ choices: [{ text }] }) });
  await type(page, 'say something nasty');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const reply = shownText(page, text, true);
  await reply.waitFor();
  // Pressed once to show it whole, and again on what would be the link.
  await reply.click();
  await reply.click();
  await framesDrawn(page);
  assert.equal(await pwned(page), undefined);
  assert.equal(
    await page.locator('main script, [role=main] script, iframe, a[href^=javascript]').count(),
    0,
  );
  assert.deepEqual(dialogs, []);
  assert.deepEqual(navigations, []);
});

test('a picture whose host sends no CORS headers opens in a new tab, and the conversation stays', async () => {
  const { page, service } = e2e;
  const address = `${service.url}/images/${'ab'.repeat(32)}.png?cors=none`;
  await askForPicture(address);
  await page.waitForFunction(
    (src) => [...document.querySelectorAll('img')].some((img) => img.src === src && img.complete),
    address,
  );
  const download = page.getByRole('button', { name: 'Download picture', exact: true }).last();
  const opened = page.context().waitForEvent('page');
  await download.click();
  const tab = await opened;
  await page.getByText('The picture opened in a new tab', { exact: true }).waitFor();
  // A page of the app's own showing the picture, never the host's address.
  assert.match(tab.url(), /^blob:/);
  await tab.waitForLoadState();
  assert.deepEqual(await tab.evaluate(() => [...document.images].map((img) => img.src)), [address]);
  // The new tab cannot reach back into the app.
  assert.equal(await tab.evaluate(() => window.opener), null);
  await tab.close();
  assert.deepEqual(navigations, []);
  assert.ok(await sameDocument(page), 'the page was never reloaded');
  assert.ok(
    await page.getByText('say something nasty', { exact: true }).isVisible(),
    'the conversation is still there',
  );
  assert.deepEqual(dialogs, []);
  assert.deepEqual(e2e.pageErrors, []);
});

test('the build carries no line of .env that the app does not read', async () => {
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? files(path) : [path];
    });
  const built = files(await buildTestApp());
  assert.ok(built.some((path) => readFileSync(path, 'utf8').includes('api_base_url')));
  for (const path of built) {
    const text = readFileSync(path, 'utf8');
    assert.ok(!text.includes(unshippedSecret), `${path} does not carry the extra secret`);
    assert.ok(!text.includes('must not ship'), `${path} does not carry the comment`);
    assert.ok(!text.includes(oldKeyInComment), `${path} does not carry the key in a comment`);
    assert.ok(!text.includes(secretAfterCr), `${path} does not carry the line after a lone CR`);
  }
});

async function reply(text: string, shown: string) {
  const { page, service } = e2e;
  service.fault({ body: JSON.stringify({ choices: [{ text }] }) });
  await type(page, 'answer me');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const bubble = page.locator(`[aria-label="Parlaro: ${shown}"]`);
  await bubble.waitFor();
  return bubble;
}

test('a letter under 45,000 combining marks shows as one line, and the field still types', async () => {
  const { page } = e2e;
  const shown = `hi Z${'\u0300'.repeat(16)}`;
  const bubble = await reply(`hi Z${'\u0300'.repeat(45_000)}`, shown);
  const box = await bubble.boundingBox();
  assert.ok(box && box.height < 120, `the reply is one short line, not a column (${box?.height})`);
  const marks = await page.evaluate(() => (document.body.innerText.match(/\u0300/g) ?? []).length);
  assert.ok(marks <= 16 * 2, `at most 16 marks on the letter (${marks} in the page)`);
  const field = page.getByRole('textbox', { name: 'Message', exact: true });
  await field.click();
  await page.keyboard.type('still typing');
  assert.equal(await field.inputValue(), 'still typing');
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
});

test('right-to-left overrides in a reply are shown as written, not turned around', async () => {
  const { page } = e2e;
  await reply('see invoice\u202Efdp.exe and \u2067this\u2069', 'see invoicefdp.exe and this');
  const text = await page.evaluate(() => document.body.innerText);
  assert.ok(!/[\u202A-\u202E\u2066-\u2069]/.test(text), 'no bidirectional control is shown');
  assert.deepEqual(e2e.pageErrors, []);
});
