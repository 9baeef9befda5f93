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

test('the app starts in the browser on the hub and greets the default user', async () => {
  await e2e.page.getByText('Hello, User').waitFor({ timeout: 20_000 });
  assert.equal(await e2e.page.evaluate(() => document.documentElement.lang), 'en-US');
  assert.deepEqual(e2e.pageErrors, []);
  await e2e.page.waitForTimeout(300);
  await saveScreenshot(e2e.page, 'hub');
});

test('a name entered on Settings is greeted on Home', async () => {
  const { page } = e2e;
  await page.getByRole('tab', { name: 'Settings' }).click();
  assert.equal(await page.getByText('Hello, User').count(), 0);
  await saveScreenshot(page, 'settings');
  const field = page.getByLabel('Your name');
  await field.fill('Ada Lovelace');
  await field.press('Enter');
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByText('Hello, Ada Lovelace').waitFor();
  // The name survives a reload of the app.
  await page.reload();
  await page.getByText('Hello, Ada Lovelace').waitFor({ timeout: 20_000 });
});
