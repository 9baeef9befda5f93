import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { projectRoot } from '../scripts/webExport';
import { launchDebuggableChromium, startE2E, type E2E } from './harness';
import { auditedPaths } from './screens';

// Lighthouse's accessibility audit of every screen's address, in Debian's
// Chromium: each must score 100. A failing audit is named with the elements
// it found. Lighthouse runs as its own command (plain Node: the test runner's
// transform would break the functions it sends into the page), driving a
// browser through its debugging port. Each audit waits for the page to fall
// quiet, which takes a while, so three run at once, each in a browser of its
// own (the suite's and two more): an audit clears the site's storage when it
// starts, which must not reach another audit's page.

const atOnce = 3;
let e2e: E2E;
const extra: Awaited<ReturnType<typeof launchDebuggableChromium>>[] = [];
const idle: number[] = [];
const waiting: ((port: number) => void)[] = [];

before(async () => {
  e2e = await startE2E();
  for (let i = 0; i < atOnce; i++) {
    const browser = await launchDebuggableChromium();
    extra.push(browser);
    idle.push(browser.port);
  }
});

after(async () => {
  for (const browser of extra) await browser.close();
  await e2e?.close();
});

// Runs `run` with the debugging port of a browser no other audit is using.
async function withBrowser<T>(run: (port: number) => Promise<T>): Promise<T> {
  const port = idle.pop() ?? (await new Promise<number>((resolve) => waiting.push(resolve)));
  try {
    return await run(port);
  } finally {
    const next = waiting.shift();
    if (next) next(port);
    else idle.push(port);
  }
}

type Audit = {
  id: string;
  score: number | null;
  scoreDisplayMode: string;
  details?: { items?: { node?: { snippet?: string } }[] };
};
type Report = {
  categories: { accessibility: { score: number | null } };
  audits: Record<string, Audit>;
};

async function audit(url: string, port: number): Promise<Report> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      join(projectRoot, 'node_modules', 'lighthouse', 'cli', 'index.js'),
      url,
      `--port=${port}`,
      '--only-categories=accessibility',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--form-factor=mobile',
      '--screenEmulation.mobile',
      '--screenEmulation.width=400',
      '--screenEmulation.height=800',
      '--screenEmulation.deviceScaleFactor=2',
      '--throttling-method=provided',
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as Report;
}

describe('every address', { concurrency: atOnce }, () => {
  for (const path of auditedPaths) {
    test(`/${path} scores 100 in Lighthouse's accessibility audit`, async () => {
      const { categories, audits } = await withBrowser((port) =>
        audit(`${e2e.app.url}/${path}`, port),
      );
      const failing = Object.values(audits)
        .filter((one) => one.scoreDisplayMode === 'binary' && one.score === 0)
        .map((one) => {
          const nodes = (one.details?.items ?? []).map((item) => item.node?.snippet ?? '');
          return `${one.id}: ${nodes.join(' ')}`;
        });
      assert.deepEqual(failing, [], 'no audit fails');
      assert.equal(categories.accessibility.score, 1);
    });
  }
});
