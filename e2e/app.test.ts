import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { saveScreenshot, startE2E, type E2E } from './harness';

let e2e: E2E;

before(async () => {
  e2e = await startE2E();
});

after(async () => {
  await e2e?.close();
});

test('the app starts in the browser and greets the default user', async () => {
  await e2e.page.getByText('Hello, User').waitFor({ timeout: 20_000 });
  assert.equal(await e2e.page.evaluate(() => document.documentElement.lang), 'en-US');
  assert.deepEqual(e2e.pageErrors, []);
  await saveScreenshot(e2e.page, 'hub');
});
