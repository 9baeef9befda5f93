import type { Browser, Locator, Page } from 'playwright-core';

import type { LocalServiceHandle } from '../local-service/server';
import type { Row } from './table';

// Figures of what a person waits for, at 4 × CPU throttling: how long each
// interaction takes to be drawn (Event Timing's duration, the slowest of
// several runs), the longest task as a 1 MiB reply arrives, and the frames
// missed scrolling a long chat.

const cpuSlowdown = 4;

async function slowed(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

// Passed as text: the bundler that runs this script renames functions, which
// the page does not know about.
const watchInteractions = `(() => {
  window.__interactions = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId > 0) window.__interactions.push([entry.interactionId, entry.duration, entry.name]);
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
})()`;

// The durations of the long tasks (window.__longTasks, watched from the page's
// start) that ran within `spanMs` of the chat's last reply coming in.
export function tasksAfterReply(page: Page, spanMs: number): Promise<number[]> {
  return page.evaluate(`(() => {
    const response = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/completions'))
      .at(-1);
    const from = response.responseEnd;
    return window.__longTasks
      .filter(([start, duration]) => start + duration > from && start < from + ${spanMs})
      .map(([, duration]) => duration);
  })()`) as Promise<number[]>;
}

async function freshPage(browser: Browser, url: string): Promise<Page> {
  const page = await (
    await browser.newContext({ viewport: { width: 390, height: 844 } })
  ).newPage();
  await page.addInitScript(watchInteractions);
  await page.goto(url);
  await page.getByText('Hello, User', { exact: true }).waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => !document.querySelector('[data-first-screen]'));
  return page;
}

// The longest interaction the page reported since `from` entries were
// listed, once the browser has had time to report it (an entry is queued
// after the next paint); under 16 ms none is reported, and 16 stands for it.
async function longestSince(page: Page, from: number): Promise<number> {
  await page.waitForTimeout(400);
  const all = (await page.evaluate('window.__interactions')) as [number, number, string][];
  return Math.max(16, ...all.slice(from).map(([, duration]) => duration));
}

const count = (page: Page) => page.evaluate('window.__interactions.length') as Promise<number>;

type Interaction = {
  figure: string;
  // Brings the page to where the interaction starts.
  prepare: (page: Page) => Promise<void>;
  // The interaction itself, ending when what it shows is on the page.
  act: (page: Page) => Promise<void>;
};

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const messageField = (page: Page) => page.getByRole('textbox', { name: 'Message', exact: true });

async function sendAndWait(page: Page, text: string) {
  await messageField(page).click();
  await page.keyboard.type(text);
  await button(page, 'Send').click();
  await button(page, 'Send').waitFor();
}

// Once the hub has been up a moment, the pushed screens' code is in the page
// (it is fetched a second after the load); a person's first tap comes later
// than that, so the screens are opened with it in.
async function withScreensCode(page: Page) {
  await page.waitForFunction(
    () =>
      performance
        .getEntriesByType('resource')
        .some((entry) => entry.name.includes('/pushedScreenCode')),
    undefined,
    { timeout: 60_000 },
  );
  // Its code run once it has come.
  await page.waitForTimeout(300);
}

// One of the last titles, made after the screen's first frame.
const lateTitle = 'Web developer';

const settingsTab = (page: Page) => page.getByRole('tab', { name: 'Settings', exact: true });
const nameField = (page: Page) => page.getByRole('textbox', { name: 'Your name', exact: true });

// Opening each tool and the hub's tabs, and a title chosen in a long list.
export function screenInteractions(): Interaction[] {
  const tool = (name: string, shown: (page: Page) => Locator): Interaction => ({
    figure: `Opening ${name}`,
    prepare: withScreensCode,
    act: async (page) => {
      await button(page, name).click();
      await shown(page).waitFor();
    },
  });
  const field = (name: string) => (page: Page) => page.getByRole('textbox', { name, exact: true });
  return [
    // Its first screenful of titles.
    tool('Interview Questions', (page) =>
      page.getByRole('radio', { name: 'Accountant', exact: true }),
    ),
    tool('Text Summary', field('Text to summarize')),
    tool('Analogy Maker', field('Phrase')),
    tool('Recipe Creator', field('Ingredient')),
    {
      figure: 'Choosing a job title near the end of the list',
      prepare: async (page) => {
        await withScreensCode(page);
        await button(page, 'Interview Questions').click();
        await page.getByRole('radio', { name: lateTitle, exact: true }).scrollIntoViewIfNeeded();
      },
      act: async (page) => {
        await page.getByRole('radio', { name: lateTitle, exact: true }).click();
        await page
          .locator(`[role="radio"][aria-checked="true"][aria-label="${lateTitle}"]`)
          .waitFor();
      },
    },
    {
      figure: 'Opening Settings (the tab)',
      prepare: async () => undefined,
      act: async (page) => {
        await settingsTab(page).click();
        await nameField(page).waitFor();
      },
    },
    {
      figure: 'Back to Home (the tab)',
      prepare: async (page) => {
        await settingsTab(page).click();
        await nameField(page).waitFor();
      },
      act: async (page) => {
        await page.getByRole('tab', { name: 'Home', exact: true }).click();
        await button(page, 'Interview Questions').waitFor();
      },
    },
  ];
}

function interactions(service: LocalServiceHandle): Interaction[] {
  // As the tools are: opened with the screens' code in, so what is timed is
  // the screen drawn rather than the blank page shown while its code comes.
  const tool = (name: string, field: string): Interaction => ({
    figure: `Opening ${name}`,
    prepare: withScreensCode,
    act: async (page) => {
      await button(page, name).click();
      await page.getByRole('textbox', { name: field, exact: true }).waitFor();
    },
  });
  return [
    ...screenInteractions(),
    tool('Chat with AI', 'Message'),
    {
      figure: 'Send',
      prepare: async (page) => {
        await button(page, 'Chat with AI').click();
        await messageField(page).click();
        await page.keyboard.type('How long does this take?');
      },
      act: async (page) => {
        await button(page, 'Send').click();
        await page.getByLabel('You: How long does this take?', { exact: true }).waitFor();
      },
    },
    {
      figure: 'Stop',
      prepare: async (page) => {
        service.fault({ delayMs: 600_000 });
        await button(page, 'Chat with AI').click();
        await messageField(page).click();
        await page.keyboard.type('Never answered');
        await button(page, 'Send').click();
        await button(page, 'Stop').waitFor();
        // Stop takes a press only once it has stood there half a second.
        await page.waitForTimeout(600);
      },
      act: async (page) => {
        await button(page, 'Stop').click();
        await page.getByLabel('Parlaro: Stopped.', { exact: true }).waitFor();
        service.clearFaults();
      },
    },
    {
      figure: 'A key in the chat field with 60 entries above',
      prepare: async (page) => {
        await button(page, 'Chat with AI').click();
        for (let n = 0; n < 30; n++) await sendAndWait(page, `Entry ${n}`);
        await messageField(page).click();
      },
      act: async (page) => {
        await page.keyboard.press('x');
        await page.waitForFunction(
          () =>
            (document.querySelector('[aria-label="Message"]') as HTMLTextAreaElement | null)
              ?.value === 'x',
        );
      },
    },
  ];
}

// Each interaction on a fresh page, slowed down, `runs` times; the slowest.
export async function interactionRows(
  browser: Browser,
  url: string,
  service: LocalServiceHandle,
  runs: number,
  measured: Interaction[] = interactions(service),
): Promise<Row[]> {
  const rows: Row[] = [];
  for (const interaction of measured) {
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const page = await freshPage(browser, url);
      await interaction.prepare(page);
      await slowed(page);
      const from = await count(page);
      await interaction.act(page);
      times.push(await longestSince(page, from));
      await page.context().close();
    }
    const slowest = Math.max(...times);
    rows.push({
      figure: `${interaction.figure}, at ${cpuSlowdown} × CPU (Event Timing, slowest of ${runs})`,
      median: slowest,
      unit: 'ms',
      reference: `runs: ${times.join(', ')}${times.includes(16) ? ' (16: under 16)' : ''}`,
      ratio: '',
      target: '< 200 ms',
    });
  }
  return rows;
}

// The longest main-thread task from a 1 MiB reply's response coming in until
// it has typed for 2 s, slowed down.
export async function mebibyteArrivalRow(
  browser: Browser,
  url: string,
  service: LocalServiceHandle,
  runs: number,
): Promise<Row> {
  const longest: number[] = [];
  for (let run = 0; run < runs; run++) {
    const page = await freshPage(browser, url);
    await button(page, 'Chat with AI').click();
    const text = 'A reply of a whole mebibyte, sent by a broken server. '.repeat(20_000);
    service.fault({
      body: JSON.stringify({ choices: [{ text: text.slice(0, 1024 * 1024) }] }),
      delayMs: 500,
    });
    await messageField(page).click();
    await page.keyboard.type('Send me everything');
    await slowed(page);
    await button(page, 'Send').click();
    await button(page, 'Send').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(3000);
    longest.push(Math.max(0, ...(await tasksAfterReply(page, 2000))));
    await page.context().close();
  }
  return {
    figure: `Longest main-thread task as a 1 MiB reply arrives, at ${cpuSlowdown} × CPU`,
    median: Math.max(...longest),
    unit: `ms (worst of ${runs})`,
    reference: `runs: ${longest.map((value) => value.toFixed(0)).join(', ')}`,
    ratio: '',
    target: '≤ 200 ms',
  };
}

// A reply of about `length` characters in paragraphs, for a chat whose rows
// differ in height as a real one's do.
function replyOfLength(length: number, n: number): string {
  const sentence = `Reply ${n} goes on about one thing and then another, as replies do. `;
  const paragraphs: string[] = [];
  let size = 0;
  while (size < length) {
    const paragraph = sentence.repeat(1 + ((n + paragraphs.length) % 4)).trim();
    paragraphs.push(paragraph);
    size += paragraph.length + 2;
  }
  return paragraphs.join('\n\n').slice(0, length);
}

// The replies' lengths, in turn: a line, a paragraph, a few, a long answer.
const replyLengths = [80, 400, 1200, 2500];

// Frames missed (a gap over 25 ms between animation frames) and the longest
// task scrolling a chat of `exchanges` exchanges (replies of a line to a
// long answer, each typed out) from its newest end to its start and back at
// 3,000 px/s, slowed down. The wheel turns by however far 3,000 px/s has
// gone since its last turn, so the pace holds whatever each turn costs.
export async function longChatScrollRows(
  browser: Browser,
  url: string,
  service: LocalServiceHandle,
  exchanges: number,
): Promise<Row[]> {
  const page = await freshPage(browser, url);
  await button(page, 'Chat with AI').click();
  service.fault(
    ...Array.from({ length: exchanges }, (_, n) => ({
      body: JSON.stringify({
        choices: [{ text: replyOfLength(replyLengths[n % replyLengths.length]!, n) }],
      }),
    })),
  );
  for (let n = 0; n < exchanges; n++) await sendAndWait(page, `Exchange ${n}`);
  service.clearFaults();
  // Every reply is whole 10 s after it came.
  await page.waitForTimeout(10_500);
  await slowed(page);
  const list = page.getByRole('region', { name: 'Conversation', exact: true });
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(`(() => {
    window.__gaps = [];
    let last = performance.now();
    const frame = (now) => {
      window.__gaps.push(now - last);
      last = now;
      if (!window.__stopFrames) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    window.__longTasks = [];
  })()`);
  const pxPerMs = 3000 / 1000;
  const scrollTop = () =>
    page.evaluate(`(() => {
      const list = document.querySelector('[aria-label="Conversation"]');
      let at = list && list.querySelector('[data-chat-entry]');
      while (at && at !== list.parentElement) {
        if (at.scrollHeight > at.clientHeight + 1 && getComputedStyle(at).overflowY !== 'visible') return at.scrollTop;
        at = at.parentElement;
      }
      return 0;
    })()`) as Promise<number>;
  let travelled = 0;
  const scrollStart = Date.now();
  for (const direction of [-1, 1]) {
    let before = await scrollTop();
    let movedAt = Date.now();
    let turnedAt = Date.now();
    // Until the list has not moved for half a second: it is at the end.
    while (Date.now() - movedAt < 500) {
      await page.waitForTimeout(16);
      const now = Date.now();
      const step = Math.round((now - turnedAt) * pxPerMs);
      turnedAt = now;
      await page.mouse.wheel(0, direction * step);
      const at = await scrollTop();
      if (Math.abs(at - before) >= 1) movedAt = Date.now();
      travelled += Math.abs(at - before);
      before = at;
    }
  }
  const pace = travelled / ((Date.now() - scrollStart - 1000) / 1000);
  const { gaps, tasks } = (await page.evaluate(`(() => {
    window.__stopFrames = true;
    return { gaps: window.__gaps.slice(1), tasks: window.__longTasks.map(([, d]) => d) };
  })()`)) as { gaps: number[]; tasks: number[] };
  await page.context().close();
  const missed = gaps.filter((gap) => gap > 25).length;
  const share = (100 * missed) / Math.max(1, gaps.length);
  return [
    {
      figure: `Frames missed scrolling ${exchanges} exchanges to the start and back, at ${cpuSlowdown} × CPU`,
      median: Number(share.toFixed(1)),
      unit: '%',
      reference: `${missed} of ${gaps.length} frames had a gap over 25 ms, over ${Math.round(travelled)} px at ${Math.round(pace)} px/s`,
      ratio: '',
      target: '≤ 5 %',
    },
    {
      figure: `Longest task scrolling ${exchanges} exchanges, at ${cpuSlowdown} × CPU`,
      median: Math.round(Math.max(0, ...tasks)),
      unit: 'ms',
      reference: `tasks over 50 ms: ${tasks.filter((duration) => duration > 50).length}`,
      ratio: '',
      target: '≤ 100 ms',
    },
  ];
}
