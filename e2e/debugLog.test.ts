import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { e2eKey, startE2E, type E2E } from './harness';
import { backArrow, press, shownText } from './person';
import { until } from './waits';

// A development build says in the console why the service did not answer,
// and never shows any part of the key there.

let e2e: E2E;
// Warnings and errors the page printed that are not the app's own lines.
const warnings: string[] = [];

before(async () => {
  e2e = await startE2E({ development: true });
  e2e.page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  await e2e.page
    .getByRole('button', { name: 'Chat with AI', exact: true })
    .click({ timeout: 60_000 });
});

after(async () => {
  await e2e?.close();
});

// Sends a message and waits for its failure entry, which says `why`.
async function send(text: string, why = 'The service did not answer. Please try again.') {
  const { page } = e2e;
  const answer = shownText(page, why, true);
  const before = await answer.count();
  await page.getByRole('textbox', { name: 'Message', exact: true }).click();
  await page.keyboard.type(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  // This send's own entry, not an earlier one.
  await answer.nth(before).waitFor();
}

const linesAfter = (from: number) => e2e.consoleLines.slice(from);

test('a key echoed in a picture address or a whole reply never reaches the console', async () => {
  const { page, service } = e2e;
  const from = e2e.consoleLines.length;
  service.fault({
    body: JSON.stringify({
      created: 1,
      data: [
        { url: `${service.url}/images/${'ab'.repeat(32)}.png?leak=${encodeURIComponent(e2eKey)}` },
      ],
    }),
  });
  await page.getByRole('textbox', { name: 'Message', exact: true }).click();
  await page.keyboard.type('a picture');
  await page.getByRole('button', { name: 'Generate image', exact: true }).click();
  await page.getByRole('button', { name: 'Download picture', exact: true }).first().waitFor();
  // Console messages reach the test a moment after the page wrote them.
  await until(
    () => linesAfter(from).some((line) => line.includes('leak=')),
    "the picture's address reaches the console",
  );
  const logged = linesAfter(from).filter((line) => line.includes('leak='));
  assert.deepEqual(logged, [`${service.url}/images/${'ab'.repeat(32)}.png?leak=[the key]`]);
  for (let i = 0; i + 8 <= e2eKey.length; i += 1) {
    const piece = e2eKey.slice(i, i + 8);
    assert.ok(!e2e.consoleLines.some((line) => line.includes(piece)), `no "${piece}"`);
  }
});

test('a wrong key, a retired model and a refused connection each say what happened', async () => {
  const { service } = e2e;
  const masked = `${e2eKey.slice(0, 6)}***${e2eKey.slice(-4)}`;
  service.fault(
    {
      status: 401,
      body: JSON.stringify({
        error: {
          message: `Incorrect API key provided: ${masked}. You can find your API key at https://platform.openai.com/account/api-keys.`,
          type: 'invalid_request_error',
          param: null,
          code: 'invalid_api_key',
        },
      }),
    },
    {
      status: 404,
      body: JSON.stringify({
        error: {
          message:
            'The model `text-davinci-003` has been deprecated, learn more here: https://platform.openai.com/docs/deprecations',
          type: 'invalid_request_error',
          param: null,
          code: 'model_not_found',
        },
      }),
    },
  );
  let from = e2e.consoleLines.length;
  await send('first', "The service refused this app's key.");
  assert.ok(linesAfter(from).includes('failed to fetch data'));
  assert.ok(
    linesAfter(from).includes(
      'POST /v1/completions: the service answered 401: Incorrect API key provided: [the key]. You can find your API key at https://platform.openai.com/account/api-keys. (code invalid_api_key)',
    ),
    linesAfter(from).join('\n'),
  );

  from = e2e.consoleLines.length;
  await send('second', 'The server has no model named "gpt-3.5-turbo-instruct".');
  assert.ok(
    linesAfter(from).some((line) =>
      line.startsWith(
        'POST /v1/completions: the service answered 404: The model `text-davinci-003` has been deprecated',
      ),
    ),
    linesAfter(from).join('\n'),
  );

  await service.close();
  from = e2e.consoleLines.length;
  await send('third');
  assert.ok(
    linesAfter(from).some(
      (line) =>
        line.startsWith(
          `POST /v1/completions: no answer from http://127.0.0.1:${service.port}: the browser could not reach it`,
        ) && line.includes('CORS'),
    ),
    linesAfter(from).join('\n'),
  );

  for (const line of e2e.consoleLines) {
    assert.ok(!line.includes(e2eKey.slice(0, 6)), `no part of the key in: ${line}`);
    assert.ok(!line.includes(e2eKey.slice(-4)), `no part of the key in: ${line}`);
  }
});

test("moving between screens prints nothing but the app's own lines", async () => {
  const { page } = e2e;
  const back = () => press(page, backArrow(page));
  await back();
  await page.getByText(/^Hello, /).waitFor();
  warnings.length = 0;
  for (const [button, field] of [
    ['Text Summary', 'Text to summarize'],
    ['Analogy Maker', 'Phrase'],
    ['Chat with AI', 'Message'],
  ] as const) {
    await press(page, page.getByRole('button', { name: button, exact: true }));
    await page.getByRole('textbox', { name: field, exact: true }).waitFor();
    await back();
    await page.getByText(/^Hello, /).waitFor();
  }
  await press(page, page.getByRole('tab', { name: 'Settings', exact: true }));
  await press(page, page.getByRole('tab', { name: 'Home', exact: true }));
  assert.deepEqual(warnings, []);
});
