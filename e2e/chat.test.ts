import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { e2eKey, saveScreenshot, startE2E, type E2E } from './harness';

let e2e: E2E;

before(async () => {
  e2e = await startE2E();
});

after(async () => {
  await e2e?.close();
});

test('a message typed in the browser gets a reply from the service, typed out', async () => {
  const { page, service } = e2e;
  await page.getByRole('button', { name: 'Chat with AI' }).click();
  const input = page.getByRole('textbox', { name: 'Message' });
  await input.fill('Hello from the browser');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText('Hello! I am the offline demo of Parlaro', { exact: false }).waitFor();
  const request = service.received.find((r) => r.path === '/v1/completions');
  assert.ok(request, 'the completion request reached the local service');
  assert.equal(request.headers.authorization, `Bearer ${e2eKey}`);
  assert.equal(JSON.parse(request.body.toString('utf8')).prompt, 'Hello from the browser');
  assert.equal(await input.inputValue(), '');
  // The reply has typed itself out in full.
  await page.waitForTimeout(4500);
  await saveScreenshot(page, 'chat');
});

test('a picture request shows the picture in the conversation', async () => {
  const { page } = e2e;
  await page.getByRole('textbox', { name: 'Message' }).fill('a lighthouse at dawn');
  await page.getByRole('button', { name: 'Generate image' }).click();
  const picture = page.getByRole('img', { name: 'Generated picture' });
  await picture.waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img')].some(
      (img) => img.src.includes('/images/') && img.complete && img.naturalWidth === 256,
    ),
  );
  await page.waitForTimeout(600);
  await saveScreenshot(page, 'chat-picture');
  assert.deepEqual(e2e.pageErrors, []);
});
