import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/harness';
import { sharedToolPlaces } from './hermesBoot/boot';
import { projectRoot } from './webExport';

// `npm run test:busy [-- <jest options>]`: the whole of `npm test` (jest on
// both presets, the Hermes boot check, every browser test) as a busy shared
// runner sees it, and it must pass without a React warning or a console
// error. Beside it, all the time:
// - stress-ng keeps every core, the disk and memory busy
//   (`--cpu <cores> --io 2 --vm 2 --vm-bytes 2G`, Debian's `stress-ng`);
// - port-churn.mjs (in the machine's shared tools, ../shared/tools/) keeps
//   about 2,000 short-lived connections going, so the ephemeral ports the
//   system hands out keep changing hands: a test that picked a port and let
//   it go would lose it;
// - three headless Chromiums each run a page that never rests (script,
//   layout and painting every frame), as other builds' browser tests do on a
//   shared machine: the browser tests' pages then draw their frames late.
// Options after `--` go to jest (`-- --maxWorkers=3` on a machine others
// share). It is not part of CI.

const jestArgs = process.argv.slice(2);
// What React (and React Native's renderer) print when something went wrong
// that the test did not see: an update outside act(), a missing key, a
// state update on an unmounted component; and a console error.
const warnings = /not wrapped in act\(|Warning: |console\.(error|warn)\b/;

// A page that keeps its renderer busy: a long task, a relayout and a repaint
// every frame.
const busyPage = `<!doctype html><body><div id="boxes"></div><script>
  const boxes = document.getElementById('boxes');
  for (let i = 0; i < 2000; i++) boxes.appendChild(document.createElement('span'));
  function frame(time) {
    const end = performance.now() + 12;
    while (performance.now() < end) Math.sqrt(Math.random());
    let i = 0;
    for (const box of boxes.children) {
      box.textContent = String((time + i++) % 97);
      box.style.marginLeft = ((time / 10 + i) % 7) + 'px';
    }
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
</script></body>`;
const busyBrowsers = 3;

function run(command: string, args: string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: projectRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
    let output = '';
    const take = (chunk: Buffer, to: NodeJS.WriteStream) => {
      output += chunk.toString();
      to.write(chunk);
    };
    child.stdout.on('data', (chunk: Buffer) => take(chunk, process.stdout));
    child.stderr.on('data', (chunk: Buffer) => take(chunk, process.stderr));
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
  });
}

// What the load needs, or why it cannot be made.
function findLoad(): { churn: string } {
  if (spawnSync('stress-ng', ['--version'], { stdio: 'ignore' }).error) {
    throw new Error(
      'npm run test:busy needs stress-ng on the PATH, and it is not there: ' +
        'sudo apt-get install stress-ng',
    );
  }
  const places = process.env.PORT_CHURN_PATH
    ? [process.env.PORT_CHURN_PATH]
    : sharedToolPlaces('port-churn.mjs');
  const churn = places.find((place) => existsSync(place));
  if (!churn) {
    throw new Error(
      `npm run test:busy needs port-churn.mjs, the shared tool that churns the ephemeral ports, ` +
        `and found none at ${places.join(' or ')} (or set PORT_CHURN_PATH).`,
    );
  }
  return { churn };
}

// Its own process group, so stopping it stops its workers too.
function startInGroup(command: string, args: string[]): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'ignore', detached: true });
    child.once('error', reject);
    child.once('spawn', () => resolve(child));
  });
}

function stop(child: ChildProcess) {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

async function main() {
  const { churn } = findLoad();
  const cores = availableParallelism();
  const load = [
    await startInGroup('stress-ng', [
      ...['--cpu', String(cores), '--io', '2', '--vm', '2', '--vm-bytes', '2G', '--quiet'],
    ]),
    await startInGroup(process.execPath, [churn, '2000', '86400']),
  ];
  const browsers: Browser[] = [];
  const stopLoad = () => load.forEach(stop);
  process.on('exit', stopLoad);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stopLoad();
      process.exit(130);
    });
  }
  for (let i = 0; i < busyBrowsers; i++) {
    const browser = await launchChromium();
    await (await browser.newPage()).setContent(busyPage);
    browsers.push(browser);
  }
  console.log(
    `stress-ng keeps all ${cores} cores, the disk and memory busy; port-churn.mjs churns ` +
      `the ephemeral ports; ${busyBrowsers} Chromiums draw a page that never rests.`,
  );
  const results: string[] = [];
  let failed = false;
  const started = Date.now();
  const note = (what: string, code: number, output: string) => {
    const warned = output.split('\n').find((line) => warnings.test(line));
    const ok = code === 0 && warned === undefined;
    const why = code !== 0 ? `, exit code ${code}` : warned ? `, it printed: ${warned.trim()}` : '';
    const line = `${ok ? 'passed' : 'FAILED'}: ${what}${why} (${((Date.now() - started) / 1000).toFixed(0)} s in)`;
    results.push(line);
    console.log(`\n== ${line}\n`);
    if (!ok) failed = true;
  };

  try {
    // npm test, a part at a time, so jest takes the options given.
    const parts: [string, string, string[]][] = [
      ['jest (both presets)', 'npx', ['jest', ...jestArgs]],
      ['the Hermes boot check', 'npm', ['run', 'test:hermes']],
      ['the browser tests', 'npm', ['run', 'test:e2e']],
    ];
    for (const [what, command, args] of parts) {
      const { code, output } = await run(command, args);
      note(what, code, output);
      if (failed) break;
    }
  } finally {
    for (const browser of browsers) await browser.close().catch(() => undefined);
    stopLoad();
  }
  console.log(
    `Under load (${((Date.now() - started) / 1000).toFixed(0)} s):\n${results.map((line) => `  ${line}`).join('\n')}`,
  );
  process.exit(failed ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
