/*
 * Compares what a real browser page shows with facts gathered apart from the app: headings logged
 * by a script put in before the app loads, and job titles read from the JSON file on disk. The
 * first test makes its own browser context because that log has to begin before the first
 * navigation; the others take their page from the suite. The job title tests open the same screen
 * from the hub and work it by keyboard, with time running or with the page's clock paused, so that
 * the list is met both whole and half made.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { projectRoot } from '../scripts/webExport';
import { e2eSuite } from './harness';
import { backArrow, press, sizes } from './person';
import { pauseClock, until } from './waits';

// Opening the tools: drawn once ahead while the hub waits, which leaves the
// hub and the tab's history as they were; the job titles' long list, made a
// batch a frame after the first, ends up whole and reachable.

const suite = e2eSuite();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Read once when the module loads. The cast checks nothing, and the tests below rely on the file's
 * order as well as its length: the first and last entries are the ones they look for.
 */
const shippedTitles = (
  JSON.parse(readFileSync(join(projectRoot, 'assets', 'occupations.json'), 'utf8')) as {
    occupations: string[];
  }
).occupations;
/**
 * Raises the first character alone, so an entry "data analyst" is looked for as "Data analyst".
 * The lookups are exact, so the rest of the title must match as it stands in the file.
 */
const shown = (title: string) => title.charAt(0).toUpperCase() + title.slice(1);

// The titles of the bars the page has had, each time one came into the page
// or left it, from the page's start. Passed as text: the test runner's
// transform names inner functions with a helper the page does not have.
const watchBars = `(() => {
  window.__bars = [];
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const [nodes, how] of [[change.addedNodes, 'in'], [change.removedNodes, 'out']]) {
        for (const node of nodes) {
          if (node.nodeType !== 1) continue;
          const headings = [node, ...node.querySelectorAll('[role="heading"]')].filter(
            (element) => element.getAttribute('role') === 'heading',
          );
          for (const heading of headings) window.__bars.push(how + ' ' + heading.textContent);
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
})()`;

test('the tools drawn ahead leave the hub, its address and the history as they were, and open as usual', async () => {
  const context = await suite.e2e.browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  suite.pages.push(page);
  // An init script runs on navigation ahead of the page's own scripts, so it has to be registered
  // before goto; added later, it would miss bars that had already come and gone.
  await page.addInitScript(watchBars);
  await page.goto(suite.e2e.app.url);
  const greeting = page.getByText('Hello, User', { exact: true });
  await greeting.waitFor({ timeout: 20_000 });
  // Keeps the tab list element itself, not a description of it. If the hub were torn down and
  // drawn again, an identical new element would take its place and this one would no longer be
  // connected.
  await page.evaluate(() => {
    const own = window as unknown as { __tabs: Element | null; __history: number };
    own.__tabs = document.querySelector('[role="tablist"]');
    own.__history = history.length;
  });
  const tools = ['Text Summarize', 'Analogy Maker', 'Recipe Creator', 'Interview Questions'];
  const bars = () => page.evaluate('window.__bars') as Promise<string[]>;
  await until(
    async () => {
      // The wait is for "out", which a title gets when its heading leaves the page, so a tool
      // still being drawn does not count as done.
      const all = await bars();
      return tools.every((title) => all.includes(`out ${title}`));
    },
    'each tool has been drawn ahead and let go',
    30_000,
  );
  // The log only grows, so a reading taken after the wait still holds the earlier "in" entries.
  const drawn = await bars();
  for (const title of tools) assert.ok(drawn.includes(`in ${title}`), `${title} was drawn ahead`);
  // An element under display: none has no offsetParent. The two lists are therefore equal just
  // when no heading is hidden that way, and a difference names the screen left behind.
  assert.deepEqual(
    await page.evaluate(() =>
      Array.from(document.querySelectorAll('[role="heading"]')).map((e) => e.textContent),
    ),
    await page.evaluate(() =>
      Array.from(document.querySelectorAll('[role="heading"]'))
        .filter((e) => (e as HTMLElement).offsetParent !== null)
        .map((e) => e.textContent),
    ),
    'no screen is left in the page out of sight',
  );
  // The history is compared by its growth since the hub appeared, as its starting length depends
  // on how the tab was opened.
  assert.deepEqual(
    await page.evaluate(() => {
      const own = window as unknown as { __tabs: Element | null; __history: number };
      return {
        path: location.pathname,
        history: history.length - own.__history,
        hubKept: own.__tabs?.isConnected ?? false,
      };
    }),
    { path: '/', history: 0, hubKept: true },
  );

  // After the drawing ahead, a real press must still change the address, and the back arrow must
  // restore it.
  await press(page, button(page, 'Recipe Creator'));
  await page.getByRole('textbox', { name: 'Ingredient', exact: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/recipe-creator');
  await press(page, backArrow(page));
  await greeting.waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
});

test("the job titles are all there after the screen's first frame, the last reached by End and chosen", async () => {
  const page = await suite.openApp();
  await press(page, button(page, 'Interview Questions'));
  const titles = page.getByRole('radiogroup', { name: 'Job titles', exact: true });
  const last = shown(shippedTitles.at(-1)!);
  // count() does not wait, so the last title has to be there before the titles are counted.
  await titles.getByRole('radio', { name: last, exact: true }).waitFor();
  assert.equal(await titles.getByRole('radio').count(), shippedTitles.length);
  // Choosing the first title puts the keyboard inside the group, at the far end from where End
  // should lead.
  await press(page, titles.getByRole('radio', { name: shown(shippedTitles[0]!), exact: true }));
  await page.keyboard.press('End');
  const lastRow = titles.getByRole('radio', { name: last, exact: true });
  assert.equal(await lastRow.getAttribute('aria-checked'), 'true');
  assert.equal(
    await lastRow.evaluate((element) => element === document.activeElement),
    true,
    'End moves the focus to the last title',
  );
});

// On a held clock the titles after the first batch are not made yet, as on a
// slow phone in the frames after the screen opens.
for (const key of ['End', 'ArrowUp']) {
  // End goes straight to the last title, while ArrowUp from the first has to wrap round to it.
  // Either way the target has no element yet when the key is pressed.
  test(`${key} from the first job title, before the rest are made, reaches and chooses the last`, async () => {
    const page = await suite.openApp({ viewport: sizes.phone }, { clock: true });
    await pauseClock(page);
    await press(page, button(page, 'Interview Questions'));
    const titles = page.getByRole('radiogroup', { name: 'Job titles', exact: true });
    const first = titles.getByRole('radio', { name: shown(shippedTitles[0]!), exact: true });
    await first.waitFor();
    // Guards the test itself: if the list were already whole, the key press below would pass
    // without trying the case.
    assert.ok(
      (await titles.getByRole('radio').count()) < shippedTitles.length,
      'titles still to come',
    );
    await press(page, first);
    await page.keyboard.press(key);
    const last = shown(shippedTitles.at(-1)!);
    const chosen = titles.getByRole('radio', { checked: true });
    // Reading an attribute through a locator fails when it matches several elements, so this also
    // shows that a single title is checked.
    assert.equal(await chosen.getAttribute('aria-label'), last, 'the last title is chosen');
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      last,
      'the focus is on the last title',
    );
  });
}
