import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { completionText } from '../local-service/replies';
import { startLocalService, type LocalServiceHandle } from '../local-service/server';
import { startE2E, type E2E } from './harness';
import { backArrow, entryOf, press, typeInto } from './person';
import { until } from './waits';

// A build without a key, whose person saved theirs: Stop gives a wait up and
// the service sees the request closed; Tests left hanging are given up when
// their screen closes, so the chat still reaches the service; a redirect is
// refused and named.

const personKey = 'person-e2e-key-0123456789STOP';

let e2e: E2E;
let elsewhere: LocalServiceHandle;

before(async () => {
  e2e = await startE2E({ keyless: true, key: personKey });
  elsewhere = await startLocalService({ port: 0, faults: true, log: () => undefined });
  await e2e.page.getByText('Hello, User', { exact: true }).waitFor({ timeout: 60_000 });
});

after(async () => {
  await elsewhere?.close();
  await e2e?.close();
});

const button = (name: string) => e2e.page.getByRole('button', { name, exact: true });
const keyField = () => e2e.page.getByRole('textbox', { name: 'Service key', exact: true });
const message = () => e2e.page.getByRole('textbox', { name: 'Message', exact: true });
const back = async () => {
  const { page } = e2e;
  await press(page, backArrow(page).or(page.getByRole('link', { name: 'Go back', exact: true })));
  await page.waitForURL((url) => url.pathname === '/');
};
const openServiceKey = async () => {
  const { page } = e2e;
  await press(page, page.getByRole('tab', { name: 'Settings', exact: true }));
  await press(page, button('Service key'));
  await keyField().waitFor();
};

test('Stop, or Escape, gives up the wait with one entry, and the service sees the request closed', async () => {
  const { page, service } = e2e;
  await openServiceKey();
  await typeInto(page, keyField(), personKey);
  await press(page, button('Save'));
  const saved = page.getByRole('alert', { name: 'Saved', exact: true });
  await saved.waitFor();
  // The banner lies over the screen until it closes itself.
  await saved.waitFor({ state: 'detached' });
  await back();
  await press(page, page.getByRole('tab', { name: 'Home', exact: true }));
  await press(page, button('Chat with AI'));

  for (const how of ['Stop', 'Escape']) {
    const asked = service.received.length;
    service.fault({ delayMs: 600_000 });
    await typeInto(page, message(), `never answered, ${how}`);
    const sendBox = await button('Send').boundingBox();
    await press(page, button('Send'));
    await until(() => service.received.length > asked, 'the request reached the service');
    // Stop stands where Send stood, at its size.
    assert.deepEqual(await button('Stop').boundingBox(), sendBox);
    if (how === 'Stop') {
      // Stop takes a press only once it has stood there half a second, on
      // the page's own time.
      const shownBy = await page.evaluate(() => Date.now());
      await page.waitForFunction((at) => Date.now() >= at + 500, shownBy);
      await press(page, button('Stop'));
    } else await page.keyboard.press('Escape');
    await until(() => service.received[asked]?.gaveUp === true, 'the service saw it closed');
    await button('Send').waitFor();
  }
  assert.equal(await entryOf(page, 'Parlaro', 'Stopped.').count(), 2);

  service.clearFaults();
  await typeInto(page, message(), 'and now an answer');
  await press(page, button('Send'));
  await entryOf(page, 'Parlaro', completionText('and now an answer')).waitFor();
  await back();
});

test('six Tests left hanging are given up, and the chat still gets its reply', async () => {
  const { page, service } = e2e;
  for (let round = 0; round < 6; round++) {
    const asked = service.received.length;
    service.fault({ delayMs: 600_000 });
    await openServiceKey();
    await press(page, button('Test'));
    await until(() => service.received.length > asked, 'the Test reached the service');
    await back();
  }
  await until(
    () => service.received.slice(-6).every((request) => request.gaveUp === true),
    'every hung Test was closed',
  );
  service.clearFaults();
  await press(page, page.getByRole('tab', { name: 'Home', exact: true }));
  await press(page, button('Chat with AI'));
  await typeInto(page, message(), 'the seventh');
  await press(page, button('Send'));
  await entryOf(page, 'Parlaro', completionText('the seventh')).waitFor({ timeout: 15_000 });
  await back();
});

test('a redirect to another server is refused, and Test names it', async () => {
  const { page, service } = e2e;
  service.fault({ redirectTo: `${elsewhere.url}/v1/completions` });
  await openServiceKey();
  await typeInto(page, keyField(), personKey);
  await press(page, button('Test'));
  const said = page.getByRole('alert', {
    name: 'The server redirected to another address',
    exact: true,
  });
  await said.waitFor({ timeout: 15_000 });
  assert.equal(elsewhere.received.length, 0);
  await said.waitFor({ state: 'detached' });
  await back();
});
