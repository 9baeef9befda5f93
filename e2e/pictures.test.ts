import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import { pictureFromSeed } from '../local-service/png';
import { appStarted, longestDataAddress, saveScreenshot, startE2E, type E2E } from './harness';
import { press, typeInto } from './person';

// Pictures as the GPT Image models send them: 1024 × 1024, about 3 MB of PNG
// as base64 in the reply. The page shows one from a Blob and keeps no data:
// address of it anywhere.

let e2e: E2E;
const png = pictureFromSeed('5e'.repeat(32), 1024, 1024);

before(async () => {
  e2e = await startE2E();
});

after(async () => {
  await e2e?.close();
});

test('a 1024 × 1024 b64_json picture shows from a Blob, downloads whole, and leaves no data: address', async () => {
  const { page, service } = e2e;
  assert.ok(png.length > 2_000_000, `the picture weighs ${png.length} bytes`);
  await page.goto(e2e.app.url);
  await appStarted(page);
  await press(page, page.getByRole('button', { name: 'Chat with AI', exact: true }));
  service.fault({
    body: JSON.stringify({ created: 1, data: [{ b64_json: png.toString('base64') }] }),
  });
  await typeInto(
    page,
    page.getByRole('textbox', { name: 'Message', exact: true }),
    'a big picture',
  );
  await press(page, page.getByRole('button', { name: 'Generate image', exact: true }));
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('img')].some(
        (img) => img.complete && img.naturalWidth === 1024 && img.naturalHeight === 1024,
      ),
    undefined,
    { timeout: 30_000 },
  );
  const source = await page.evaluate(
    () => [...document.querySelectorAll('img')].find((img) => img.naturalWidth === 1024)!.src,
  );
  assert.match(source, /^blob:/);
  assert.ok((await longestDataAddress(page)) < 100_000);
  await saveScreenshot(page, 'chat-picture-1024');

  const saved = page.waitForEvent('download');
  await press(page, page.getByRole('button', { name: 'Download picture', exact: true }));
  const download = await saved;
  assert.equal(download.suggestedFilename(), 'parlaro-picture.png');
  assert.ok(readFileSync((await download.path())!).equals(png));
  await page.getByText('Picture downloaded', { exact: true }).waitFor();
  await page.getByText('Picture downloaded', { exact: true }).waitFor({ state: 'detached' });

  // Leaving the chat lets the Blob go.
  await press(page, page.getByRole('link', { name: /back/i }).first());
  await page.getByText(/^Hello, /).waitFor();
  const stillThere = await page.evaluate(
    (address) =>
      fetch(address).then(
        () => true,
        () => false,
      ),
    source,
  );
  assert.equal(stillThere, false);
});
