import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';

import { buildTestApp, findChromium, longestDataAddress, startTestService } from '../e2e/harness';
import { shownText } from '../e2e/person';
import { pictureFromSeed } from '../local-service/png';
import type { LocalServiceHandle } from '../local-service/server';
import { bundleInputs, cachedExport } from '../scripts/buildCache';
import { serveStatic } from '../scripts/staticServer';
import { projectRoot } from '../scripts/webExport';
import {
  androidExportBytes,
  drawnHubPressRows,
  lighthouseRows,
  plainGreetingRow,
} from './firstLoad';
import { markedNameReloadRow, replyFloodRows } from './hostileLoads';
import { phoneStartupRow } from './phoneStartup';
import { interactionRows, longChatScrollRows, mebibyteArrivalRow, tasksAfterReply } from './pace';
import { redactionRows } from './redaction';
import { revealMsPerCharacter } from '../src/utils/widgets/typewriter';
import { benchTable, median, perTypewriterTick, type Row } from './table';

// `npm run bench [-- --quick]`: builds the app and a floor app, measures
// everything in one go and prints one markdown table. It fails only when it
// cannot measure, never on a figure.

const quick = process.argv.includes('--quick');
// Only the web bundle and start-up, for repeating the start-up figure.
const startupOnly = process.argv.includes('--startup-only');
// Only the web bundle and the typing figures, for repeating those.
const typingOnly = process.argv.includes('--typing-only');
// Only the web bundle and what hostile input costs it (a flood of huge
// replies, a name of stacked marks).
const hostileOnly = process.argv.includes('--hostile-only');
// Only the web bundle and what a person waits for at 4 × CPU: interactions,
// a 1 MiB reply's arrival, scrolling a long chat.
const paceOnly = process.argv.includes('--pace-only');
// Only the web bundle, start-up and the first load on a phone's network.
const firstLoadOnly = process.argv.includes('--first-load-only');
const webOnly = startupOnly || firstLoadOnly;
const out = join(projectRoot, 'dist-bench');

const rows: Row[] = [];

// The Hermes bytecode of an Android export.
function androidBundleBytes(dir: string): number {
  const scripts = join(dir, '_expo', 'static', 'js', 'android');
  return readdirSync(scripts)
    .filter((name) => name.endsWith('.hbc') || name.endsWith('.js'))
    .reduce((sum, name) => sum + statSync(join(scripts, name)).size, 0);
}

// The gzip (level 9) bytes of a web export's scripts: those its page loads
// (its <script> elements), which a first load fetches and runs before the
// hub works, or all of them, with the chunks fetched once the hub is drawn.
function gzipBytesOfScripts(dir: string, which: 'page' | 'all'): number {
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  return readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .filter(
      (name) => which === 'all' || page.includes(`<script src="/_expo/static/js/web/${name}"`),
    )
    .reduce(
      (sum, name) => sum + gzipSync(readFileSync(join(scripts, name)), { level: 9 }).length,
      0,
    );
}

function run(
  command: string,
  args: string[],
  env: Record<string, string>,
  cwd = projectRoot,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed`)),
    );
  });
}

async function launch(jsFlags: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-sync',
      '--disable-component-update',
      '--enable-precise-memory-info',
      ...(jsFlags.length > 0 ? [`--js-flags=${jsFlags.join(' ')}`] : []),
    ],
  });
}

// Cold loads: a fresh context each time, so nothing is cached.
async function startUp(browser: Browser, url: string, waitForText: string) {
  const page = await (
    await browser.newContext({ viewport: { width: 400, height: 800 } })
  ).newPage();
  // Passed as text: the bundler that runs this script renames functions,
  // which the page does not know about.
  await page.addInitScript(`(() => {
    const text = ${JSON.stringify(waitForText)};
    const seen = () => {
      if (document.body && document.body.innerText.includes(text)) {
        window.__shownAt = performance.now();
        return true;
      }
      return false;
    };
    new MutationObserver((_m, observer) => {
      if (seen()) observer.disconnect();
    }).observe(document, { subtree: true, childList: true, characterData: true });
  })()`);
  await page.goto(url);
  await page.getByText(waitForText).first().waitFor();
  // Text waiting for its web font is painted a little after it is laid out.
  await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint').length > 0,
  );
  const figures = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    shown: (window as unknown as { __shownAt: number }).__shownAt,
  }));
  await page.context().close();
  return figures;
}

async function heap(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}

// Adds entries through the chat as a person does: one message after another,
// each sent once the reply to the one before has come. Returns the time from
// each press of Send to the user's own bubble on the page.
async function chatUntil(page: Page, entries: number, counted: { value: number }) {
  const input = page.getByRole('textbox', { name: 'Message' });
  const latencies: number[] = [];
  while (counted.value < entries) {
    const text = `Message number ${counted.value}`;
    await input.click();
    await page.keyboard.type(text);
    // Passed as text: the bundler that runs this script renames functions,
    // which the page does not know about.
    const sent = (await page.evaluate(`new Promise((resolve) => {
      const start = performance.now();
      const seen = () => document.querySelector(${JSON.stringify(`[aria-label="You: ${text}"]`)}) !== null;
      new MutationObserver((_m, observer) => {
        if (seen()) {
          observer.disconnect();
          resolve(performance.now() - start);
        }
      }).observe(document.body, { subtree: true, childList: true });
      document.querySelector('[aria-label="Send"]').click();
    })`)) as number;
    latencies.push(sent);
    await page.getByRole('button', { name: 'Send' }).waitFor();
    counted.value += 2;
  }
  return latencies;
}

// What the long conversation costs the page: rows in the list, DOM nodes.
function listCounts(page: Page) {
  return page.evaluate(`(() => {
    const list = document.querySelector('[aria-label="Conversation"]');
    const content = list && list.firstElementChild;
    const rows = content
      ? [...content.children].filter((cell) => cell.querySelector('[aria-label]')).length
      : 0;
    return { rows, nodes: document.getElementsByTagName('*').length };
  })()`) as Promise<{ rows: number; nodes: number }>;
}

// Main-thread time the page spent in tasks over a span, from the browser's own counters.
async function busyMs(page: Page, spanMs: number): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  const read = async () => {
    const { metrics } = await session.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
  };
  const before = await read();
  await page.waitForTimeout(spanMs);
  const after = await read();
  await session.detach();
  return after - before;
}

// Time until the page has handled what was just done and drawn a frame.
async function settled(page: Page, started: number): Promise<number> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
  return performance.now() - started;
}

// Only a broken or hostile server sends a reply this size; the chat must stay usable.
async function hugeReply(browser: Browser, url: string, service: LocalServiceHandle) {
  const page = await (
    await browser.newContext({ viewport: { width: 400, height: 800 } })
  ).newPage();
  await page.goto(url);
  await page.getByRole('button', { name: 'Chat with AI' }).click();
  const marker = 'Huge reply begins here.';
  const text = `${marker} ${'Lorem ipsum dolor sit amet, consectetur. '.repeat(125_000)}`;
  service.fault({ body: JSON.stringify({ choices: [{ text }] }) });
  const input = page.getByRole('textbox', { name: 'Message' });
  await input.fill('Send me everything');
  await page.getByRole('button', { name: 'Send' }).click();
  // The bubble itself: the screen reader's copy of the reply is in the page
  // too for a few seconds, and a click on it waits until it has gone.
  const reply = shownText(page, marker).first();
  await reply.waitFor({ timeout: 120_000 });
  let started = performance.now();
  await reply.click();
  const tap = await settled(page, started);
  await input.fill('And the next one');
  started = performance.now();
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText('And the next one', { exact: true }).waitFor({ timeout: 120_000 });
  const next = await settled(page, started);
  await page.context().close();
  const size = `${(text.length / 1e6).toFixed(1)} MB reply`;
  return [
    {
      figure: `Tap to show a ${size} whole`,
      median: tap,
      unit: 'ms',
      reference: 'one measure',
      ratio: '',
      target: '≤ 500 ms',
    },
    {
      figure: `Send after a ${size}, to the user's bubble`,
      median: next,
      unit: 'ms',
      reference: 'one measure',
      ratio: '',
      target: '≤ 500 ms',
    },
  ];
}

// Thirty pictures as the GPT Image models send them (b64_json), against
// thirty tiny ones: the JS heap after garbage collection, and the longest
// data: address left in the page. The bytes belong in Blobs, not strings.
async function pictureWeight(browser: Browser, url: string, service: LocalServiceHandle) {
  const count = 30;
  const measure = async (size: number) => {
    const body = JSON.stringify({
      created: 1,
      data: [{ b64_json: pictureFromSeed('a7'.repeat(32), size, size).toString('base64') }],
    });
    const page = await (
      await browser.newContext({ viewport: { width: 400, height: 800 } })
    ).newPage();
    await page.goto(url);
    await page.getByRole('button', { name: 'Chat with AI' }).click();
    const input = page.getByRole('textbox', { name: 'Message' });
    for (let i = 0; i < count; i++) {
      service.fault({ body });
      await input.click();
      await page.keyboard.type(`Picture number ${i}`);
      await page.getByRole('button', { name: 'Generate image' }).click();
      await page.getByRole('button', { name: 'Send' }).waitFor({ timeout: 60_000 });
    }
    // The last picture is drawn (the list keeps only the rows near the view
    // mounted, so the earlier ones may be gone from the page).
    await page.waitForFunction(
      `[...document.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth === ${size})`,
      undefined,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(1000);
    const figures = { heap: await heap(page), dataAddress: await longestDataAddress(page) };
    await page.context().close();
    return figures;
  };
  const small = await measure(16);
  const large = await measure(1024);
  return [
    {
      figure: `JS heap with ${count} pictures of 1024 × 1024 (b64_json)`,
      median: Math.round(large.heap / 1024),
      unit: 'KiB',
      reference: `${count} of 16 × 16: ${Math.round(small.heap / 1024)} KiB`,
      ratio: (large.heap / small.heap).toFixed(2),
      target: '≤ 1.5',
    },
    {
      figure: `Longest data: address in the page with ${count} pictures of 1024 × 1024`,
      median: large.dataAddress,
      unit: 'characters',
      reference: `${count} of 16 × 16: ${small.dataAddress}`,
      ratio: '',
      target: '≤ 100,000',
    },
  ];
}

// The longest tasks on the main thread (the browser's Long Tasks API) from the
// moment a 4,900-character reply's response has come in until it has typed
// for 2 s: the reply is laid out whole at once, which must not freeze the page.
async function longTasksOnArrival(browser: Browser, url: string, service: LocalServiceHandle) {
  const runs: { longest: number; over50: number }[] = [];
  for (let run = 0; run < 3; run++) {
    const page = await (
      await browser.newContext({ viewport: { width: 400, height: 800 } })
    ).newPage();
    // Passed as text: the bundler that runs this script renames functions,
    // which the page does not know about.
    await page.addInitScript(`(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
      }).observe({ type: 'longtask', buffered: true });
    })()`);
    await page.goto(url);
    await page.getByRole('button', { name: 'Chat with AI' }).click();
    const text = 'A long reply, laid out whole as it arrives. '.repeat(112).slice(0, 4900);
    // The wait keeps the send's own work apart from the reply's.
    service.fault({ body: JSON.stringify({ choices: [{ text }] }), delayMs: 500 });
    await page.getByRole('textbox', { name: 'Message' }).click();
    await page.keyboard.type('Send me a long one');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByRole('button', { name: 'Send' }).waitFor();
    await page.waitForTimeout(2500);
    const tasks = await tasksAfterReply(page, 2000);
    runs.push({
      longest: Math.max(0, ...tasks),
      over50: tasks.filter((duration) => duration > 50).length,
    });
    await page.context().close();
  }
  const longest = runs.map((r) => r.longest);
  return {
    figure: 'Longest main-thread task from a 4,900-character reply arriving until it has typed 2 s',
    median: median(longest),
    unit: `ms (worst of ${runs.length} runs ${Math.max(...longest).toFixed(0)})`,
    reference: `tasks over 50 ms: ${runs.map((r) => r.over50).join(', ')}`,
    ratio: '',
    target: 'none over 50 ms',
  };
}

// The chat, open in a fresh page of 400 × 800.
async function openChat(browser: Browser, url: string): Promise<Page> {
  const page = await (
    await browser.newContext({ viewport: { width: 400, height: 800 } })
  ).newPage();
  await page.goto(url);
  await page.getByRole('button', { name: 'Chat with AI' }).click();
  return page;
}

// A 500-character reply typing out, over a short and over a long
// conversation: the main thread's busy time per tick of the typewriter. The long one
// goes on to 1,000 entries first, in `page`, which has `counted` entries.
async function typingTick(
  browser: Browser,
  url: string,
  service: LocalServiceHandle,
  page: Page,
  counted: { value: number },
): Promise<Row> {
  const typingChat = quick ? 200 : 1000;
  await chatUntil(page, typingChat, counted);
  // Per tick of the typewriter: the median of a few spans of 2 s.
  const busyPerTick = async (target: Page) => {
    const spans: number[] = [];
    for (let i = 0; i < (quick ? 1 : 5); i++)
      spans.push(perTypewriterTick(await busyMs(target, 2000), 2000));
    return median(spans);
  };
  const typingCost = async (target: Page) => {
    // The conversation's last reply types out first (typing costs
    // little, so busy time alone would not tell), then the page settles.
    // After a long chat the garbage collector goes on for a while.
    await target.waitForTimeout(3000);
    for (let i = 0; i < 30 && perTypewriterTick(await busyMs(target, 1000), 1000) > 0.05; i++);
    const rest = await busyPerTick(target);
    // What any change costs here: one character elsewhere on the page
    // changing its colour at every tick.
    await target.evaluate(`(() => {
      const mark = document.createElement('span');
      mark.textContent = 'x';
      mark.style.cssText = 'position:fixed;left:0;top:0';
      document.body.append(mark);
      let tick = 0;
      const timer = setInterval(() => {
        mark.style.color = tick++ % 2 ? 'red' : 'blue';
      }, ${revealMsPerCharacter});
      window.__stopRepaint = () => {
        clearInterval(timer);
        mark.remove();
      };
    })()`);
    const repaint = await busyPerTick(target);
    await target.evaluate('window.__stopRepaint()');
    service.fault({
      body: JSON.stringify({
        choices: [{ text: 'Tell me about it. '.repeat(28).slice(0, 500) }],
      }),
    });
    await target.getByRole('textbox', { name: 'Message' }).click();
    await target.keyboard.type('Type me a long one');
    await target.getByRole('button', { name: 'Send' }).click();
    await target.getByRole('button', { name: 'Send' }).waitFor();
    // The bubble is drawn and typing.
    await target.waitForTimeout(500);
    const typing = await busyPerTick(target);
    return { rest, repaint, typing };
  };
  const longCost = await typingCost(page);
  const shortPage = await openChat(browser, url);
  await chatUntil(shortPage, 10, { value: 0 });
  const shortCost = await typingCost(shortPage);
  await shortPage.context().close();
  return {
    figure: `Main-thread work per typewriter tick over ${typingChat} entries`,
    median: longCost.typing,
    unit: `ms (at rest ${longCost.rest.toFixed(2)}, one repaint ${longCost.repaint.toFixed(2)})`,
    reference: `over 10: ${shortCost.typing.toFixed(2)} ms (at rest ${shortCost.rest.toFixed(2)}, one repaint ${shortCost.repaint.toFixed(2)})`,
    ratio: (longCost.typing / shortCost.typing).toFixed(2),
    target: '≤ 4 ms, ≤ 1.2',
  };
}

async function main() {
  mkdirSync(out, { recursive: true });
  // The app is the browser tests' release build, with the stand-in's port it
  // carries; the Android figures are of the bundles `npm run export` makes.
  // Each is made once for the same inputs (scripts/buildCache.ts), so a run
  // after the tests and the bundles builds only the floor app.
  // Faults on: the huge-reply figure has the service send a 5 MB reply.
  const service = await startTestService({ faults: true, log: () => undefined });
  const appDir = await buildTestApp();
  if (typingOnly || hostileOnly) {
    await webOnlyRun(appDir, service);
    return;
  }
  if (paceOnly) {
    await paceOnlyRun(appDir, service);
    return;
  }
  const floorRoot = join(projectRoot, 'bench', 'floor');
  const floorDir = await cachedExport(
    { platforms: ['web'], env: null, root: floorRoot },
    'the floor app',
  );

  let androidApp = '';
  let androidFloor = '';
  let androidKeyboardFloor = '';
  if (!webOnly) {
    androidApp = await cachedExport(bundleInputs, 'the web, Android and iOS bundles');
    // A quick run keeps to the floor the targets are over.
    if (!quick) {
      androidFloor = await cachedExport(
        { platforms: ['android'], env: null, root: floorRoot },
        "the floor app's Android bundle",
      );
    }
    androidKeyboardFloor = await cachedExport(
      { platforms: ['android'], env: null, root: join(projectRoot, 'bench', 'floor-keyboard') },
      "the keyboard floor app's Android bundle",
    );
  }

  const sizeRow = (figure: string, mine: number, floor: number, target: string) =>
    rows.push({
      figure,
      median: Math.round(mine / 1024),
      unit: 'KiB',
      reference: `floor app ${Math.round(floor / 1024)} KiB`,
      ratio: (mine / floor).toFixed(2),
      target,
    });
  sizeRow(
    'Web bundle, gzip: the scripts the page loads',
    gzipBytesOfScripts(appDir, 'page'),
    gzipBytesOfScripts(floorDir, 'page'),
    '≤ 1.15',
  );
  sizeRow(
    "Web bundle, gzip: all scripts, with the pushed screens' chunk",
    gzipBytesOfScripts(appDir, 'all'),
    gzipBytesOfScripts(floorDir, 'all'),
    '',
  );
  if (!webOnly) {
    // The phones keep react-native-keyboard-controller (with Reanimated and
    // worklets), so the target is the app over a floor that carries it too;
    // the blank floor's figure stands beside it.
    const androidRow = (figure: string, bytes: (dir: string) => number, target: string) => {
      const mine = bytes(androidApp);
      const keyboardFloor = bytes(androidKeyboardFloor);
      const blankFloor = quick ? null : bytes(androidFloor);
      const blank =
        blankFloor === null
          ? ''
          : `; blank floor app ${Math.round(blankFloor / 1024)} KiB (${(mine / blankFloor).toFixed(2)})`;
      rows.push({
        figure,
        median: Math.round(mine / 1024),
        unit: 'KiB',
        reference: `floor app with the keyboard library ${Math.round(keyboardFloor / 1024)} KiB${blank}`,
        ratio: (mine / keyboardFloor).toFixed(2),
        target,
      });
    };
    androidRow('Android Hermes bundle', androidBundleBytes, '≤ 1.25');
    androidRow('Android export: Hermes bundle and assets', androidExportBytes, '≤ 1.3');
    console.error('Measuring phone start-up in Hermes…');
    const startup = await phoneStartupRow(quick ? 3 : 7);
    if (startup) rows.push(startup);
  }

  const inProcessFile = join(out, 'in-process.json');
  if (!webOnly) {
    console.error('Measuring in-process figures…');
    await run('npx', ['jest', '--config', 'bench/jest.config.js', '--silent'], {
      BENCH_OUT: inProcessFile,
      BENCH_QUICK: quick ? '1' : '0',
    });
  }
  const inProcess = webOnly
    ? {}
    : (JSON.parse(readFileSync(inProcessFile, 'utf8')) as Record<string, number[]>);

  const app = await serveStatic(appDir);
  const floor = await serveStatic(floorDir);
  const browser = await launch();
  // Both are served compressed and cached as a static host should.
  await Promise.all([app.ready, floor.ready]);
  try {
    console.error('Measuring start-up…');
    // Alternating cold loads, A B A B …, each in a fresh browser context.
    const loads = quick ? 4 : 20;
    const appLoads: { fcp: number; shown: number }[] = [];
    const floorLoads: { fcp: number; shown: number }[] = [];
    for (let i = 0; i < loads; i++) {
      appLoads.push(await startUp(browser, app.url, 'Hello, User'));
      floorLoads.push(await startUp(browser, floor.url, 'Hello, User'));
    }
    const spread = (values: number[]) =>
      `min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)}`;
    for (const [figure, key, target] of [
      ['First contentful paint', 'fcp', '≤ 0.8'],
      ['"Hello, User" visible', 'shown', '≤ 1.0'],
    ] as const) {
      const mine = appLoads.map((l) => l[key]);
      const floors = floorLoads.map((l) => l[key]);
      rows.push({
        figure: `${figure} (${loads} alternating cold loads)`,
        median: median(mine),
        unit: `ms (${spread(mine)})`,
        reference: `floor app ${median(floors).toFixed(0)} ms (${spread(floors)})`,
        ratio: (median(mine) / median(floors)).toFixed(2),
        target,
      });
    }
    rows.push(await plainGreetingRow(browser, app.url, floor.url, loads));
    if (!startupOnly) {
      console.error('Measuring the first load with Lighthouse…');
      rows.push(...(await lighthouseRows(app.url, floor.url, quick ? 1 : 3)));
      console.error('Measuring a tap on the drawn hub on a phone’s network…');
      rows.push(...(await drawnHubPressRows(browser, app.url, quick ? 2 : 7)));
    }
    if (!webOnly) await measureTheRest();

    async function measureTheRest() {
      const sizes = quick ? [10, 1000] : [10, 1000, 5000];
      const add10 = median(inProcess['add.10']!);
      for (const size of sizes) {
        const add = median(inProcess[`add.${size}`]!);
        rows.push({
          figure: `Add one entry at ${size}`,
          median: add,
          unit: 'ms commit',
          reference: `at 10: ${add10.toFixed(1)} ms`,
          ratio: (add / add10).toFixed(2),
          target: size === 5000 ? '≤ 1.5' : '',
        });
        rows.push({
          figure: `Rows mounted at ${size}`,
          median: median(inProcess[`rows.${size}`]!),
          unit: 'rows',
          reference: `at 10: ${median(inProcess['rows.10']!)}`,
          ratio: (median(inProcess[`rows.${size}`]!) / median(inProcess['rows.10']!)).toFixed(2),
          target: 'does not grow',
        });
      }
      const perTick = inProcess['tick.components']!;
      rows.push({
        figure: 'Components re-rendered per typewriter tick',
        median: median(perTick),
        unit: `(max ${Math.max(...perTick)})`,
        reference: 'one',
        ratio: (median(perTick) / 1).toFixed(2),
        target: 'exactly 1',
      });

      console.error('Measuring a long conversation in the browser, with normal motion…');
      const page = await openChat(browser, app.url);
      const counted = { value: 0 };
      const early = await chatUntil(page, 20, counted);
      const counts20 = await listCounts(page);
      const heap20 = await heap(page);
      const longChat = quick ? 120 : 600;
      const late = (await chatUntil(page, longChat, counted)).slice(-10);
      const countsLong = await listCounts(page);
      const heapLong = await heap(page);
      const send20 = median(early.slice(-10));
      const sendLong = median(late);
      for (const [figure, key] of [
        ['Rows mounted', 'rows'],
        ['DOM nodes', 'nodes'],
      ] as const) {
        rows.push({
          figure: `${figure} after ${longChat} entries`,
          median: countsLong[key],
          unit: key,
          reference: `after 20: ${counts20[key]}`,
          ratio: (countsLong[key] / counts20[key]).toFixed(2),
          target: '≤ 1.5',
        });
      }
      rows.push(
        {
          figure: `JS heap after ${longChat} entries`,
          median: Math.round(heapLong / 1024),
          unit: 'KiB',
          reference: `after 20: ${Math.round(heap20 / 1024)} KiB`,
          ratio: (heapLong / heap20).toFixed(2),
          target: `< 5 KiB per entry: ${((heapLong - heap20) / (longChat - 20) / 1024).toFixed(2)}`,
        },
        {
          figure: `Send to the user's bubble after ${longChat} entries (median of 10)`,
          median: sendLong,
          unit: 'ms',
          reference: `after 20: ${send20.toFixed(1)} ms`,
          ratio: (sendLong / send20).toFixed(2),
          target: '≤ 1.5',
        },
      );

      rows.push(await typingTick(browser, app.url, service, page, counted));
      await page.context().close();

      console.error('Measuring long tasks as a long reply arrives and types…');
      rows.push(await longTasksOnArrival(browser, app.url, service));

      console.error('Measuring a 5 MB reply…');
      rows.push(...(await hugeReply(browser, app.url, service)));

      await hostileRows(browser, app.url, service);

      console.error('Measuring thirty large pictures…');
      rows.push(...(await pictureWeight(browser, app.url, service)));

      await paceRows(browser, app.url, service);

      const api = median(inProcess['client.apiService']!);
      const bare = median(inProcess['client.fetch']!);
      rows.push({
        figure: 'ApiService.sendMessage round trip',
        median: api,
        unit: 'ms',
        reference: `bare fetch ${bare.toFixed(2)} ms`,
        ratio: (api / bare).toFixed(2),
        target: '≤ 1.1',
      });
      rows.push(...redactionRows(quick ? 1 : 5));
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), floor.close(), service.close()]);
  }

  printTable();
}

async function hostileRows(browser: Browser, url: string, service: LocalServiceHandle) {
  console.error('Measuring a reload with a name of 45,000 marks…');
  rows.push(await markedNameReloadRow(browser, url, quick ? 4 : 10));
  console.error('Measuring twenty 4 MB replies in one chat…');
  rows.push(...(await replyFloodRows(launch, url, service, 20)));
}

function printTable() {
  const { lines, closing } = benchTable(rows);
  console.log(`\n${lines.join('\n')}`);
  console.log(`\n${quick ? 'Quick run: fewer loads, entries and ticks.' : 'Full run.'}`);
  for (const line of closing) console.log(line);
}

// The app's page and a browser, with the stand-in the run started, for a
// run of a few figures alone, then the table.
async function runAlone(
  appDir: string,
  service: LocalServiceHandle,
  measure: (browser: Browser, url: string, service: LocalServiceHandle) => Promise<void>,
) {
  const app = await serveStatic(appDir);
  const browser = await launch();
  await app.ready;
  try {
    await measure(browser, app.url, service);
  } finally {
    await browser.close();
    await Promise.all([app.close(), service.close()]);
  }
  printTable();
}

// Only the typing figures (the tick over 10 and 1,000 entries, and the long
// tasks as a long reply arrives), or only the hostile input's.
function webOnlyRun(appDir: string, service: LocalServiceHandle) {
  return runAlone(appDir, service, async (browser, url) => {
    if (hostileOnly) {
      await hostileRows(browser, url, service);
      return;
    }
    console.error('Measuring a typewriter tick…');
    const page = await openChat(browser, url);
    rows.push(await typingTick(browser, url, service, page, { value: 0 }));
    await page.context().close();
    console.error('Measuring long tasks as a long reply arrives and types…');
    rows.push(await longTasksOnArrival(browser, url, service));
  });
}

// What a person waits for, at 4 × CPU: each interaction (the slowest of 7
// runs), a 1 MiB reply's arrival, and scrolling 200 exchanges.
async function paceRows(browser: Browser, url: string, service: LocalServiceHandle) {
  console.error('Measuring interactions at 4 × CPU…');
  rows.push(...(await interactionRows(browser, url, service, quick ? 2 : 7)));
  console.error('Measuring a 1 MiB reply arriving at 4 × CPU…');
  rows.push(await mebibyteArrivalRow(browser, url, service, quick ? 1 : 3));
  console.error('Measuring scrolling a long chat at 4 × CPU…');
  rows.push(...(await longChatScrollRows(browser, url, service, quick ? 50 : 200)));
}

function paceOnlyRun(appDir: string, service: LocalServiceHandle) {
  return runAlone(appDir, service, paceRows);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : String(error));
  process.exit(1);
});
