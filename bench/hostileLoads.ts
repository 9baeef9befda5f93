import type { Browser } from 'playwright-core';

import type { LocalServiceHandle } from '../local-service/server';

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

// Twenty replies of 4 MB each, one after another in one chat, of prose or of
// one unbroken run of a letter: the longest the page went without running a
// 50 ms timer, over all of them, and the slowest reply from Send to Send
// coming back. Only a broken or hostile server sends such replies; the page
// must go on answering all the same, whatever came before.
export async function replyFlood(
  browser: Browser,
  url: string,
  service: LocalServiceHandle,
  kind: 'prose' | 'letter',
  replies = 20,
): Promise<{ longestGap: number; slowest: number }> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await page.addInitScript(`(() => {
    let last = performance.now();
    window.__longestGap = 0;
    setInterval(() => {
      const now = performance.now();
      window.__longestGap = Math.max(window.__longestGap, now - last);
      last = now;
    }, 50);
  })()`);
  await page.goto(url);
  await page.getByRole('button', { name: 'Chat with AI' }).click();
  const size = 4_000_000;
  const prose = 'Lorem ipsum dolor sit amet, consectetur adipiscing elit. ';
  let slowest = 0;
  await page.evaluate('window.__longestGap = 0');
  for (let i = 0; i < replies; i++) {
    const text =
      kind === 'prose'
        ? `${i} ${prose.repeat(size / prose.length + 1)}`.slice(0, size)
        : 'a'.repeat(size);
    service.fault({ body: JSON.stringify({ choices: [{ text }] }) });
    await page.getByRole('textbox', { name: 'Message' }).click();
    await page.keyboard.type(`flood ${i}`);
    const started = performance.now();
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByRole('button', { name: 'Send' }).waitFor({ timeout: 600_000 });
    // Two frames: the reply's row is drawn.
    await page.evaluate(
      'new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))',
    );
    slowest = Math.max(slowest, performance.now() - started);
  }
  const longestGap = (await page.evaluate('window.__longestGap')) as number;
  await context.close();
  return { longestGap, slowest };
}

// The flood's rows: prose and a run of a letter, at the browser's normal
// heap and at a phone's 80 MB.
export async function replyFloodRows(
  launch: (jsFlags: string[]) => Promise<Browser>,
  url: string,
  service: LocalServiceHandle,
  replies: number,
): Promise<Row[]> {
  const rows: Row[] = [];
  for (const heap of [null, 80]) {
    const browser = await launch(heap === null ? [] : [`--max-old-space-size=${heap}`]);
    try {
      for (const kind of ['prose', 'letter'] as const) {
        const { longestGap, slowest } = await replyFlood(browser, url, service, kind, replies);
        rows.push({
          figure: `Longest gap of a 50 ms timer over ${replies} replies of 4 MB (${kind === 'prose' ? 'prose' : 'one run of a letter'}), ${heap === null ? 'normal heap' : `${heap} MB heap`}`,
          median: longestGap,
          unit: 'ms',
          reference: `slowest reply, Send to Send: ${slowest.toFixed(0)} ms`,
          ratio: '',
          target: '≤ 1000 ms',
        });
      }
    } finally {
      await browser.close();
    }
  }
  return rows;
}
