import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { projectRoot } from './webExport';

// One of the project's scripts (`scripts/NAME`) in a process of its own, as
// `npm run` starts it, for the tests that run the real thing. It leads a
// process group of its own, so stop() ends it with the bundler or the build
// it started.

export type ScriptRun = {
  child: ChildProcess;
  // Everything it printed so far, stdout and stderr together.
  output: () => string;
  exited: Promise<number | null>;
  // Resolves once the output holds `text`; rejects when it exits without.
  seen: (text: string) => Promise<void>;
  // The number in the first whole line that matches `line` (its first
  // group), such as the port a server reports it got.
  reported: (line: RegExp) => Promise<number>;
  stop: () => void;
};

export function runScript(
  script: string,
  env: Record<string, string>,
  args: string[] = [],
): ScriptRun {
  const child = spawn(process.execPath, ['--import', 'tsx', join('scripts', script), ...args], {
    cwd: projectRoot,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const waiting: { text: string; resolve: () => void }[] = [];
  const read = (chunk: Buffer) => {
    output += chunk.toString();
    for (const wait of waiting.filter((w) => output.includes(w.text))) {
      waiting.splice(waiting.indexOf(wait), 1);
      wait.resolve();
    }
  };
  child.stdout.on('data', read);
  child.stderr.on('data', read);
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  return {
    child,
    output: () => output,
    exited,
    seen: (text) =>
      new Promise<void>((resolve, reject) => {
        if (output.includes(text)) return resolve();
        waiting.push({ text, resolve });
        void exited.then(() =>
          output.includes(text)
            ? resolve()
            : reject(new Error(`exited without "${text}":\n${output}`)),
        );
      }),
    reported: async (line) => {
      const found = () =>
        output
          .split('\n')
          .slice(0, -1)
          .map((text) => line.exec(text))
          .find((match) => match !== null);
      let match = found();
      while (!match) {
        await new Promise<void>((resolve, reject) => {
          waiting.push({ text: '\n', resolve });
          void exited.then(() =>
            reject(new Error(`exited without a line like ${line}:\n${output}`)),
          );
        });
        match = found();
      }
      return Number(match[1]);
    },
    stop: () => {
      if (child.exitCode === null && child.signalCode === null && child.pid) {
        process.kill(-child.pid, 'SIGKILL');
      }
    },
  };
}
