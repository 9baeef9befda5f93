import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { completionText } from '../local-service/replies';
import { saveScreenshot, startE2E, type E2E } from './harness';

let e2e: E2E;

before(async () => {
  e2e = await startE2E();
  await e2e.page.getByText('Hello, User').waitFor({ timeout: 20_000 });
});

after(async () => {
  await e2e?.close();
});

beforeEach(async () => {
  // Every test starts on the hub.
  const back = e2e.page.getByRole('link', { name: 'Parlaro, back' });
  if (await back.count()) await back.click();
  await e2e.page.getByRole('button', { name: 'Text Summary' }).waitFor();
});

const open = (tool: string) => e2e.page.getByRole('button', { name: tool }).click();

test('the summarizer puts the summary in place of the text', async () => {
  const { page } = e2e;
  await open('Text Summary');
  const text = 'Jupiter is the fifth planet from the Sun.\nIt is the largest planet of all.';
  const field = page.getByLabel('Text to summarize');
  await field.fill(text);
  await page.getByRole('button', { name: 'Summarize' }).click();
  const summary = completionText(`Summarize this for a second-grade student:\n\n${text}:`);
  await page.getByText('Successfully').waitFor();
  assert.equal(await field.inputValue(), summary);
  await page.waitForTimeout(1200);
  await saveScreenshot(page, 'text-summary');
});

test('the analogy maker shows the analogy under the phrase', async () => {
  const { page } = e2e;
  await open('Analogy Maker');
  await page.getByLabel('Phrase').fill('learning to code');
  await page.getByRole('button', { name: 'Make Analogy' }).click();
  await page.getByRole('button', { name: 'Copy' }).waitFor();
  await page.getByText('"learning to code" is like', { exact: false }).waitFor();
  await saveScreenshot(page, 'analogy-maker');
});

test('the recipe creator adds ingredients and writes a recipe with them', async () => {
  const { page } = e2e;
  await open('Recipe Creator');
  const field = page.getByRole('textbox', { name: 'Ingredient' });
  for (const name of ['eggs', 'flour', 'milk']) {
    await field.fill(name);
    await field.press('Enter');
  }
  // With the field focused the button adds.
  await field.fill('sugar');
  await page.getByRole('button', { name: 'Add Ingredient' }).click();
  await page.getByRole('button', { name: 'Remove sugar' }).waitFor();
  await page.getByRole('button', { name: 'Create Recipe' }).click();
  await page.getByText('Instructions:', { exact: false }).waitFor();
  const request = e2e.service.received.at(-1)!;
  assert.match(
    JSON.parse(request.body.toString('utf8')).prompt,
    /\n\neggs\nflour\nmilk\nsugar\n\n/,
  );
  await saveScreenshot(page, 'recipe-creator');
});

test('the interview screen writes questions for the chosen title', async () => {
  const { page } = e2e;
  await open('Interview Questions');
  await page.getByRole('radio', { name: 'Nurse', exact: true }).click();
  await page.getByRole('button', { name: 'Create Questions' }).click();
  await page.getByText('Questions for nurse', { exact: false }).waitFor();
  await page.getByRole('button', { name: 'Reset' }).waitFor();
  await saveScreenshot(page, 'interview-questions');
  await page.getByRole('button', { name: 'Reset' }).click();
  await page.getByRole('radio', { name: 'Nurse', exact: true }).waitFor();
  assert.deepEqual(e2e.pageErrors, []);
});
