import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { screenshotDir } from '../e2e/harness';
import { projectRoot } from './webExport';

// `npm run screenshots`: runs the main flows in the browser and takes the
// pictures they leave into docs/screenshots/, the README's. Only this changes
// docs/screenshots/; the tests themselves leave the tree alone.

const target = join(projectRoot, 'docs', 'screenshots');

rmSync(screenshotDir, { recursive: true, force: true });
const run = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', join(projectRoot, 'e2e', 'flows.test.ts')],
  // Each picture is taken again until it holds still (e2e/harness.ts).
  { cwd: projectRoot, stdio: 'inherit', env: { ...process.env, E2E_STEADY_SCREENSHOTS: '1' } },
);
if (run.status !== 0) {
  console.error('The flows did not pass, so docs/screenshots/ is left as it was.');
  process.exit(run.status ?? 1);
}
mkdirSync(target, { recursive: true });
const taken = readdirSync(screenshotDir).filter((name) => name.endsWith('.png'));
for (const name of taken) copyFileSync(join(screenshotDir, name), join(target, name));
console.log(`Took ${taken.length} screenshots into docs/screenshots/: ${taken.join(', ')}`);
