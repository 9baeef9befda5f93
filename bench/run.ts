import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../e2e/harness';
import { startLocalService, type LocalServiceHandle } from '../local-service/server';
import { portFromEnv } from '../scripts/freePort';
import { serveStatic } from '../scripts/staticServer';
import { exportWeb, projectRoot } from '../scripts/webExport';

// `npm run bench [-- --quick]`: builds the app and a floor app, measures
// everything in one go and prints one markdown table. It fails only when it
// cannot measure, never on a figure.

const quick = process.argv.includes('--quick');
const out = join(projectRoot, 'dist-bench');

type Row = {
  figure: string;
  median: number;
  unit: string;
  reference: string;
  ratio: string;
  target: string;
};
const rows: Row[] = [];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

function gzipBytesOfScripts(dir: string): number {
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .reduce(
      (sum, name) => sum + gzipSync(readFileSync(join(scripts, name)), { level: 9 }).length,
      0,
    );
}

function run(command: string, args: string[], env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: projectRoot,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed`)),
    );
  });
}

async function launch(): Promise<Browser> {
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
      // Frames as fast as the page can make them, so a frame's time is its work.
      '--disable-frame-rate-limit',
      '--disable-gpu-vsync',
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

// Adds entries through the chat itself: each message adds the user's entry and a reply.
async function chatUntil(page: Page, entries: number, counted: { value: number }) {
  const input = page.getByRole('textbox', { name: 'Message' });
  while (counted.value < entries) {
    await input.fill(`Message number ${counted.value}`);
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByRole('button', { name: 'Send' }).waitFor();
    counted.value += 2;
  }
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
  const reply = page.getByText(marker, { exact: false }).first();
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

async function main() {
  mkdirSync(out, { recursive: true });
  const envFile = join(mkdtempSync(join(tmpdir(), 'parlaro-bench-')), 'bench.env');
  // BENCH_SERVICE_PORT, or a free port; it is baked into the build.
  const servicePort = await portFromEnv('BENCH_SERVICE_PORT');
  writeFileSync(envFile, `api_key=bench-key\napi_base_url=http://127.0.0.1:${servicePort}\n`);

  console.error('Building the app and the floor app…');
  const appDir = join(out, 'app');
  const floorDir = join(out, 'floor');
  await exportWeb(appDir, envFile);
  await exportWeb(floorDir, undefined, join(projectRoot, 'bench', 'floor'));

  const appBytes = gzipBytesOfScripts(appDir);
  const floorBytes = gzipBytesOfScripts(floorDir);
  rows.push({
    figure: 'Web bundle, gzip',
    median: Math.round(appBytes / 1024),
    unit: 'KiB',
    reference: `floor app ${Math.round(floorBytes / 1024)} KiB`,
    ratio: (appBytes / floorBytes).toFixed(2),
    target: '≤ 1.25',
  });

  console.error('Measuring in-process figures…');
  const inProcessFile = join(out, 'in-process.json');
  await run('npx', ['jest', '--config', 'bench/jest.config.js', '--silent'], {
    BENCH_OUT: inProcessFile,
    BENCH_QUICK: quick ? '1' : '0',
  });
  const inProcess = JSON.parse(readFileSync(inProcessFile, 'utf8')) as Record<string, number[]>;

  // Faults on: the huge-reply figure has the service send a 5 MB reply.
  const service = await startLocalService({
    port: servicePort,
    faults: true,
    log: () => undefined,
  });
  const app = await serveStatic(appDir);
  const floor = await serveStatic(floorDir);
  const browser = await launch();
  try {
    console.error('Measuring start-up…');
    const loads = quick ? 3 : 10;
    const appLoads: { fcp: number; shown: number }[] = [];
    const floorLoads: { fcp: number; shown: number }[] = [];
    for (let i = 0; i < loads; i++) {
      floorLoads.push(await startUp(browser, floor.url, 'Hello, User'));
      appLoads.push(await startUp(browser, app.url, 'Hello, User'));
    }
    const floorFcp = median(floorLoads.map((l) => l.fcp));
    const appFcp = median(appLoads.map((l) => l.fcp));
    const shown = median(appLoads.map((l) => l.shown));
    rows.push(
      {
        figure: 'First contentful paint',
        median: appFcp,
        unit: 'ms',
        reference: `floor app ${floorFcp.toFixed(0)} ms`,
        ratio: (appFcp / floorFcp).toFixed(2),
        target: '≤ 1.3',
      },
      {
        figure: '"Hello, User" visible',
        median: shown,
        unit: 'ms',
        reference: `floor app's paint ${floorFcp.toFixed(0)} ms`,
        ratio: (shown / floorFcp).toFixed(2),
        target: '≤ 1.3',
      },
    );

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

    console.error('Measuring a long conversation in the browser…');
    const page = await (
      await browser.newContext({ viewport: { width: 400, height: 800 }, reducedMotion: 'reduce' })
    ).newPage();
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Chat with AI' }).click();
    const counted = { value: 0 };
    await chatUntil(page, 10, counted);
    const heap10 = await heap(page);
    const longChat = quick ? 200 : 1000;
    await chatUntil(page, longChat, counted);
    const heapLong = await heap(page);
    rows.push({
      figure: `JS heap after ${longChat} entries`,
      median: Math.round(heapLong / 1024),
      unit: 'KiB',
      reference: `after 10: ${Math.round(heap10 / 1024)} KiB`,
      ratio: (heapLong / heap10).toFixed(2),
      target: `report: ${((heapLong - heap10) / (counted.value - 10) / 1024).toFixed(2)} KiB per entry`,
    });

    // A 500-character reply typing out over the long conversation.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    const message = 'Tell me about it. '.repeat(26).slice(0, 440);
    await page.getByRole('textbox', { name: 'Message' }).fill(message);
    // Passed as text: the bundler that runs this script renames functions,
    // which the page does not know about.
    await page.evaluate(`(() => {
      const frames = [];
      let last = performance.now();
      const tick = (now) => {
        frames.push(now - last);
        last = now;
        if (frames.length < 100000) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      window.__frames = frames;
    })()`);
    // The same page at rest first: headless Chromium paces frames itself, so
    // this is the floor any frame time can reach here.
    await page.waitForTimeout(2000);
    const idle = await page.evaluate(() =>
      (window as unknown as { __frames: number[] }).__frames.splice(0).slice(5),
    );
    await page.getByRole('button', { name: 'Send' }).click();
    await page.waitForTimeout(quick ? 4000 : 21_000);
    const frames = await page.evaluate(() =>
      (window as unknown as { __frames: number[] }).__frames.slice(0),
    );
    const p95 = percentile(frames, 95);
    rows.push({
      figure: `Frame time p95, typing over ${longChat} entries`,
      median: p95,
      unit: 'ms',
      reference: `16.7 ms frame; the page at rest ${percentile(idle, 95).toFixed(2)} ms`,
      ratio: (p95 / 16.7).toFixed(2),
      target: '< 16.7 ms',
    });

    console.error('Measuring a 5 MB reply…');
    rows.push(...(await hugeReply(browser, app.url, service)));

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
  } finally {
    await browser.close();
    await Promise.all([app.close(), floor.close(), service.close()]);
  }

  const format = (value: number) => (Number.isInteger(value) ? String(value) : value.toFixed(2));
  console.log(
    `\n| Figure | Median | Reference (same run) | Ratio | Target |\n|---|---|---|---|---|`,
  );
  for (const row of rows) {
    console.log(
      `| ${row.figure} | ${format(row.median)} ${row.unit} | ${row.reference} | ${row.ratio} | ${row.target} |`,
    );
  }
  console.log(`\n${quick ? 'Quick run: fewer loads, entries and ticks.' : 'Full run.'}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : String(error));
  process.exit(1);
});
