import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchDebuggableChromium } from '../e2e/harness';
import { median, type Row } from './table';

// The first load as a phone on a mobile network meets it, and the plainest
// start-up measure, for bench/run.ts.

// What an Android build carries of an export: the Hermes bundle and the
// assets it names (pictures and fonts), as the export's metadata lists them;
// not the web's own files that the export copies beside them.
export function androidExportBytes(dir: string): number {
  const metadata = JSON.parse(readFileSync(join(dir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { bundle: string; assets: { path: string }[] } };
  };
  const { bundle, assets } = metadata.fileMetadata.android;
  return [bundle, ...assets.map((asset) => asset.path)].reduce(
    (sum, path) => sum + statSync(join(dir, path)).size,
    0,
  );
}

type LighthouseFigures = { lcp: number; fcp: number; bytes: number; score: number };

// One Lighthouse 12 run on a page: the mobile profile (a mid-range phone's
// screen, 4× slower CPU) with the browser itself throttled to slow 4G
// ("devtools" throttling), cold, performance only.
async function lighthouseOnce(url: string): Promise<LighthouseFigures> {
  // Lighthouse is an ES module; the bench runs as CommonJS.
  const { default: lighthouse } = await import('lighthouse');
  // Lighthouse drives the browser through its debugging port.
  const browser = await launchDebuggableChromium();
  const { port } = browser;
  try {
    const result = await lighthouse(
      url,
      { port, output: 'json', logLevel: 'error' },
      {
        extends: 'lighthouse:default',
        settings: {
          onlyCategories: ['performance'],
          formFactor: 'mobile',
          throttlingMethod: 'devtools',
        },
      },
    );
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { audits, categories } = result.lhr;
    const lcp = audits['largest-contentful-paint']?.numericValue;
    const fcp = audits['first-contentful-paint']?.numericValue;
    const bytes = audits['total-byte-weight']?.numericValue;
    const score = categories.performance?.score;
    if (lcp === undefined || fcp === undefined || bytes === undefined || score == null) {
      throw new Error(`Lighthouse could not measure ${url}: ${result.lhr.runtimeError?.message}`);
    }
    return { lcp, fcp, bytes, score: score * 100 };
  } finally {
    await browser.close();
  }
}

// Lighthouse on the app's hub and on the floor's, alternating, `runs` each.
export async function lighthouseRows(
  appUrl: string,
  floorUrl: string,
  runs: number,
): Promise<Row[]> {
  const app: LighthouseFigures[] = [];
  const floor: LighthouseFigures[] = [];
  for (let i = 0; i < runs; i++) {
    app.push(await lighthouseOnce(appUrl));
    floor.push(await lighthouseOnce(floorUrl));
  }
  const of = (runsOf: LighthouseFigures[], key: keyof LighthouseFigures) =>
    median(runsOf.map((run) => run[key]));
  const all = (runsOf: LighthouseFigures[], key: keyof LighthouseFigures, scale = 1) =>
    runsOf.map((run) => Math.round(run[key] / scale)).join(', ');
  const profile = `Lighthouse, mobile, slow 4G (${runs} alternating runs)`;
  return [
    {
      figure: `Largest contentful paint, ${profile}`,
      median: Math.round(of(app, 'lcp')),
      unit: `ms (${all(app, 'lcp')})`,
      reference: `floor app ${Math.round(of(floor, 'lcp'))} ms (${all(floor, 'lcp')})`,
      ratio: (of(app, 'lcp') / of(floor, 'lcp')).toFixed(2),
      target: '≤ 0.8',
    },
    {
      figure: `Largest contentful paint after the first, ${profile}`,
      median: Math.round(median(app.map((run) => run.lcp - run.fcp))),
      unit: `ms (${app.map((run) => Math.round(run.lcp - run.fcp)).join(', ')})`,
      reference: `first paint ${Math.round(of(app, 'fcp'))} ms; floor app ${Math.round(median(floor.map((run) => run.lcp - run.fcp)))} ms after its own`,
      ratio: '',
      target: '≤ 100 ms',
    },
    {
      figure: `Bytes transferred, ${profile}`,
      median: Math.round(of(app, 'bytes') / 1024),
      unit: 'KiB',
      reference: `floor app ${Math.round(of(floor, 'bytes') / 1024)} KiB`,
      ratio: (of(app, 'bytes') / of(floor, 'bytes')).toFixed(2),
      target: '≤ 2',
    },
    {
      figure: `Performance score, ${profile}`,
      median: of(app, 'score'),
      unit: `(${all(app, 'score')})`,
      reference: `floor app ${of(floor, 'score')} (${all(floor, 'score')})`,
      ratio: '',
      target: `≥ ${of(floor, 'score')} (the floor app's own score in this run)`,
    },
  ];
}

// The plainest measure of start-up: the time from asking the browser for the
// page until a Playwright text locator sees the greeting, a fresh browser
// context each time.
async function greetingSeen(browser: Browser, url: string, text: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  const started = performance.now();
  await page.goto(url);
  await page.getByText(text).first().waitFor();
  const seen = performance.now() - started;
  await context.close();
  return seen;
}

export async function plainGreetingRow(
  browser: Browser,
  appUrl: string,
  floorUrl: string,
  loads: number,
): Promise<Row> {
  const app: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < loads; i++) {
    app.push(await greetingSeen(browser, appUrl, 'Hello, User'));
    floor.push(await greetingSeen(browser, floorUrl, 'Hello, User'));
  }
  const spread = (values: number[]) =>
    `min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)}`;
  return {
    figure: `"Hello, User" seen by a Playwright text locator from navigation (${loads} alternating cold loads)`,
    median: median(app),
    unit: `ms (${spread(app)})`,
    reference: `floor app ${median(floor).toFixed(0)} ms (${spread(floor)})`,
    ratio: (median(app) / median(floor)).toFixed(2),
    target: '≤ 1.2',
  };
}

// Slow 4G and a 4× slower CPU as Lighthouse's mobile profile sets them with
// its "devtools" throttling, for a page driven by Playwright.
const slow4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
const cpuSlowdown = 4;

// Kept by the page from its start: when the main script had run (its
// element's load event, fired once it has been run), when the press began,
// the first frame that drew the control pressed, and the first frame with the
// screen it opens. Passed as text: the bundler that runs this script renames
// functions, which the page does not know about.
const watchPress = (control: string, opens: string) => `(() => {
  const marks = (window.__pressMarks = {});
  document.addEventListener('load', (event) => {
    const target = event.target;
    if (target instanceof HTMLScriptElement && target.src.includes('/_expo/static/js/web/index-')) {
      marks.mainRan = performance.now();
    }
  }, true);
  const nextFrame = (done) => requestAnimationFrame(() => done(performance.now()));
  document.addEventListener('pointerdown', (event) => {
    const found = event.target instanceof Element && event.target.closest('[role="button"]');
    if (!found || found.getAttribute('aria-label') !== ${JSON.stringify(control)} || marks.pressed !== undefined) return;
    marks.pressed = event.timeStamp;
    marks.beforeScript = marks.mainRan === undefined;
    const look = (at) => {
      if (getComputedStyle(found).opacity === '0.6') marks.looked = at;
      else if (at - marks.pressed < 5000) nextFrame(look);
    };
    nextFrame(look);
  }, true);
  const watchOpen = (at) => {
    if (document.querySelector(${JSON.stringify(`[aria-label="${opens}"]`)})) marks.opened = at;
    else nextFrame(watchOpen);
  };
  nextFrame(watchOpen);
})()`;

type PressMarks = {
  mainRan?: number;
  pressed?: number;
  beforeScript?: boolean;
  looked?: number;
  opened?: number;
};

// A press on the drawn hub while the app's script is on its way, on a phone's
// network (slow 4G, 4 × CPU): how soon the control shows the press was taken,
// and how soon after the main script has run its screen is open (the press
// replayed, the screens' chunk in). A cold load each run; the slowest of
// `runs`.
export async function drawnHubPressRows(
  browser: Browser,
  url: string,
  runs: number,
): Promise<Row[]> {
  const control = 'Text Summary';
  const opens = 'Text to summarize';
  const all: Required<PressMarks>[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      deviceScaleFactor: 1.75,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', slow4G);
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(watchPress(control, opens));
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByText('Hello, User', { exact: true }).waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: control, exact: true }).tap();
    await page.getByRole('textbox', { name: opens, exact: true }).waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => {
      const marks = (window as unknown as { __pressMarks: PressMarks }).__pressMarks;
      return marks.opened !== undefined && marks.looked !== undefined;
    });
    const marks = await page.evaluate(
      () => (window as unknown as { __pressMarks: Required<PressMarks> }).__pressMarks,
    );
    await context.close();
    if (!marks.beforeScript) throw new Error('The press came after the main script had run');
    all.push(marks);
  }
  const looks = all.map((marks) => Math.round(marks.looked - marks.pressed));
  const opened = all.map((marks) => Math.round(marks.opened - marks.mainRan));
  const profile = `slow 4G, ${cpuSlowdown} × CPU, slowest of ${runs} cold loads`;
  const at = (key: 'pressed' | 'mainRan') => Math.round(median(all.map((marks) => marks[key])));
  return [
    {
      figure: `A tap on the drawn hub before the script has run: the pressed look drawn, from the tap (${profile})`,
      median: Math.max(...looks),
      unit: `ms (${looks.join(', ')})`,
      reference: `tapped ${at('pressed')} ms after navigation (median)`,
      ratio: '',
      target: '≤ 100 ms',
    },
    {
      figure: `That tap's screen open, from the main script having run (${profile})`,
      median: Math.max(...opened),
      unit: `ms (${opened.join(', ')})`,
      reference: `the main script had run ${at('mainRan')} ms after navigation (median)`,
      ratio: '',
      target: '≤ 300 ms',
    },
  ];
}
