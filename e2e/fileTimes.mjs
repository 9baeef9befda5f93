import { relative, resolve } from 'node:path';

// A second reporter for the browser tests (package.json's test:e2e): once
// they are done, how long each file took, slowest first. A file is a process
// of its own, so its time holds its builds, its browser and its stand-in: a
// new file's cost shows in every run's output, CI's too. (Plain JavaScript:
// the test runner loads its reporters itself.)

/** @param {AsyncIterable<import('node:test/reporters').TestEvent>} source */
export default async function* fileTimes(source) {
  /** @type {{ file: string; ms: number; passed: boolean }[]} */
  const files = [];
  for await (const event of source) {
    if (event.type !== 'test:complete') continue;
    const { name, file, nesting, details } = event.data;
    // The runner reports each file as a test of its own, named by the file's
    // path as the command line gave it.
    if (nesting === 0 && file !== undefined && resolve(name) === file) {
      files.push({
        file: relative(process.cwd(), file),
        ms: details.duration_ms,
        passed: details.passed,
      });
    }
  }
  if (files.length === 0) return;
  const total = files.reduce((sum, { ms }) => sum + ms, 0);
  yield `\nBrowser test files, slowest first (${(total / 1000).toFixed(0)} s in all):\n`;
  for (const { file, ms, passed } of files.sort((a, b) => b.ms - a.ms)) {
    yield `  ${(ms / 1000).toFixed(0).padStart(4)} s  ${file}${passed ? '' : '  (FAILED)'}\n`;
  }
}
