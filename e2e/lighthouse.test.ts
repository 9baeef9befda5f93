import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { promisify } from 'node:util';

import { freePort } from '../scripts/freePort';
import { projectRoot } from '../scripts/webExport';
import { startE2E, type E2E } from './harness';

// Lighthouse's accessibility audit of every screen's address, in Debian's
// Chromium: each must score 100. A failing audit is named with the elements
// it found. Lighthouse runs as its own command (plain Node: the test runner's
// transform would break the functions it sends into the page), driving the
// suite's browser through its debugging port, in tabs of its own.

let e2e: E2E;
let port: number;

before(async () => {
  port = await freePort();
  e2e = await startE2E({ debuggingPort: port });
});

after(async () => {
  await e2e?.close();
});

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

async function audit(url: string): Promise<Report> {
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

for (const path of [
  '',
  'chat',
  'text-summary',
  'analogy-maker',
  'recipe-creator',
  'interview-questions',
]) {
  test(`/${path} scores 100 in Lighthouse's accessibility audit`, async () => {
    const { categories, audits } = await audit(`${e2e.app.url}/${path}`);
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
