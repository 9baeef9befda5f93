import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { screenshotDir } from '../e2e/harness';
import { compareShots } from './screenshotDiff';
import { projectRoot } from './webExport';

// `npm run screenshots`: runs the main flows in the browser and takes the
// pictures they leave into docs/screenshots/, the README's. Only this changes
// docs/screenshots/; the tests themselves leave the tree alone.
//
// `npm run screenshots -- --check` (CI): takes the same pictures into an
// ignored folder instead and fails, with one line, when they differ from the
// committed ones (scripts/screenshotDiff.ts says when two shots differ), or
// when a picture is taken that is not committed or the other way round.

const target = join(projectRoot, 'docs', 'screenshots');
const check = process.argv.includes('--check');
const taking = check ? join(projectRoot, 'test-results', 'screenshots-check') : screenshotDir;

rmSync(taking, { recursive: true, force: true });
const run = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', join(projectRoot, 'e2e', 'flows.test.ts')],
  // Each picture is taken again until it holds still (e2e/harness.ts).
  {
    cwd: projectRoot,
    stdio: check ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
    env: { ...process.env, E2E_STEADY_SCREENSHOTS: '1', E2E_SCREENSHOT_DIR: taking },
  },
);
if (run.status !== 0) {
  if (check) process.stdout.write(`${run.stdout}${run.stderr}`);
  console.error(
    check
      ? 'The screenshots could not be checked: the flows that take them did not pass.'
      : 'The flows did not pass, so docs/screenshots/ is left as it was.',
  );
  process.exit(run.status ?? 1);
}
const pictures = (dir: string) =>
  existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.png')) : [];
const taken = pictures(taking);

if (check) {
  const committed = pictures(target);
  const differences = [
    ...taken.flatMap((name) => {
      if (!committed.includes(name)) return [`${name} is not committed`];
      const found = compareShots(
        readFileSync(join(target, name)),
        readFileSync(join(taking, name)),
      );
      return found.same ? [] : [`${name} differs (${found.why})`];
    }),
    ...committed
      .filter((name) => !taken.includes(name))
      .map((name) => `${name} is no longer taken`),
  ];
  if (differences.length > 0) {
    console.error(
      `docs/screenshots/ does not show the app as it is: ${differences.join(', ')}; ` +
        'run npm run screenshots and commit the pictures.',
    );
    process.exit(1);
  }
  console.log(`The ${taken.length} pictures in docs/screenshots/ show the app as it is.`);
} else {
  mkdirSync(target, { recursive: true });
  for (const name of taken) copyFileSync(join(taking, name), join(target, name));
  console.log(`Took ${taken.length} screenshots into docs/screenshots/: ${taken.join(', ')}`);
}
