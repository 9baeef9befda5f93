import type { Browser } from 'playwright-core';

import { median, type Row } from './table';

// What a hostile service or a crafted stored value costs the web build, for
// bench/run.ts.

const spread = (values: number[]) =>
  `min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)}`;

// One reload of the chat's address, with this stored name (null: none): the
// time from the reload's start until the chat's message field is in the page.
async function chatReload(browser: Browser, url: string, name: string | null): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  // Passed as text: the bundler that runs this script renames functions,
  // which the page does not know about.
  await page.addInitScript(`(() => {
    const name = ${JSON.stringify(name)};
    if (name !== null) localStorage.setItem('user_name', name);
    new MutationObserver((_m, observer) => {
      if (document.querySelector('[aria-label="Message"]')) {
        window.__chatAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { subtree: true, childList: true });
  })()`);
  await page.goto(`${url}/chat`);
  await page.getByRole('textbox', { name: 'Message' }).waitFor({ timeout: 120_000 });
  await page.reload();
  await page.getByRole('textbox', { name: 'Message' }).waitFor({ timeout: 120_000 });
  const at = (await page.evaluate('window.__chatAt')) as number;
  await context.close();
  return at;
}

// A name of one letter and 45,000 combining marks, written to the store by
// another script on the site, against no stored name: alternating reloads.
export async function markedNameReloadRow(
  browser: Browser,
  url: string,
  loads: number,
): Promise<Row> {
  const name = `a${'\u0301'.repeat(45_000)}`;
  const marked: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < loads; i++) {
    marked.push(await chatReload(browser, url, name));
    plain.push(await chatReload(browser, url, null));
  }
  return {
    figure: `Reload to the open chat with a stored name of a letter and 45,000 marks (${loads} alternating loads)`,
    median: median(marked),
    unit: `ms (${spread(marked)})`,
    reference: `no stored name ${median(plain).toFixed(0)} ms (${spread(plain)})`,
    ratio: (median(marked) / median(plain)).toFixed(2),
    target: '≤ 1.2',
  };
}
