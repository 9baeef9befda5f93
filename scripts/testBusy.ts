import { spawn, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';

import { projectRoot } from './webExport';

// `npm run test:busy [-- <jest options>]`: the suite as a small shared CI
// runner sees it. With every core kept busy (stress-ng --cpu <cores>,
// Debian's `stress-ng` package), jest runs twice in a row and must pass
// both times without a React warning, then the browser test of replies that
// never end. It fails on the first run that does not pass.

const jestArgs = process.argv.slice(2);
// What React (and React Native's renderer) print when something went wrong
// that the test did not see: an update outside act(), a missing key, a
// state update on an unmounted component.
const warnings = /not wrapped in act\(|Warning: |console\.(error|warn)\b/;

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

function startStress(cores: number): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    // Its own process group, so stopping it stops its workers too.
    const child = spawn('stress-ng', ['--cpu', String(cores), '--quiet'], {
      stdio: 'ignore',
      detached: true,
    });
    child.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'ENOENT'
          ? new Error('npm run test:busy needs stress-ng: sudo apt-get install stress-ng')
          : error,
      ),
    );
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
  const cores = availableParallelism();
  const stress = await startStress(cores);
  const stopStress = () => stop(stress);
  process.on('exit', stopStress);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stopStress();
      process.exit(130);
    });
  }
  console.log(`stress-ng keeps all ${cores} cores busy.`);
  const results: string[] = [];
  let failed = false;
  const started = Date.now();
  const note = (what: string, ok: boolean, why = '') => {
    const line = `${ok ? 'passed' : 'FAILED'}: ${what}${why} (${((Date.now() - started) / 1000).toFixed(0)} s in)`;
    results.push(line);
    console.log(`\n== ${line}\n`);
    if (!ok) failed = true;
  };

  try {
    for (const round of [1, 2]) {
      const { code, output } = await run('npx', ['jest', ...jestArgs]);
      const warned = output.split('\n').find((line) => warnings.test(line));
      note(
        `npx jest, run ${round} of 2`,
        code === 0 && warned === undefined,
        code !== 0 ? `, exit code ${code}` : warned ? `, it printed: ${warned.trim()}` : '',
      );
      if (failed) break;
    }
    if (!failed) {
      const { code } = await run(process.execPath, [
        '--import',
        'tsx',
        '--test',
        'e2e/hungReplies.test.ts',
      ]);
      note('e2e/hungReplies.test.ts', code === 0, code !== 0 ? `, exit code ${code}` : '');
    }
  } finally {
    stopStress();
  }
  console.log(`With every core busy:\n${results.map((line) => `  ${line}`).join('\n')}`);
  process.exit(failed ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
