import { after, before, test } from 'node:test';

import { startE2E, type E2E } from './harness';
import { backArrow, press, shownText } from './person';
import { until } from './waits';

// A service that never finishes its replies: closing the chat gives its
// request up, so six hung ones do not fill the browser's six connections to
// the service and the seventh still goes out.

let e2e: E2E;

before(async () => {
  e2e = await startE2E();
  await e2e.page.getByText('Hello, User', { exact: true }).waitFor({ timeout: 60_000 });
  await e2e.page.getByRole('button', { name: 'Chat with AI', exact: true }).click();
});

after(async () => {
  await e2e?.close();
});

async function send(text: string) {
  const { page } = e2e;
  await page.getByRole('textbox', { name: 'Message', exact: true }).click();
  await page.keyboard.type(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

test('replies that never end are given up when the chat closes, so the next chat gets its reply', async () => {
  const { page, service } = e2e;
  for (let round = 0; round < 6; round++) {
    const asked = service.received.length;
    service.fault({ delayMs: 600_000 });
    await send(`never answered ${round}`);
    await until(() => service.received.length > asked, 'the request reached the service');
    await press(page, backArrow(page));
    await page.getByRole('button', { name: 'Chat with AI', exact: true }).click();
  }
  service.clearFaults();
  service.fault({ body: JSON.stringify({ choices: [{ text: 'the seventh answer' }] }) });
  await send('the seventh');
  await shownText(page, 'the seventh answer', true).waitFor({ timeout: 15_000 });
});
