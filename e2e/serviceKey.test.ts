import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { completionText } from '../local-service/replies';
import { startLocalService, type LocalServiceHandle } from '../local-service/server';
import { appStarted, saveScreenshot, startE2E, type E2E } from './harness';
import { backArrow, entryOf, press, sizes, typeInto } from './person';
import { goneOnClock } from './waits';

// A build published without a key: each person adds their own in Settings.
// The local service takes only this one key.
const personKey = 'person-e2e-key-0123456789WXYZ';

let e2e: E2E;
// A second server, never saved: the saved key must not reach it.
let unsaved: LocalServiceHandle;

before(async () => {
  e2e = await startE2E({ keyless: true, key: personKey });
  unsaved = await startLocalService({ port: 0, faults: true, key: personKey, log: () => {} });
});

after(async () => {
  await e2e?.close();
  await unsaved?.close();
});

for (const [kind, viewport] of Object.entries(sizes)) {
  describe(`a build without a key, at ${kind} size`, () => {
    let page: Page;

    before(async () => {
      const context = await e2e.browser.newContext({ viewport });
      page = await context.newPage();
      // The page's clock, so a banner's time is run on rather than waited out.
      await page.clock.install();
      await page.goto(e2e.app.url);
      await hub();
    });

    after(async () => {
      await page.context().close();
    });

    const hub = async () => {
      await page.getByText('Hello, User', { exact: true }).waitFor({ timeout: 20_000 });
      await appStarted(page);
    };
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    const banner = async (text: string) => {
      const shown = page.getByRole('alert', { name: text, exact: true });
      await shown.waitFor();
      // The banner lies over the screen until it closes itself.
      await goneOnClock(page, shown);
    };
    // Named as on every other screen, though the hub's bar is hidden on its
    // Settings tab, where this screen opens from.
    const back = async () => {
      await press(page, backArrow(page));
      // Back on the hub, whose address is the site's root.
      await page.waitForURL((url) => url.pathname === '/');
    };
    const keyField = () => page.getByRole('textbox', { name: 'Service key', exact: true });

    const openServiceKey = async () => {
      await press(page, page.getByRole('tab', { name: 'Settings', exact: true }));
      await press(page, button('Service key'));
      await keyField().waitFor();
    };

    const completions = () => e2e.service.received.filter((r) => r.path === '/v1/completions');

    // Sends a chat message from the hub and comes back: what reached the
    // service, or null when nothing did.
    const chat = async (text: string, answered: boolean) => {
      const before = completions().length;
      await press(page, button('Chat with AI'));
      await typeInto(page, page.getByRole('textbox', { name: 'Message', exact: true }), text);
      await press(page, button('Send'));
      if (answered) await entryOf(page, 'Parlaro', completionText(text)).waitFor();
      else await banner('Add your service key in Settings');
      await back();
      const sent = completions().slice(before);
      assert.equal(sent.length, answered ? 1 : 0);
      return sent[0] ?? null;
    };

    const saveKey = async (remember: boolean) => {
      await openServiceKey();
      await typeInto(page, keyField(), personKey);
      // While typed, the key is in the field alone: no attribute of the page
      // carries it, where a CSS selector or a snapshot would read it.
      assert.equal(await keyField().inputValue(), personKey);
      assert.equal((await page.content()).includes(personKey), false);
      const switchOf = page.getByRole('switch', { name: 'Remember on this device', exact: true });
      if ((await switchOf.isChecked()) !== remember) await press(page, switchOf);
      await press(page, button('Save'));
      await banner('Saved');
      // Only the last four characters are left in the page.
      assert.equal(await keyField().inputValue(), '');
      assert.equal((await page.content()).includes(personKey), false);
      await page.getByText('Saved key: •••• WXYZ', { exact: true }).waitFor();
      if (kind === 'phone') await saveScreenshot(page, 'service-key');
      await back();
    };

    test('with no key a send says where to add it; a saved key goes with every request', async () => {
      await chat('Hello before any key', false);
      await saveKey(false);
      const request = await chat('Hello with my key', true);
      assert.equal(request?.headers.authorization, `Bearer ${personKey}`);
      const kept = await page.evaluate(() => ({
        session: Object.keys(sessionStorage).length,
        local: Object.values(localStorage).join('\n'),
      }));
      assert.equal(kept.session, 1);
      assert.equal(kept.local.includes('person-e2e-key'), false);
    });

    test('a reload keeps the key only when it is remembered on this device', async () => {
      // Kept for the tab's session only: a new tab of the same site has none.
      const other = await page.context().newPage();
      await other.goto(e2e.app.url);
      await other.getByText('Hello, User', { exact: true }).waitFor({ timeout: 20_000 });
      assert.equal(await other.evaluate(() => sessionStorage.length), 0);
      await other.close();

      await saveKey(true);
      await page.reload();
      await hub();
      const request = await chat('Hello after a reload', true);
      assert.equal(request?.headers.authorization, `Bearer ${personKey}`);

      // Saved again without "Remember", the key leaves this device's storage.
      await saveKey(false);
      const keptHere = await page.evaluate(() =>
        Object.values(localStorage).some((value) => value.includes('apiKey')),
      );
      assert.equal(keptHere, false);
    });

    test('"Remove key" forgets it, and nothing is sent afterwards', async () => {
      await openServiceKey();
      await press(page, button('Remove key'));
      await banner('Key removed');
      // The button is gone with the key; the focus is on the key field.
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
        'Service key',
      );
      await back();
      await chat('Hello after removing', false);
      await page.reload();
      await hub();
      await chat('Hello after a reload without a key', false);
    });

    test('"Test" says the service refused a wrong key', async () => {
      await openServiceKey();
      await typeInto(page, keyField(), 'not-the-right-key');
      await press(page, button('Test'));
      await banner('The service refused the key (401)');
      assert.equal(e2e.service.received.at(-1)?.headers.authorization, 'Bearer not-the-right-key');
      await page.getByText('The service refused the key (401)', { exact: true }).waitFor();
      // A person clears the field with the keyboard.
      await press(page, keyField());
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.press('Backspace');
      await page.keyboard.type(personKey);
      await press(page, button('Test'));
      await banner('The key works');
      await back();
    });

    const address = () => page.getByRole('textbox', { name: 'Server address', exact: true });
    const retype = async (text: string) => {
      await press(page, address());
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.press('Backspace');
      await page.keyboard.type(text);
    };

    test('the saved key never reaches an address that was not saved with it', async () => {
      await saveKey(false);
      await openServiceKey();
      await retype(unsaved.url);
      const message = page.getByText('Enter the key for this server', { exact: true });
      for (const name of ['Test', 'Save']) {
        await press(page, button(name));
        await message.waitFor();
      }
      await saveScreenshot(page, `service-key-other-server-${kind}`);
      // Typing a key takes the message away; that key goes to the new address.
      await press(page, keyField());
      await page.keyboard.type('typed-key-for-the-other-server');
      await message.waitFor({ state: 'detached' });
      await press(page, button('Test'));
      await banner('The service refused the key (401)');
      assert.deepEqual(
        unsaved.received.map((request) => request.headers.authorization),
        ['Bearer typed-key-for-the-other-server'],
      );
      unsaved.received.length = 0;
      await back();
    });

    test('the server address is used only as the browser reads it', async () => {
      await openServiceKey();
      await typeInto(page, keyField(), personKey);
      const sent = e2e.service.received.length;
      // Reads as ending in the local service's port; the browser sends it
      // to the port before the backslash.
      await retype(`http://127.0.0.1:9\\.${new URL(e2e.service.url).host}`);
      await press(page, button('Test'));
      await banner('Use / in the server address, not \\');
      // A Cyrillic "а" in place of the Latin one.
      await retype('http://\u0430pple.com/v1');
      await page
        .getByText("The server's name \u0430pple.com is sent as xn--pple-43d.com", { exact: true })
        .waitFor();
      await retype(e2e.service.url.replace('http://', 'HTTP://'));
      await press(page, button('Save'));
      await banner('Saved');
      assert.equal(await address().inputValue(), `${e2e.service.url}/`);
      assert.equal(e2e.service.received.length, sent);
      await back();
    });

    test('an address pasted with its endpoint, and Reasoning model without the chat endpoint, are read as meant and say so', async () => {
      await openServiceKey();
      const address = page.getByRole('textbox', { name: 'Server address', exact: true });
      await press(page, address);
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.press('Backspace');
      await page.keyboard.type(`${e2e.service.url}/v1/chat/completions`);
      await page
        .getByText('The address ends before /chat/completions: the app adds that itself.', {
          exact: true,
        })
        .waitFor();
      const chatSwitch = page.getByRole('switch', {
        name: 'Chat completions endpoint',
        exact: true,
      });
      const reasoning = page.getByRole('switch', { name: 'Reasoning model', exact: true });
      if (await chatSwitch.isChecked()) await press(page, chatSwitch);
      await press(page, reasoning);
      assert.equal(await chatSwitch.isChecked(), true);
      await page
        .getByText('Reasoning model needs the chat completions endpoint, so it is on too.', {
          exact: true,
        })
        .waitFor();
      await saveScreenshot(page, `service-key-notes-${kind}`);
      await press(page, chatSwitch);
      assert.equal(await reasoning.isChecked(), false);
      await typeInto(page, keyField(), personKey);
      await press(page, button('Save'));
      await banner('Saved');
      assert.equal(await address.inputValue(), `${e2e.service.url}/v1`);
      await back();
    });
  });
}
